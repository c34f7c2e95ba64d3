/*
 * Checks how administrators make, change and switch off logins, following each change from the
 * panel's route to the app's login.php and me.php and to the audit table. The suite shares one
 * test app, so the order of tests matters: the last one resets the demo owner's password and then
 * switches that login off, and tests that need the owner must run before it. The password used
 * here is a constant so that the audit can be searched for it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, json, makeTestApp, type TestApp } from '../helpers.ts';
import { panelBrowser, type PanelBrowser } from '../panel/panelBrowser.ts';

const PASSWORD = 'owner-pass-2027';

describe("the administrators' users", () => {
  let t: TestApp;
  let admin: PanelBrowser;
  let sagar: number;
  // Throws when there is no such user, so a wrong name stops the test here and not at a later 404.
  const idOf = async (username: string) =>
    (await t.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow())
      .id;
  const login = (username: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/api/mobile/login.php', payload: { username, password } });
  const me = (token: string) => t.app.inject({ url: '/api/mobile/me.php', headers: bearer(token) });

  before(async () => {
    t = await makeTestApp();
    admin = await panelBrowser(t, 'admin');
    sagar = t.demo.hotelIds!.sagar;
  });
  after(() => t.close());

  it('makes an owner who signs in to the app for their hotel; the password is never shown nor audited', async () => {
    // A hotel other than the administrator tests' usual one, so its owner list can be checked
    // exactly at the end.
    const lakeview = t.demo.hotelIds!.lakeview;
    const res = await admin.call('POST', 'users', {
      payload: {
        username: 'lake_owner',
        name: 'Lake Owner',
        role: 'owner',
        hotel_id: String(lakeview),
        mobile: '+91 98765 22222',
        password: PASSWORD,
      },
    });
    assert.equal(res.statusCode, 200, res.body);
    const made = res.json() as { id: number };
    // The hotel id is sent as text and comes back as a number, and the mobile is cut to its ten
    // digits: '+91 98765 22222' becomes 9876522222.
    assert.deepEqual(
      { ...made, id: 0 },
      {
        id: 0,
        username: 'lake_owner',
        name: 'Lake Owner',
        role: 'owner',
        hotel_id: lakeview,
        mobile: '9876522222',
        enabled: true,
      },
    );
    // Signing in with the password proves that it was stored in a form login.php can check, which
    // the panel's reply cannot show.
    const signIn = await login('lake_owner', PASSWORD);
    assert.equal(signIn.statusCode, 200, signIn.body);
    const profile = json(await me((signIn.json() as { token: string }).token));
    assert.equal((profile.hotel as { id: number }).id, lakeview);
    assert.equal(profile.is_owner, true);

    // No order is needed, because this is the first test to write an audit entry about a user.
    const audit = await t.db
      .selectFrom('admin_audit')
      .selectAll()
      .where('target', '=', 'user')
      .executeTakeFirstOrThrow();
    assert.equal(audit.target_id, String(made.id));
    assert.equal(audit.hotel_id, lakeview);
    assert.doesNotMatch(audit.changes, new RegExp(PASSWORD));
    // The entry tells that a password was set without telling what it was. Both sides are masked,
    // even for a new user who had none before.
    assert.deepEqual(JSON.parse(audit.changes).password, { old: '(hidden)', new: '(hidden)' });
    const hotel = (await admin.call('GET', `hotels/${lakeview}`)).json() as { owners: string[] };
    assert.deepEqual(hotel.owners, ['lake_owner']);
  });

  it('refuses each bad field under its name', async () => {
    // Valid as it stands for an administrator, who needs no hotel. Changing the role to owner
    // alone is therefore enough to bring up the missing hotel.
    const good = { username: 'new_admin', role: 'admin', password: PASSWORD };
    // OWNER is taken because the demo has a user called owner: user names are compared without
    // regard to case. A password of undefined stands for one left out, since JSON drops such
    // fields.
    const cases: { body: Record<string, unknown>; field: string; says: RegExp }[] = [
      { body: { ...good, username: 'ab' }, field: 'username', says: /3 to 32/ },
      { body: { ...good, username: 'OWNER' }, field: 'username', says: /taken/ },
      { body: { ...good, role: 'staff' }, field: 'role', says: /owner" or "admin/ },
      { body: { username: 'new_admin', password: PASSWORD }, field: 'role', says: /role/ },
      { body: { ...good, role: 'owner' }, field: 'hotel_id', says: /Pick the hotel/ },
      { body: { ...good, role: 'owner', hotel_id: 999 }, field: 'hotel_id', says: /no hotel/ },
      { body: { ...good, role: 'owner', hotel_id: 'one' }, field: 'hotel_id', says: /number/ },
      { body: { ...good, password: undefined }, field: 'password', says: /Set a password/ },
      { body: { ...good, password: 'too-short' }, field: 'password', says: /at least 10/ },
      { body: { ...good, mobile: '12345' }, field: 'mobile', says: /10-digit/ },
      { body: { ...good, enabled: 'no' }, field: 'enabled', says: /true or false/ },
    ];
    for (const c of cases) {
      const res = await admin.call('POST', 'users', { payload: c.body });
      assert.equal(res.statusCode, 400, JSON.stringify(c.body));
      // The message must be filed under the field at fault, where the form can show it; the right
      // status with the error under another key fails here.
      assert.match(
        (json(res).errors as Record<string, string>)[c.field] ?? '',
        c.says,
        JSON.stringify(c.body),
      );
    }
  });

  it('keeps to owners and administrators: staff are 404, no DELETE, filters by role and hotel', async () => {
    // The desk user exists, yet gets the same 404 as an unknown id, for changing as well as for
    // reading. Staff logins are thus out of reach of these routes.
    const desk = await idOf('desk');
    assert.equal((await admin.call('GET', `users/${desk}`)).statusCode, 404);
    assert.equal((await admin.call('PUT', `users/${desk}`, { payload: { name: 'x' } })).statusCode, 404);
    assert.equal((await admin.call('GET', 'users/0')).statusCode, 404);
    // Tried on an owner, whom these routes do manage, so the 405 comes from the method and not
    // from the user's role.
    assert.equal((await admin.call('DELETE', `users/${await idOf('owner')}`)).statusCode, 405);
    const names = async (filter: object) =>
      (
        (await admin.call('GET', `users?filter=${encodeURIComponent(JSON.stringify(filter))}`)).json() as {
          username: string;
        }[]
      ).map((u) => u.username);
    // Staff stay out of the unfiltered list, and asking for them by role is a 400, not an empty
    // list.
    assert.ok(!(await names({})).includes('desk'));
    assert.deepEqual(await names({ role: 'admin' }), ['admin']);
    assert.deepEqual(await names({ hotel_id: sagar }), ['owner']);
    assert.equal(
      (await admin.call('GET', `users?filter=${encodeURIComponent('{"role":"staff"}')}`)).statusCode,
      400,
    );
  });

  it('the last administrator who can sign in cannot be switched off or made an owner', async () => {
    const adminId = await idOf('admin');
    // Either change would leave nobody able to manage hotels and users. The payloads are valid in
    // themselves, so the answer is a conflict (409), not a field error (400).
    for (const payload of [{ enabled: false }, { role: 'owner', hotel_id: sagar }]) {
      const res = await admin.call('PUT', `users/${adminId}`, { payload });
      assert.equal(res.statusCode, 409, JSON.stringify(payload));
      assert.match(String(json(res).message), /last administrator/);
    }
    // Made switched off on purpose: there are now two administrators, but still one who can sign
    // in.
    const second = await admin.call('POST', 'users', {
      payload: { username: 'admin_two', role: 'admin', password: PASSWORD, enabled: false },
    });
    assert.equal(second.statusCode, 200);
    const secondId = (second.json() as { id: number }).id;
    // A switched-off administrator is no stand-in: nobody could sign in.
    assert.equal(
      (await admin.call('PUT', `users/${adminId}`, { payload: { enabled: false } })).statusCode,
      409,
    );
    // With both switched on, either may go. The next step turns the second into an owner, which is
    // the very change refused above for the first.
    assert.equal(
      (await admin.call('PUT', `users/${secondId}`, { payload: { enabled: true } })).statusCode,
      200,
    );
    const demoted = await admin.call('PUT', `users/${secondId}`, {
      payload: { role: 'owner', hotel_id: sagar },
    });
    assert.equal(demoted.statusCode, 200, demoted.body);
    assert.equal((demoted.json() as { hotel_id: number }).hotel_id, sagar);
  });

  it('switching a login off or resetting its password ends its app and panel sign-ins', async () => {
    const ownerId = await idOf('owner');
    // An app token and a panel session are both opened before the reset, so each can be seen to
    // end.
    const app = await t.signIn('owner');
    const panel = await panelBrowser(t, 'owner');
    const reset = await admin.call('PUT', `users/${ownerId}`, { payload: { password: 'a-new-pass-2027' } });
    assert.equal(reset.statusCode, 200, reset.body);
    assert.equal((await me(app)).statusCode, 401);
    assert.equal((await panel.call('GET', 'session')).statusCode, 401);
    // Shows that the 401s came from ended sessions and not from a blocked login: the owner can
    // sign in at once with the new password.
    assert.equal((await login('owner', 'a-new-pass-2027')).statusCode, 200);
    // The newest entry for this id is the reset just made.
    const [audit] = await t.db
      .selectFrom('admin_audit')
      .select('changes')
      .where('target_id', '=', String(ownerId))
      .orderBy('id', 'desc')
      .execute();
    assert.deepEqual(JSON.parse(audit!.changes), { password: { old: '(hidden)', new: '(hidden)' } });

    // The reset ended the earlier token, so a new one is needed to show that switching the login
    // off ends sign-ins by itself.
    const fresh = (await login('owner', 'a-new-pass-2027')).json() as { token: string };
    const off = await admin.call('PUT', `users/${ownerId}`, { payload: { enabled: false, password: '' } });
    assert.equal(off.statusCode, 200, off.body);
    assert.equal((await me(fresh.token)).statusCode, 401);
  });
});
