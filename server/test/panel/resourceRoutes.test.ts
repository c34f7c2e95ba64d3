/*
 * Tests what the generic resource routes do by themselves: parsing list queries, choosing a
 * handler, turning errors into statuses, and checking session, CSRF token and hotel. Two small
 * resources stand in for real ones, one with each handler and one that can only list, and are
 * given to the app in `before`. The requests come from a signed-in panel browser, so they pass
 * through the full route. The five records made at the start are shared, and tests that add one
 * remove it again, because later ones count on five.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DomainError } from '../../src/domain/shared/DomainError.ts';
import type { PanelCall, PanelResource } from '../../src/panel/api/PanelResource.ts';
import { json, makeTestApp } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';
import { addOwner, panelBrowser, type PanelBrowser } from './panelBrowser.ts';

/**
 * `by` names who made the record. It is left out of `sortable`, which lets a test ask for a sort
 * that must be refused.
 */
interface Thing {
  id: number;
  name: string;
  size: number;
  by: string;
}

/** A resource over records kept per hotel in memory, as thin as a real one over its service. */
function thingsResource(): PanelResource<Thing> & { removedWith: Record<string, string>[] } {
  // Lists are kept per hotel, but the ids come from one counter, so an id never exists in two
  // hotels. That makes a lookup from the wrong hotel a sure 404.
  const byHotel = new Map<number, Thing[]>();
  let nextId = 1;
  // A new list is stored before it is returned, so callers can push to it or splice it and the
  // change stays.
  const things = (call: PanelCall) => {
    const list = byHotel.get(call.access.hotelId) ?? [];
    byHotel.set(call.access.hotelId, list);
    return list;
  };
  // The id comes from the path as text, so both sides are compared as strings. Only the caller's
  // hotel is searched; a record of another hotel looks the same as one that does not exist.
  const find = (call: PanelCall, id: string) => {
    const thing = things(call).find((x) => String(x.id) === id);
    if (thing == null) throw new DomainError('not_found', 'No such thing.');
    return thing;
  };
  // Gathers the faults of both fields before throwing, so one answer can mark them together. A
  // name of spaces counts as missing.
  const fields = (body: unknown) => {
    const { name, size } = body as { name?: unknown; size?: unknown };
    const errors: Record<string, string> = {};
    if (typeof name !== 'string' || name.trim() === '') errors.name = 'Enter a name.';
    if (typeof size !== 'number') errors.size = 'Enter a size.';
    if (Object.keys(errors).length > 0)
      throw new DomainError('invalid', 'Check the marked fields.', { errors });
    return { name: name as string, size: size as number };
  };
  // The returned resource holds this same array, which is how a test can see the query that
  // `remove` received.
  const removedWith: Record<string, string>[] = [];
  return {
    name: 'things',
    need: 'owner',
    sortable: ['id', 'name', 'size'],
    removedWith,
    async list(call, query) {
      const q = String(query.filter.q ?? '');
      // Ids may arrive as numbers, so they become text before comparing. Null means no id filter
      // at all, unlike an empty array, which matches nothing.
      const ids = Array.isArray(query.filter.id) ? query.filter.id.map(String) : null;
      const { field, order } = query.sort;
      const rows = things(call)
        .filter((x) => x.name.includes(q) && (ids == null || ids.includes(String(x.id))))
        .sort((a, b) => {
          // `filter` has already made a new array, so sorting leaves the stored order alone. Equal
          // values compare as 0 and keep their stored order, in either direction.
          const [x, y] = [a[field as keyof Thing], b[field as keyof Thing]];
          return (x < y ? -1 : x > y ? 1 : 0) * (order === 'ASC' ? 1 : -1);
        });
      // The last index of a range is included but `slice` stops before its end, hence the + 1. The
      // total is counted before the cut: range [1, 2] of five records gives two rows and a total
      // of 5.
      return { rows: rows.slice(query.range[0], query.range[1] + 1), total: rows.length };
    },
    async one(call, id) {
      return find(call, id);
    },
    async create(call, body) {
      // An acting administrator is named instead of the user. The id is taken before the body is
      // checked, so a refused create skips a number.
      const thing = { id: nextId++, ...fields(body), by: call.actor.actingAdmin || call.actor.username };
      things(call).push(thing);
      return thing;
    },
    async update(call, id, body) {
      // The record is looked up first, so an unknown id gives 404 even when the body is faulty
      // too. The stored object itself is changed, and its `id` and `by` stay as they were.
      return Object.assign(find(call, id), fields(body));
    },
    async remove(call, id, query) {
      // Looking up first means that a failed removal records no query and removes nothing.
      const thing = find(call, id);
      removedWith.push(query ?? {});
      things(call).splice(things(call).indexOf(thing), 1);
      return thing;
    },
    extra: {
      'things-count': async (call, query) => ({ count: things(call).length, asked: query }),
    },
  };
}

/**
 * Has no handler but `list`, so the routes must work out from the resource itself which methods to
 * refuse.
 */
const readOnly: PanelResource = {
  name: 'readings',
  need: 'owner',
  list: async () => ({ rows: [], total: 0 }),
};

/**
 * Strings are sent as they are and other values as JSON, all percent-encoded. Queries meant to be
 * malformed are therefore written by hand below.
 */
const q = (params: Record<string, unknown>) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`)
    .join('&');

describe('the panel resource routes', () => {
  let t: TestApp;
  let owner: PanelBrowser;
  const things = thingsResource();
  before(async () => {
    t = await makeTestApp({ deps: { panelResources: [things, readOnly] } });
    owner = await panelBrowser(t, 'owner');
    // Made one at a time, so the ids follow this order: lamp 1, bed 2, desk 3, bedside 4, rug 5.
    // Later tests use those numbers.
    for (const [name, size] of [
      ['lamp', 3],
      ['bed', 9],
      ['desk', 5],
      ['bedside', 1],
      ['rug', 5],
    ] as const) {
      assert.equal((await owner.call('POST', 'things', { payload: { name, size } })).statusCode, 200);
    }
  });
  after(() => t.close());

  it('lists a page in the asked order and filter, with its Content-Range', async () => {
    // By size downwards the order is bed 9, desk 5, rug 5, lamp 3, bedside 1, so range [1, 2]
    // gives desk and rug. The header tells what was sent, not what was asked: 0-9 with two matches
    // becomes 0-1/2. An empty page has no first or last, so it shows `*` and the total.
    const cases: [Record<string, unknown>, string[], string][] = [
      [{ sort: ['size', 'DESC'], range: [1, 2] }, ['desk', 'rug'], 'things 1-2/5'],
      [{ sort: ['name', 'ASC'], range: [0, 9], filter: { q: 'bed' } }, ['bed', 'bedside'], 'things 0-1/2'],
      [{ filter: { id: [2, 4] } }, ['bed', 'bedside'], 'things 0-1/2'],
      [{ range: [0, 0], filter: { q: 'chair' } }, [], 'things */0'],
      [{ range: [7, 9] }, [], 'things */5'],
    ];
    for (const [params, names, range] of cases) {
      const res = await owner.call('GET', `things?${q(params)}`);
      assert.equal(res.statusCode, 200, JSON.stringify(params));
      assert.deepEqual(
        (res.json() as Thing[]).map((x) => x.name),
        names,
        JSON.stringify(params),
      );
      assert.equal(res.headers['content-range'], range, JSON.stringify(params));
    }
  });

  it('refuses a malformed list request with a clear 400', async () => {
    // [0, 1000] covers 1001 records because both ends count, one more than allowed. `sort="name"`
    // is valid JSON but no pair, so it fails on its shape and not on its syntax.
    const cases: [string, RegExp][] = [
      ['range=[0,', /"range" is not valid JSON/],
      [q({ range: [0] }), /"range" must be \[first, last\]/],
      [q({ range: [5, 2] }), /"range" must be/],
      [q({ range: [-1, 3] }), /"range" must be/],
      [q({ range: [0.5, 3] }), /"range" must be/],
      [q({ range: [0, 1000] }), /at most 1000 records/],
      [q({ sort: ['by', 'ASC'] }), /cannot be sorted by "by"/],
      [q({ sort: ['name', 'UP'] }), /"sort" must be/],
      ['sort="name"', /"sort" must be/],
      [q({ filter: [1] }), /"filter" must be a JSON object/],
      ['range=[0,1]&range=[0,2]', /"range" is given more than once/],
    ];
    for (const [query, message] of cases) {
      const res = await owner.call('GET', `things?${query}`);
      assert.equal(res.statusCode, 400, query);
      assert.equal(json(res).success, false, query);
      assert.match(String(json(res).message), message, query);
    }
  });

  it('reads, creates, updates and removes a record, audited under the panel user', async () => {
    const made = await owner.call('POST', 'things', { payload: { name: 'chair', size: 2 } });
    const chair = made.json() as Thing;
    assert.deepEqual(chair, { id: chair.id, name: 'chair', size: 2, by: 'owner' });
    assert.deepEqual((await owner.call('GET', `things/${chair.id}`)).json(), chair);
    const moved = await owner.call('PUT', `things/${chair.id}`, { payload: { name: 'armchair', size: 4 } });
    // The update sends name and size alone; id and maker must come back unchanged.
    assert.deepEqual(moved.json(), { ...chair, name: 'armchair', size: 4 });
    const removed = await owner.call('DELETE', `things/${chair.id}?confirm=yes`);
    assert.equal(removed.statusCode, 200);
    assert.equal((removed.json() as Thing).name, 'armchair');
    // The query of a DELETE request reaches the handler, so a resource can ask for a confirmation
    // there.
    assert.deepEqual(things.removedWith.at(-1), { confirm: 'yes' });
    const gone = await owner.call('GET', `things/${chair.id}`);
    assert.equal(gone.statusCode, 404);
    assert.deepEqual(json(gone), { success: false, message: 'No such thing.' });
  });

  it("answers a field's fault under its field, and a body that is no object with 400", async () => {
    const res = await owner.call('POST', 'things', { payload: { name: ' ', size: 'big' } });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(json(res), {
      success: false,
      message: 'Check the marked fields.',
      errors: { name: 'Enter a name.', size: 'Enter a size.' },
    });
    // An array is an object to JavaScript but no record, so it needs a refusal of its own. The
    // message is not one of the resource's, so the route gives it before the handler runs.
    const notObject = await owner.call('PUT', 'things/1', { payload: [1] });
    assert.equal(notObject.statusCode, 400);
    assert.equal(json(notObject).message, 'The request body must be a JSON object.');
  });

  it('405 for what a resource does not do, 404 for a resource that does not exist', async () => {
    // `Allow` depends on the path: the collection offers GET and POST, a single record GET, PUT
    // and DELETE. `readings/1` has an empty header, as nothing can be done with a single reading.
    // An unknown resource is a 404 and has no `Allow` at all.
    const cases: [string, string, number, string | undefined][] = [
      ['PATCH', 'things/1', 405, 'GET, PUT, DELETE'],
      ['PUT', 'things', 405, 'GET, POST'],
      ['POST', 'readings', 405, 'GET'],
      ['GET', 'readings/1', 405, ''],
      ['POST', 'things-count', 405, 'GET'],
      ['GET', 'nothing', 404, undefined],
      ['DELETE', 'nothing/1', 404, undefined],
    ];
    for (const [method, path, status, allow] of cases) {
      // An empty object is no valid thing, so a 405 here also shows that the method is judged
      // before the body's fields.
      const res = await owner.call(
        method,
        path,
        method === 'GET' || method === 'DELETE' ? {} : { payload: {} },
      );
      assert.equal(res.statusCode, status, `${method} ${path}`);
      assert.equal(res.headers.allow, allow, `${method} ${path}`);
      assert.equal(json(res).success, false, `${method} ${path}`);
      assert.equal(typeof json(res).message, 'string');
    }
  });

  it("serves a resource's read-only pages with the request's parameters", async () => {
    const res = await owner.call('GET', 'things-count?day=2030-01-15');
    assert.equal(res.statusCode, 200);
    // Five again, as the chair of the earlier test was removed.
    assert.deepEqual(res.json(), { count: 5, asked: { day: '2030-01-15' } });
  });

  it('keeps each owner to their hotel; an administrator works on the hotel they name', async () => {
    await addOwner(t, 'lake_owner', t.demo.hotelIds!.lakeview);
    const lake = await panelBrowser(t, 'lake_owner');
    const theirs = await lake.call('GET', 'things');
    assert.deepEqual(theirs.json(), []);
    assert.equal((await lake.call('GET', 'things/1')).statusCode, 404);
    // An owner who names another hotel in the header is not refused for it; the header has no
    // effect, and the record stays unfound in their own hotel.
    assert.equal(
      (await lake.call('GET', 'things/1', { headers: { 'x-vardex-hotel': String(t.demo.hotelIds!.sagar) } }))
        .statusCode,
      404,
      'the header is for administrators',
    );

    const admin = await panelBrowser(t, 'admin');
    // An administrator has no hotel by default, so a resource that needs one must ask for it
    // rather than pick one.
    const noHotel = await admin.call('GET', 'things');
    assert.equal(noHotel.statusCode, 403);
    assert.equal(json(noHotel).message, 'Pick a hotel first.');
    const sagar = { 'x-vardex-hotel': String(t.demo.hotelIds!.sagar) };
    assert.equal(
      (await admin.call('GET', 'things', { headers: sagar })).headers['content-range'],
      'things 0-4/5',
    );
    // The record lands in the owner's hotel but is marked as the administrator's. It is removed
    // again to keep the count at five.
    const made = await admin.call('POST', 'things', { payload: { name: 'mat', size: 1 }, headers: sagar });
    assert.equal((made.json() as Thing).by, 'admin');
    assert.equal(
      (await admin.call('DELETE', `things/${(made.json() as Thing).id}`, { headers: sagar })).statusCode,
      200,
    );
  });

  it('every route needs the session, and its changes the CSRF token', async () => {
    for (const [method, path] of [
      ['GET', 'things'],
      ['GET', 'things/1'],
      ['GET', 'things-count'],
      ['POST', 'things'],
      ['DELETE', 'things/1'],
    ] as const) {
      // Sent without a cookie and, for POST, without a body: the answer is 401 and not 400, so the
      // session is checked first.
      const res = await t.app.inject({ method, url: `/panel/api/${path}` });
      assert.equal(res.statusCode, 401, `${method} ${path}`);
      assert.equal(json(res).error, 'auth');
    }
    for (const [method, path] of [
      ['POST', 'things'],
      ['PUT', 'things/1'],
      ['DELETE', 'things/1'],
    ] as const) {
      // The cookie and body are valid here, which leaves the missing CSRF token as the reason for
      // the 403.
      const res = await owner.call(method, path, { csrf: null, payload: { name: 'x', size: 1 } });
      assert.equal(res.statusCode, 403, `${method} ${path}`);
    }
    // Thing 1 was the target of two DELETE requests above, so finding it shows that the refusals
    // came before the handler.
    assert.equal((await owner.call('GET', 'things/1')).statusCode, 200, 'nothing was removed');
  });
});
