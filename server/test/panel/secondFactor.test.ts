/*
 * Drives the second sign-in factor through the panel's HTTP routes: setting up an authenticator,
 * giving its codes or a recovery code, renewing the recovery codes and turning it off. A password
 * or an app link opens a session that answers 401 with the step still wanted, "enrol" or "code",
 * until a right code lifts that same session. Each suite has its own app: one for an
 * administrator, who must have the factor, one for panel links, and one for an owner, who may
 * choose it. In the administrator suite the first test stores the secret and recovery codes the
 * later ones use, so their order matters. Codes are computed for the app's test clock, which the
 * tests move forward by hand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { secretBoxOf } from '../../src/domain/shared/sealedSecrets.ts';
import { SECOND_FACTOR_REFUSALS } from '../../src/panel/session/panelSignIn.ts';
import { bearer, json, makeTestApp } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';
import {
  browserWith,
  cookieOf,
  enrolIn,
  keptSecret,
  panelBrowser,
  panelSignInRequest,
  type PanelBrowser,
} from './panelBrowser.ts';
import { codeNow, totpCode } from './totpClock.ts';

/**
 * One step of the authenticator, matching the period of 30 seconds in the enrolment URI. Adding or
 * subtracting multiples of it gives codes from other steps.
 */
const STEP_MS = 30_000;

/** A password-only panel sign-in: the browser and what the session asks for. */
async function halfSignIn(t: TestApp, username: string, ip?: string) {
  const res = await panelSignInRequest(t, username, undefined, ip);
  assert.equal(res.statusCode, 200, res.body);
  const body = json(res);
  // The cookie and the CSRF token come from the same reply, so the browser can go on to send a
  // code. `step` is null when the password was enough.
  return { browser: browserWith(t, cookieOf(res), String(body.csrf)), step: body.second_factor };
}

/**
 * Hands back the bare response, as callers expect 200, 400 or 409 depending on the session and the
 * code.
 */
const giveCode = (browser: PanelBrowser, code: string) =>
  browser.call('POST', 'session/second-factor', { payload: { code } });

/**
 * Compares the whole body, so a refusal that carried anything besides the step and its message
 * would fail.
 */
function assertWaiting(res: { statusCode: number; json(): unknown }, step: 'enrol' | 'code') {
  assert.equal(res.statusCode, 401);
  assert.deepEqual(res.json(), {
    success: false,
    message: SECOND_FACTOR_REFUSALS[step],
    error: 'second_factor',
    second_factor: step,
  });
}

describe("an administrator's second factor", () => {
  let t: TestApp;
  // Filled by the first test and read by the later ones, which cannot pass without it.
  let secret: string;
  let recoveryCodes: string[];
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it('the password alone opens a session that serves nothing but setting up the authenticator', async () => {
    const { browser, step } = await halfSignIn(t, 'admin');
    assert.equal(step, 'enrol');
    for (const path of ['hotels', 'rooms', 'second-factor'])
      assertWaiting(await browser.call('GET', path), 'enrol');
    assertWaiting(
      await browser.call('POST', 'second-factor/recovery-codes', { payload: { code: '1' } }),
      'enrol',
    );
    // The session route still answers while the factor is missing, and names the step wanted.
    assert.equal(json(await browser.call('GET', 'session')).second_factor, 'enrol');
    assert.equal((await giveCode(browser, '123456')).statusCode, 409, 'nothing to give a code for yet');

    const enrolment = await browser.call('GET', 'second-factor/enrolment');
    assert.equal(enrolment.statusCode, 200);
    secret = String(json(enrolment).secret);
    // 32 base32 characters of 5 bits each make a secret of 160 bits.
    assert.match(secret, /^[A-Z2-7]{32}$/);
    const uri = new URL(String(json(enrolment).uri));
    assert.equal(`${uri.protocol}//${uri.host}${uri.pathname}`, 'otpauth://totp/Kestro:admin');
    assert.deepEqual(Object.fromEntries(uri.searchParams), {
      issuer: 'Kestro',
      secret,
      algorithm: 'SHA1',
      digits: '6',
      period: '30',
    });
    // A reload shows the key already scanned; the database keeps it sealed only.
    assert.equal(json(await browser.call('GET', 'second-factor/enrolment')).secret, secret);
    const row = await t.db.selectFrom('second_factors').selectAll().executeTakeFirstOrThrow();
    assert.equal(row.secret_sealed.includes(secret), false);
    // That the sealed text lacks the secret would be true of any other text too; opening it shows
    // that it holds this very secret.
    assert.equal(secretBoxOf(t.settings).open(row.secret_sealed), secret);

    // Five steps ahead is 150 seconds, outside what the server accepts. Taken from the real
    // secret, the code is wrong for its time alone.
    const wrong = await browser.call('POST', 'second-factor/enrolment', {
      payload: { code: totpCode(secret, new Date(t.clock.now().getTime() + 5 * STEP_MS)) },
    });
    assert.equal(wrong.statusCode, 400);
    assert.match(String((json(wrong).errors as { code: string }).code), /not right/);
    // A wrong code leaves the session where it was, still waiting for enrolment.
    assertWaiting(await browser.call('GET', 'hotels'), 'enrol');

    const done = await browser.call('POST', 'second-factor/enrolment', {
      payload: { code: codeNow(t, secret) },
    });
    assert.equal(done.statusCode, 200, done.body);
    assert.equal(json(done).second_factor, null);
    recoveryCodes = json(done).recovery_codes as string[];
    // A set drops duplicates, so this counts ten different codes.
    assert.equal(new Set(recoveryCodes).size, 10);
    for (const code of recoveryCodes) assert.match(code, /^[a-z2-9]{5}-[a-z2-9]{5}$/);
    assert.equal((await browser.call('GET', 'hotels')).statusCode, 200);
    // Once enrolment is complete the route that shows the secret closes, even to the session that
    // set it up.
    assert.equal((await browser.call('GET', 'second-factor/enrolment')).statusCode, 409);
    const stored = await t.db.selectFrom('recovery_codes').select('code_hash').execute();
    assert.equal(stored.length, 10);
    // The dash is taken out first, because a code stored readably without its dash would otherwise
    // go unnoticed.
    assert.ok(stored.every((r) => !recoveryCodes.some((c) => r.code_hash.includes(c.replace('-', '')))));

    const audit = await t.db
      .selectFrom('admin_audit')
      .selectAll()
      .where('target', '=', 'second_factor')
      .execute();
    // One row in all: the refused code before it left none, and the empty changes keep the secret
    // out of the audit.
    assert.deepEqual(
      audit.map((a) => [a.admin_name, a.action, a.changes]),
      [['admin', 'enrol', '{}']],
    );
  });

  it('a later sign-in asks for a code: wrong and replayed codes refused, the previous step taken', async () => {
    const first = await halfSignIn(t, 'admin');
    assert.equal(first.step, 'code');
    assertWaiting(await first.browser.call('GET', 'hotels'), 'code');
    // With a factor in place, the password alone cannot start a new enrolment and so get around
    // the code.
    assert.equal((await first.browser.call('GET', 'second-factor/enrolment')).statusCode, 409);

    // Ten steps, five minutes, lead away from the code spent at enrolment. The stale code below,
    // three steps back, is still seven steps later than that one, so it is refused for its age and
    // not as a replay.
    t.clock.advance(10 * STEP_MS);
    const wrong = await giveCode(
      first.browser,
      totpCode(secret, new Date(t.clock.now().getTime() - 3 * STEP_MS)),
    );
    assert.equal(wrong.statusCode, 400);
    // The authenticator's clock a step behind the server's.
    const previous = totpCode(secret, new Date(t.clock.now().getTime() - STEP_MS));
    const given = await giveCode(first.browser, previous);
    assert.equal(given.statusCode, 200, given.body);
    assert.equal(json(given).second_factor, null);
    assert.equal((await first.browser.call('GET', 'hotels')).statusCode, 200);

    // The clock has not moved, so the same code is still young enough; it is refused because it
    // was used, although in another session. The current step's code is a later one and passes.
    const second = await halfSignIn(t, 'admin');
    const replayed = await giveCode(second.browser, previous);
    assert.equal(replayed.statusCode, 400);
    assert.match(String(json(replayed).message), /used already/);
    assertWaiting(await second.browser.call('GET', 'hotels'), 'code');
    assert.equal((await giveCode(second.browser, codeNow(t, secret))).statusCode, 200);
  });

  it('a recovery code works once, in any case and spacing, and its use is audited', async () => {
    const [code] = recoveryCodes;
    const first = await halfSignIn(t, 'admin');
    // A code such as ab2cd-ef3gh is typed as AB2CD EF3GH with a space at either end, and must
    // still be recognised.
    const typed = ` ${code!.toUpperCase().replace('-', ' ')} `;
    assert.equal((await giveCode(first.browser, typed)).statusCode, 200);
    const second = await halfSignIn(t, 'admin');
    // The second try comes from a new session, so the code is spent for the account and not just
    // for the session that used it. Neither refusal adds a row to the audit read below.
    assert.equal((await giveCode(second.browser, code!)).statusCode, 400);
    assert.equal((await giveCode(second.browser, 'not-a-code')).statusCode, 400);
    const used = await t.db
      .selectFrom('admin_audit')
      .select(['action', 'changes'])
      .where('action', '=', 'recovery_code_used')
      .execute();
    assert.deepEqual(used, [
      { action: 'recovery_code_used', changes: '{"recovery_codes_left":{"old":10,"new":9}}' },
    ]);
  });

  it('wrong codes are throttled as wrong passwords are, per name and address', async () => {
    // Past the window of the misses above.
    t.clock.advance(16 * 60_000);
    // The sign-in and each try share this address, since misses are counted by name and address
    // together.
    const ip = '10.9.9.9';
    const { browser } = await halfSignIn(t, 'admin', ip);
    // Built by hand so that every request can carry the address, along with the session's cookie
    // and CSRF token.
    const send = (code: string) =>
      t.app.inject({
        method: 'POST',
        url: '/panel/api/session/second-factor',
        headers: { cookie: browser.cookie, 'x-csrf-token': browser.csrf },
        payload: { code },
        remoteAddress: ip,
      });
    for (let i = 0; i < 10; i++) assert.equal((await send('000000')).statusCode, 400);
    // Ten misses are each answered as wrong; the eleventh try is held back even though its code is
    // right.
    const held = await send(codeNow(t, secret));
    assert.equal(held.statusCode, 429);
    assert.match(String(json(held).message), /Too many failed sign-ins/);
  });
});

describe('the panel links of an administrator', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  const land = async (username: string, next: string) => {
    const made = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/panel_link.php',
      headers: bearer(await t.signIn(username)),
      payload: { next },
    });
    // The link is opened without a cookie or token, as the link itself signs the user in. Only its
    // path is needed, because `inject` calls the app directly.
    const landed = await t.app.inject({ url: new URL(String(json(made).url)).pathname });
    assert.equal(landed.statusCode, 303);
    // Keeps the name and value of the cookie and drops attributes such as its path. A redirect
    // brings no CSRF token, so the browser gets an empty one and is good for reading only.
    const cookie = String(landed.headers['set-cookie']).split(';')[0] ?? '';
    return { location: landed.headers.location, browser: browserWith(t, cookie, '') };
  };

  it("land on the page asking for the code once per panel session, then on the link's page", async () => {
    // The first landing sets the authenticator up.
    const first = await land('admin', 'dashboard.php?page=admin_hotels');
    // The app's page becomes the panel's /hotels, and travels encoded in `next` so that it is
    // still known after the code is given.
    assert.equal(first.location, '/panel/#/second-factor?next=%2Fhotels');
    assertWaiting(await first.browser.call('GET', 'hotels'), 'enrol');
    const session = json(await first.browser.call('GET', 'session'));
    // The same session as before, now with the token the session route gave, which enrolment needs
    // for its POST.
    const browser = browserWith(t, first.browser.cookie, String(session.csrf));
    await enrolIn(t, browser, 'admin');
    assert.equal((await browser.call('GET', 'hotels')).statusCode, 200);

    // A new link opens a new session, which asks again although the first one has passed. An empty
    // `next` leads to the panel's start page.
    const second = await land('admin', '');
    assert.equal(second.location, '/panel/#/second-factor?next=%2F');
    assertWaiting(await second.browser.call('GET', 'hotels'), 'code');
    const csrf = String(json(await second.browser.call('GET', 'session')).csrf);
    const again = browserWith(t, second.browser.cookie, csrf);
    assert.equal((await giveCode(again, codeNow(t, keptSecret(t, 'admin')!))).statusCode, 200);
    assert.equal((await again.call('GET', 'hotels')).statusCode, 200);
    // A session past this step answers 409 to a further code, as it has nothing left to ask for.
    assert.equal((await giveCode(again, codeNow(t, keptSecret(t, 'admin')!))).statusCode, 409);
  });

  it("an owner's link lands on its page while the owner has no second factor", async () => {
    assert.equal((await land('owner', 'dashboard.php?page=staff')).location, '/panel/#/staff');
  });
});

describe("an owner's second factor", () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // Reads the actions in the order they were written. An owner's second factor is recorded in the
  // key audit, where an administrator's goes to the admin audit.
  const ownerAudit = () =>
    t.db
      .selectFrom('key_audit')
      .select('action')
      .where('action', 'like', 'sign_in.second_factor.%')
      .orderBy('id')
      .execute()
      .then((rows) => rows.map((r) => r.action));

  it('is off until the owner turns it on; then their sign-ins ask for it; off again with a code', async () => {
    const owner = await panelBrowser(t, 'owner');
    // `required` stays false here and after enrolment: for an owner the factor is a choice.
    assert.deepEqual(json(await owner.call('GET', 'second-factor')), {
      enabled: false,
      required: false,
      enabled_at: null,
      recovery_codes_left: 0,
    });
    const { secret, recoveryCodes } = await enrolIn(t, owner, 'owner');
    assert.deepEqual(json(await owner.call('GET', 'second-factor')), {
      enabled: true,
      required: false,
      enabled_at: t.clock.now().toISOString(),
      recovery_codes_left: 10,
    });

    // Only new sign-ins are asked for a code; the session that turned the factor on goes on
    // working and is used again below.
    const next = await halfSignIn(t, 'owner');
    assert.equal(next.step, 'code');
    assertWaiting(await next.browser.call('GET', 'rooms'), 'code');
    assert.equal((await giveCode(next.browser, recoveryCodes[0]!)).statusCode, 200);
    assert.equal(json(await next.browser.call('GET', 'second-factor')).recovery_codes_left, 9);

    const renewed = await owner.call('POST', 'second-factor/recovery-codes', {
      payload: { code: codeNow(t, secret) },
    });
    assert.equal(renewed.statusCode, 200);
    assert.equal((json(renewed).recovery_codes as string[]).length, 10);
    // The first recovery code was spent above, so the second is tried: never used, it can be
    // refused only because the renewal replaced the whole set.
    const later = await halfSignIn(t, 'owner');
    assert.equal(
      (await giveCode(later.browser, recoveryCodes[1]!)).statusCode,
      400,
      'the old codes are gone',
    );

    // Turning the factor off takes a code as well. A wrong one gives 400, a right one removes it,
    // and a further try gives 409 as there is nothing left to remove.
    const off = (code: string) => owner.call('DELETE', 'second-factor', { payload: { code } });
    assert.equal((await off('000000')).statusCode, 400);
    assert.equal((await off(codeNow(t, secret))).statusCode, 200);
    assert.equal((await halfSignIn(t, 'owner')).step, null);
    assert.equal((await off(codeNow(t, secret))).statusCode, 409);
    // The full list in order, so the refused codes and the last 409 must have left no rows.
    assert.deepEqual(await ownerAudit(), [
      'sign_in.second_factor.enrol',
      'sign_in.second_factor.recovery_code_used',
      'sign_in.second_factor.recovery_codes_renewed',
      'sign_in.second_factor.remove',
    ]);
    assert.equal(await t.db.selectFrom('admin_audit').select('id').executeTakeFirst(), undefined);
  });
});
