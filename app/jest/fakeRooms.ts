// Test helpers of the rooms screens: a scripted rooms.php and room fixtures.
import { fakeTransport, scriptOf } from './fakeTransport';
import { Api } from '../src/api/Api';

export interface SentRequest {
  readonly method: string;
  readonly script: string;
  /** The query text after "?", "" without one. */
  readonly query: string;
  readonly body: unknown;
}

export type FakeReply = { status?: number; body: unknown };

const NOT_FOUND: FakeReply = { status: 404, body: { success: false, message: 'Not found' } };

/** Answers rooms.php GET and POST with the handlers given; records every request. */
export function fakeRooms(handlers: {
  get?: (query: string) => FakeReply | Promise<FakeReply>;
  post?: (body: Record<string, unknown>) => FakeReply | Promise<FakeReply>;
}) {
  const requests: SentRequest[] = [];
  const { transport } = fakeTransport(async ({ url, method, json }) => {
    const { script, query } = scriptOf(url);
    requests.push({ method, script, query, body: json });
    const reply =
      method === 'GET'
        ? await (handlers.get?.(query) ?? NOT_FOUND)
        : await (handlers.post?.(json as Record<string, unknown>) ?? NOT_FOUND);
    return { status: reply.status ?? 200, json: reply.body };
  });
  Api.instance.transport = transport;
  return {
    requests,
    posts: () => requests.filter((r) => r.method === 'POST').map((r) => r.body as Record<string, unknown>),
    gets: () => requests.filter((r) => r.method === 'GET'),
  };
}

/** A room entry as rooms.php sends it. */
export function roomJson(room: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: Number.parseInt(room, 10) || room.length * 1000, room, status: 'active', ...extra };
}

/** A promise with its resolve, to hold a reply until the test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
