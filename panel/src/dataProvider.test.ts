/*
 * Runs the real data provider over a faked fetch and checks both the requests it sends and the
 * replies or errors it hands back. The session is module state that httpClient reads on each
 * request, so a test signs in and installs its fake before calling the provider. The fake gives
 * back the list of requests it caught, in the order they were sent, and the assertions read that
 * list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from 'react-admin';
import { makeDataProvider } from './dataProvider';
import { pickHotel, setSession, type Role } from './session';
import { fakeFetch, jsonReply } from './testFetch';

/**
 * The role doubles as username and name. The token given here is the one the header checks below
 * expect.
 */
const signIn = (role: Role) =>
  setSession({
    csrf: 'tok-1',
    user: { username: role, name: role, role },
    hotel: { id: 1, name: 'Sea View' },
  });

// Session and stubbed globals outlive a test, so both are reset here. Undefined is not the null
// that authProvider stores for a known signed-out answer.
afterEach(() => {
  setSession(undefined);
  vi.unstubAllGlobals();
});

describe('the http client', () => {
  it('sends the CSRF token on changes only, always with the same-origin cookie', async () => {
    signIn('owner');
    // The simple-rest getList takes its total from the number after the slash in Content-Range and
    // throws without that header.
    const sent = fakeFetch(() => jsonReply(200, [{ id: 1 }], { 'Content-Range': 'rooms 0-0/1' }));
    const provider = makeDataProvider();
    await provider.getList('rooms', {
      pagination: { page: 1, perPage: 10 },
      sort: { field: 'name', order: 'ASC' },
      filter: {},
    });
    await provider.update('rooms', { id: 1, data: { name: '102' }, previousData: { id: 1 } });
    await provider.delete('rooms', { id: 1 });
    // The session holds a token during the GET too, but GET is in READ_METHODS, so the header
    // stays unset and reads as null.
    expect(sent.map((r) => [r.method, r.headers.get('X-CSRF-Token'), r.credentials])).toEqual([
      ['GET', null, 'same-origin'],
      ['PUT', 'tok-1', 'same-origin'],
      ['DELETE', 'tok-1', 'same-origin'],
    ]);
    // The signed-in hotel is not sent: httpClient fills this header from pickedHotel alone, and
    // nothing was picked here.
    expect(sent.every((r) => !r.headers.has('X-Vardex-Hotel'))).toBe(true);
    // A request without a body declares no body type: the server reads any declared body as JSON.
    expect(sent.map((r) => r.headers.get('Content-Type'))).toEqual([null, 'application/json', null]);
  });

  // Each row gives the case's name, the role, whether a hotel is picked and the header expected.
  // httpClient does not look at the role, so the owner's row depends on pickedHotel giving nothing
  // for an owner.
  it.each([
    ['an administrator with a pick', 'admin', true, '7'],
    ['an administrator without one', 'admin', false, null],
    ['an owner, even with a stored pick', 'owner', true, null],
  ] as const)('names the hotel for %s', async (_case, role, picks, header) => {
    signIn(role);
    if (picks) pickHotel({ id: 7, name: 'Hill Top' });
    const sent = fakeFetch(() => jsonReply(200, { id: 1 }));
    await makeDataProvider().getOne('rooms', { id: 1 });
    // Had no request gone out, this would be undefined, which fails the null rows as well.
    expect(sent[0]?.headers.get('X-Vardex-Hotel')).toBe(header);
  });

  it("rejects with the server's message, status and field errors", async () => {
    signIn('owner');
    fakeFetch(() =>
      jsonReply(400, {
        success: false,
        message: 'Check the fields.',
        errors: { floor: 'A floor is a whole number.' },
      }),
    );
    // The catch turns the rejection into a plain value; if the update succeeded, its result would
    // land here and fail the HttpError check.
    const error: unknown = await makeDataProvider()
      .update('rooms', { id: 1, data: { floor: 1.5 }, previousData: { id: 1 } })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({
      message: 'Check the fields.',
      status: 400,
      body: { errors: { floor: 'A floor is a whole number.' } },
    });
  });
});

describe('rooms', () => {
  // A range of numbers travels as names, anything else as a single name: "A-1" has a hyphen but is
  // no number range. Outer blanks are trimmed, while those around the hyphen stay.
  it.each([
    ['101-130', { names: '101-130', floor: 1 }],
    [' 7 - 9 ', { names: '7 - 9', floor: 1 }],
    ['A-1', { name: 'A-1', floor: 1 }],
    ['Suite', { name: 'Suite', floor: 1 }],
  ])('creates "%s" as %j', async (names, body) => {
    signIn('owner');
    const sent = fakeFetch(() => jsonReply(200, { id: 5, name: '101', floor: 1, created: 30 }));
    const reply = await makeDataProvider().create('rooms', { data: { names, floor: 1 } });
    expect(sent[0]?.body).toEqual(body);
    // The server's own record comes back, so its created count of 30 reaches the caller.
    expect(reply.data).toMatchObject({ id: 5, created: 30 });
  });

  it('shows a refused single name under the Rooms field', async () => {
    signIn('owner');
    fakeFetch(() =>
      jsonReply(400, { success: false, message: 'Check the fields.', errors: { name: 'Room 101 exists.' } }),
    );
    // "101" is sent as name, so the server refuses name; create moves that message to names, the
    // key the caller used.
    const error: unknown = await makeDataProvider()
      .create('rooms', { data: { names: '101', floor: 1 } })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 400, body: { errors: { names: 'Room 101 exists.' } } });
  });

  it("reads the day report from under the reply's summary", async () => {
    signIn('owner');
    const totals = { keys_issued: 3, coupons_sold: 2 };
    const sent = fakeFetch(() =>
      jsonReply(200, {
        success: true,
        day: '2027-01-01',
        summary: { users: [{ user: 'desk', ...totals }], totals },
      }),
    );
    // Only what lies under summary is returned; toEqual would fail if success or day came along.
    const report = await makeDataProvider().activityReport('2027-01-01');
    expect(sent[0]?.url).toBe('/panel/api/activity-report?day=2027-01-01');
    expect(report).toEqual({ users: [{ user: 'desk', ...totals }], totals });
  });

  it('removes a room with a live key only when asked to check it out', async () => {
    signIn('owner');
    const sent = fakeFetch(() => jsonReply(200, { id: 4 }));
    // A confirm value makes delete build the request itself instead of leaving it to simple-rest.
    // It still goes through httpClient, hence the token check below.
    await makeDataProvider().delete('rooms', { id: 4, meta: { confirm: 'checkout' } });
    expect(sent[0]).toMatchObject({ method: 'DELETE', url: '/panel/api/rooms/4?confirm=checkout' });
    expect(sent[0]?.headers.get('X-CSRF-Token')).toBe('tok-1');
  });
});
