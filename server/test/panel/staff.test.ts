/*
 * Calls the panel's staff resource directly as the hotel owner, then checks the effects from
 * outside: through the app's login and me endpoints, in the database rows and in the activity log.
 * One app and database serve the whole suite, so logins made by one test stay for the next; each
 * test therefore uses its own usernames. Refusals go through a helper that is given the expected
 * kind and hands back the error for a closer look.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { verifyPassword } from '../../src/auth/passwords.ts';
import type { ActivityEntry } from '../../src/domain/activity/ActivityService.ts';
import type { ListQuery, PanelCall } from '../../src/panel/api/PanelResource.ts';
import { staffResource as staff } from '../../src/panel/resources/staff.ts';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';
import { panelCallFor } from './panelCall.ts';
import { listQuery, refusal } from './resourceCalls.ts';

const query = (over: Partial<ListQuery> = {}) => listQuery('username', over);

/**
 * Twelve characters, so it clears the minimum of 10 that the nine-character "short-one" fails
 * below.
 */
const PASSWORD = 'front-desk-2';

describe('the panel staff resource', () => {
  let t: TestApp;
  let owner: PanelCall;
  // 200 while the token's sign-in lives, 401 once it has been ended.
  const signInStatus = async (token: string) =>
    (await t.app.inject({ method: 'GET', url: '/api/mobile/me.php', headers: bearer(token) })).statusCode;
  const signInAs = async (username: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/api/mobile/login.php', payload: { username, password } });
  // Throws when there is no such user, so a call can also serve as a check that the row still
  // exists.
  const userId = async (username: string) =>
    (await t.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow())
      .id;

  before(async () => {
    t = await makeTestApp();
    owner = await panelCallFor(t, 'owner');
  });
  after(() => t.close());

  it('adds a login that signs in to the app with its capabilities, and never shows the password', async () => {
    // The input is untidy on purpose: the username has spaces around it, the mobile carries +91
    // and a gap, and the capabilities come in another order than the one returned.
    const made = await staff.create(owner, {
      username: ' desk2 ',
      name: 'Second Desk',
      mobile: '+91 98765 11111',
      caps: ['coupons', 'rooms'],
      can_sms: true,
      password: PASSWORD,
    });
    // The id is set to 0 because the database picks it. Strict deep equality fails on an extra
    // key, so a password or hash in the answer would fail here.
    assert.deepEqual(
      { ...made, id: 0 },
      {
        id: 0,
        username: 'desk2',
        name: 'Second Desk',
        mobile: '9876511111',
        caps: ['rooms', 'coupons'],
        can_sms: true,
        enabled: true,
      },
    );
    const signIn = await signInAs('desk2', PASSWORD);
    assert.equal(signIn.statusCode, 200, signIn.body);
    // The role and the hash are not part of the resource's answer, so they are read from the
    // table.
    const row = await t.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', made.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.role, 'staff');
    assert.ok(await verifyPassword(PASSWORD, row.password_hash));

    const listed = await staff.list(owner, query());
    assert.deepEqual(
      listed.rows.map((r) => r.username),
      ['desk', 'desk2'],
      'the owner and the administrator are not staff',
    );
    // "SECOND" finds the name "Second Desk", so the search ignores case and looks beyond the
    // username.
    assert.equal((await staff.list(owner, query({ filter: { q: 'SECOND' } }))).total, 1);
    // Sorting by the hash would tell something about its value through the order of the rows, even
    // though the column is not returned.
    await refusal(staff.list(owner, query({ sort: { field: 'password_hash', order: 'ASC' } })), 'invalid');

    // Takes the first staff.add row without an order, so this has to run before other tests add
    // more logins.
    const audit = await t.db
      .selectFrom('key_audit')
      .select(['actor', 'message', 'kind'])
      .where('action', '=', 'staff.add')
      .executeTakeFirstOrThrow();
    assert.deepEqual(audit, { actor: 'owner', message: 'Added staff login desk2.', kind: 'sign-ins' });
  });

  it('refuses each bad field under its name', async () => {
    // Acceptable as it stands; each case spoils or drops one field, so the refusal can only be
    // about that field.
    const good = { username: 'desk3', password: PASSWORD };
    const cases: { body: Record<string, unknown>; field: string; says: RegExp }[] = [
      { body: { ...good, username: 'ab' }, field: 'username', says: /3 to 32/ },
      { body: { ...good, username: 'desk 3' }, field: 'username', says: /letters, digits/ },
      { body: { ...good, username: 'DESK' }, field: 'username', says: /DESK is taken/ },
      { body: { ...good, username: 'admin' }, field: 'username', says: /taken/ },
      { body: { username: 'desk3' }, field: 'password', says: /Set a password/ },
      { body: { ...good, password: 'short-one' }, field: 'password', says: /at least 10/ },
      { body: { ...good, mobile: '12345' }, field: 'mobile', says: /10-digit/ },
      { body: { ...good, mobile: '98765 00001' }, field: 'mobile', says: /Another login/ },
      { body: { ...good, caps: ['rooms', 'admin'] }, field: 'caps', says: /"admin" is not a capability/ },
      { body: { ...good, caps: 'rooms' }, field: 'caps', says: /list/ },
      { body: { ...good, can_sms: 'yes' }, field: 'can_sms', says: /true or false/ },
    ];
    for (const c of cases) {
      const err = await refusal(staff.create(owner, c.body), 'invalid');
      // A missing field falls back to an empty string, which fails the pattern and prints the body
      // that was sent, instead of breaking on undefined.
      assert.match(
        (err.extra.errors as Record<string, string>)[c.field] ?? '',
        c.says,
        JSON.stringify(c.body),
      );
    }
    // Most cases keep the username desk3, so a row by that name would mean a refused create had
    // still written something.
    assert.equal(
      await t.db.selectFrom('users').select('id').where('username', '=', 'desk3').executeTakeFirst(),
      undefined,
    );
  });

  it("answers 404 for the owner, the administrator and another hotel's staff", async () => {
    // Created through an administrator's call set to the Lakeview hotel, which puts this login
    // outside the owner's hotel.
    const lakeviewDesk = await staff.create(await panelCallFor(t, 'admin', t.demo.hotelIds!.lakeview), {
      username: 'lake_desk',
      password: PASSWORD,
    });
    // Reading, changing and removing all give the same not_found, so the answer does not reveal
    // that the id exists.
    for (const id of [await userId('owner'), await userId('admin'), lakeviewDesk.id]) {
      await refusal(staff.one(owner, String(id)), 'not_found');
      await refusal(staff.update(owner, String(id), { name: 'x' }), 'not_found');
      await refusal(staff.remove(owner, String(id)), 'not_found');
    }
    assert.ok(await userId('lake_desk'));
  });

  it('switching off, resetting the password or removing ends the sign-ins at once', async () => {
    const made = await staff.create(owner, { username: 'desk4', password: PASSWORD, caps: ['rooms'] });
    const id = String(made.id);
    // Signed in before any change to desk4, and checked at the end to show that only the changed
    // user's tokens end.
    const other = await t.signIn('desk');
    // Each step below ends the current token, so a fresh one is needed before the next step can
    // prove anything.
    const own = async () => {
      const res = await signInAs('desk4', PASSWORD);
      return (res.json() as { token: string }).token;
    };

    let mine = await own();
    const at = t.clock.now().toISOString();
    // Written straight to the table: the check below only needs a row of this user that has to
    // disappear.
    await t.db
      .insertInto('panel_sessions')
      .values({
        token_hash: 'h4',
        user_id: made.id,
        session_id: null,
        hotel_id: null,
        created_at: at,
        expires_at: at,
        last_used_at: at,
        own_sign_in: 0,
      })
      .execute();
    const off = await staff.update(owner, id, { enabled: false });
    assert.equal(off.enabled, false);
    assert.equal(await signInStatus(mine), 401);
    const panel = await t.db
      .selectFrom('panel_sessions')
      .select('id')
      .where('user_id', '=', made.id)
      .execute();
    assert.deepEqual(panel, [], 'the panel sessions end too');
    // The password is right but the login is switched off, which gives 403; a wrong password gives
    // 400 further down.
    assert.equal((await signInAs('desk4', PASSWORD)).statusCode, 403);
    assert.equal((await staff.update(owner, id, { enabled: true })).enabled, true);

    mine = await own();
    await staff.update(owner, id, { password: 'a-new-secret-9' });
    assert.equal(await signInStatus(mine), 401);
    assert.equal((await signInAs('desk4', PASSWORD)).statusCode, 400, 'the old password no longer signs in');
    // An empty password on a change leaves it as it is.
    await staff.update(owner, id, { name: 'Fourth', password: '' });
    const signIn = await signInAs('desk4', 'a-new-secret-9');
    assert.equal(signIn.statusCode, 200);
    // Taken before the removal, so the 401 after it comes from removing the login and not from the
    // earlier reset.
    mine = (signIn.json() as { token: string }).token;

    const removed = await staff.remove(owner, id);
    assert.equal(removed.username, 'desk4');
    assert.equal(await signInStatus(mine), 401);
    assert.equal(await signInStatus(other), 200, "another user's sign-in is untouched");

    // The owner's activity log in the app shows each change, under sign-ins.
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/mobile/activity.php?kind=sign-ins',
      headers: bearer(await t.signIn('owner')),
    });
    const entries = (res.json() as { entries: ActivityEntry[] }).entries;
    // The log lists the newest entry first; reversing it puts the entries in the order the changes
    // were made.
    const messages = entries.filter((e) => e.subject === 'desk4' && e.user === 'owner').reverse();
    // One entry for each change. The update with a new name and an empty password logs only the
    // name, with no second reset.
    assert.deepEqual(
      messages.map((m) => m.text),
      [
        'Added staff login desk4.',
        'Switched off staff login desk4.',
        'Switched on staff login desk4.',
        'Reset the password of desk4.',
        'Changed the name of staff login desk4.',
        'Removed staff login desk4.',
      ],
    );
  });
});
