import type { LightMyRequestResponse } from 'fastify';
import { TEST_PASSWORD, type TestApp } from '../helpers.ts';
import { addTestUser } from '../addTestUser.ts';
import { codeNow } from './totpClock.ts';

/** A browser signed in to the panel: its cookie and CSRF token, and requests sent as it would. */
export interface PanelBrowser {
  cookie: string;
  csrf: string;
  /** A panel API request with the cookie, and the CSRF token unless `csrf` says otherwise. */
  call(
    method: string,
    path: string,
    options?: { payload?: unknown; csrf?: string | null; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
}

export function panelSignInRequest(t: TestApp, username: string, password = TEST_PASSWORD, ip = '127.0.0.1') {
  return t.app.inject({
    method: 'POST',
    url: '/panel/api/session',
    payload: { username, password },
    remoteAddress: ip,
  });
}

/** The cookie a reply sets, as a browser sends it back ("name=value"). */
export function cookieOf(res: LightMyRequestResponse): string {
  return String(res.headers['set-cookie']).split(';')[0] ?? '';
}

export function browserWith(t: TestApp, cookie: string, csrf: string): PanelBrowser {
  return {
    cookie,
    csrf,
    call: (method, path, options = {}) => {
      const sent = options.csrf === undefined ? csrf : options.csrf;
      return t.app.inject({
        method: method as 'GET',
        url: `/panel/api/${path}`,
        headers: { cookie, ...(sent == null ? {} : { 'x-csrf-token': sent }), ...options.headers },
        ...(options.payload === undefined ? {} : { payload: options.payload as object }),
      });
    },
  };
}

/** The authenticator keys the tests' users set up, per app: their later sign-ins compute codes from them. */
const keptSecrets = new WeakMap<TestApp, Map<string, string>>();

export function keptSecret(t: TestApp, username: string): string | undefined {
  return keptSecrets.get(t)?.get(username);
}

function keepSecret(t: TestApp, username: string, secret: string): void {
  const kept = keptSecrets.get(t) ?? new Map<string, string>();
  kept.set(username, secret);
  keptSecrets.set(t, kept);
}

/**
 * Sets up the signed-in browser's authenticator as a person would: reads the key from the enrolment,
 * confirms it with a code; answers the key, the recovery codes and the confirmation's reply.
 */
export async function enrolIn(t: TestApp, browser: PanelBrowser, username: string) {
  const enrolment = await browser.call('GET', 'second-factor/enrolment');
  if (enrolment.statusCode !== 200) throw new Error(`enrolment of ${username} failed: ${enrolment.body}`);
  const { secret } = enrolment.json() as { secret: string };
  const done = await browser.call('POST', 'second-factor/enrolment', {
    payload: { code: codeNow(t, secret) },
  });
  if (done.statusCode !== 200) throw new Error(`enrolment of ${username} was refused: ${done.body}`);
  keepSecret(t, username, secret);
  return { secret, recoveryCodes: (done.json() as { recovery_codes: string[] }).recovery_codes, reply: done };
}

/**
 * Signs `username` in to the panel with the test password, and gives the second factor where the
 * session asks for it: sets the authenticator up on first use, else a code of the key kept then.
 */
export async function panelBrowser(t: TestApp, username: string): Promise<PanelBrowser> {
  const res = await panelSignInRequest(t, username);
  if (res.statusCode !== 200) throw new Error(`panel sign-in of ${username} failed: ${res.body}`);
  const body = res.json() as { csrf: string; second_factor: 'enrol' | 'code' | null };
  const browser = browserWith(t, cookieOf(res), body.csrf);
  if (body.second_factor === 'enrol') await enrolIn(t, browser, username);
  if (body.second_factor === 'code') {
    const secret = keptSecret(t, username);
    if (secret == null) throw new Error(`${username} has an authenticator these tests did not set up`);
    const given = await browser.call('POST', 'session/second-factor', {
      payload: { code: codeNow(t, secret) },
    });
    if (given.statusCode !== 200) throw new Error(`the code of ${username} was refused: ${given.body}`);
  }
  return browser;
}

/** An owner of another hotel than the demo's first (which the demo gives no owner). */
export async function addOwner(t: TestApp, username: string, hotelId: number): Promise<void> {
  await addTestUser(t, { username, role: 'owner', hotelId });
}
