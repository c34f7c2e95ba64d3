import type { LightMyRequestResponse } from 'fastify';
import { makeTestApp, type TestApp } from '../helpers.ts';
import { FakeGuests } from './FakeGuests.ts';

export const PAGE = '/wifi/sagar_residency/';
export const PMS_PAGE = '/wifi/lakeview_inn/';

export interface PortalTest extends TestApp {
  guests: FakeGuests;
  /** Sends the page's form as a browser does. */
  post(
    path: string,
    fields: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
}

/** The demo over a fresh database with the fake sign-in service in place of the real one. */
export async function portalTest(env: Record<string, string> = {}): Promise<PortalTest> {
  const t = await makeTestApp({ env });
  const guests = new FakeGuests();
  t.app.services.guests = guests;
  return {
    ...t,
    guests,
    post: (path, fields, headers = {}) =>
      t.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams(fields).toString(),
      }),
  };
}

/** The device cookie a reply set, as a Cookie header value. */
export function deviceCookie(res: LightMyRequestResponse): string | undefined {
  const set = ([] as string[]).concat(res.headers['set-cookie'] ?? []);
  return set.find((c) => c.startsWith('kestro_device='))?.split(';')[0];
}
