import type { LightMyRequestResponse } from 'fastify';
import { hashPassword } from '../../src/auth/passwords.ts';
import { TEST_PASSWORD, type TestApp } from '../helpers.ts';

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

/** Signs `username` in to the panel with the test password. */
export async function panelBrowser(t: TestApp, username: string): Promise<PanelBrowser> {
  const res = await panelSignInRequest(t, username);
  if (res.statusCode !== 200) throw new Error(`panel sign-in of ${username} failed: ${res.body}`);
  return browserWith(t, cookieOf(res), (res.json() as { csrf: string }).csrf);
}

/** An owner of another hotel than the demo's first (which the demo gives no owner). */
export async function addOwner(t: TestApp, username: string, hotelId: number): Promise<void> {
  await t.db
    .insertInto('users')
    .values({
      username,
      name: username,
      password_hash: await hashPassword(TEST_PASSWORD),
      role: 'owner',
      caps: '[]',
      can_sms: 0,
      hotel_id: hotelId,
      mobile: null,
      app_enabled: 1,
      created_at: t.clock.now().toISOString(),
    })
    .execute();
}
