// A transport that answers from a script of replies and records every request.
import { Api } from '../src/api/Api';
import type { Transport, TransportRequest } from '../src/api/transport';

export interface SentRequest extends TransportRequest {
  url: string;
  json: unknown;
}

export type Answer =
  | { status: number; json?: unknown; text?: string; bytes?: Uint8Array }
  | { error: unknown }
  | { never: true };

export function fakeTransport(answer: Answer | ((req: SentRequest) => Answer | Promise<Answer>)) {
  const sent: SentRequest[] = [];
  const transport: Transport = async (url, init) => {
    const req: SentRequest = {
      ...init,
      url,
      json: init.body === undefined ? undefined : JSON.parse(init.body),
    };
    sent.push(req);
    const a = typeof answer === 'function' ? await answer(req) : answer;
    if ('error' in a) throw a.error;
    if ('never' in a) return new Promise(() => undefined);
    let bytes = a.bytes;
    if (!bytes)
      bytes = new TextEncoder().encode(a.text ?? (a.json === undefined ? '' : JSON.stringify(a.json)));
    return { status: a.status, bytes };
  };
  return { transport, sent };
}

/** Points the app's one client at a fake transport, signed out and acting for no hotel. */
export function fakeApi(answer: Parameters<typeof fakeTransport>[0]) {
  const fake = fakeTransport(answer);
  const api = Api.instance;
  api.transport = fake.transport;
  api.token = null;
  api.hotelId = null;
  api.onAuthLost = null;
  return { api, sent: fake.sent };
}

/** The script a request went to ("rooms.php") and its query text after "?" ("" without one). */
export function scriptOf(url: string): { script: string; query: string } {
  const [script = '', query = ''] = url.slice(url.lastIndexOf('/') + 1).split('?');
  return { script, query };
}

/** A reply that signs in: a token and a small owner profile. */
export function signInReply(overrides: Record<string, unknown> = {}) {
  return {
    success: true,
    token: 'tok-1',
    user: { id: 3, username: 'owner', role: 'owner', name: 'Owner' },
    hotel: { id: 1, name: 'Hotel Sagar Residency', portal_url: 'http://login.local' },
    caps: [],
    is_owner: true,
    is_admin: false,
    acting_admin: '',
    config: {},
    ...overrides,
  };
}
