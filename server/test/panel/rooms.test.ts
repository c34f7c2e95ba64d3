/*
 * Exercises the panel's room resource by calling its list, one, create, update and remove
 * functions directly, against a test app with a simulated router. The tests of the first suite
 * share one app, clock, router and hotel and run in order, so a room added, renamed or removed by
 * one stays so for the next; most pick their room by key state for that reason. After a change
 * they compare the rooms table, the router's logins and the key audit, which have to agree. Router
 * faults are set per hotel and cleared before each test. A second suite starts its own app to
 * follow a new hotel from no rooms to a filled list.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { ListQuery, PanelCall } from '../../src/panel/api/PanelResource.ts';
import { roomsResource as rooms } from '../../src/panel/resources/rooms.ts';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';
import type { RouterFault } from '../../src/router/SimulatedRouter.ts';
import { addHotel } from '../linesFixtures.ts';
import { panelCallFor } from './panelCall.ts';
import { listQuery, refusal } from './resourceCalls.ts';
import { addTestUser } from '../addTestUser.ts';

const query = (over: Partial<ListQuery> = {}) => listQuery('position', over);

/**
 * Waits in real time. `t.clock.advance` moves only the app's idea of now, so a delayed router call
 * needs this to land.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the panel rooms resource', () => {
  let t: TestApp;
  let owner: PanelCall;
  let hotel: number;
  // Reads the table directly, so the resource's own answers can be checked against it. Position
  // order puts newly added rooms last. The default `hotel` is read at each call, after `before`
  // has set it.
  const names = async (hotelId = hotel) =>
    (
      await t.db
        .selectFrom('rooms')
        .select('name')
        .where('hotel_id', '=', hotelId)
        .orderBy('position')
        .execute()
    ).map((r) => r.name);
  // Gives undefined when the hotel has no room of that name, which is how the tests below tell
  // that a room is gone or was kept.
  const row = (name: string) =>
    t.db
      .selectFrom('rooms')
      .selectAll()
      .where('hotel_id', '=', hotel)
      .where('name', '=', name)
      .executeTakeFirst();
  /** A demo room of Sagar in this key state. */
  const demoRoom = async (state: 'live' | 'ended' | 'none') => {
    // ISO strings in UTC sort in time order, so the expiry can be compared with this one as it
    // stands.
    const now = t.clock.now().toISOString();
    let q = t.db.selectFrom('rooms').selectAll().where('hotel_id', '=', hotel);
    // "none" has no PIN at all, "ended" still has its PIN but the key is off, and "live" needs
    // both the flag and an expiry ahead. A room flagged live whose expiry has passed or is null
    // fits none of the three, as an SQL comparison with null is not true.
    if (state === 'none') q = q.where('pin', 'is', null);
    else if (state === 'ended') q = q.where('pin', 'is not', null).where('key_live', '=', 0);
    else q = q.where('key_live', '=', 1).where('expires_at', '>', now);
    // Takes the lowest position, so the same state gives the same room until a test changes it.
    // With no such room left it throws here, not later on an undefined row.
    return q.orderBy('position').executeTakeFirstOrThrow();
  };

  before(async () => {
    // The cap holds every deadline at 400 ms, so a router made slow lands late whatever its pace.
    t = await makeTestApp({ env: { KESTRO_KEY_ACTION_MS: '400', KESTRO_ACTION_CAP_MS: '400' } });
    await t.app.ready();
    // With the background jobs and the journal stopped, repairs left to the journal wait until a
    // test calls `sweep` itself, and its count can be checked exactly.
    await t.app.services.rooms.jobs.stop();
    await t.app.services.journal.stop();
    owner = await panelCallFor(t, 'owner');
    hotel = t.demo.hotelIds!.sagar;
  });
  after(() => t.close());
  // The router is shared, so a fault left behind by a test that failed midway would otherwise
  // spoil the ones after it.
  beforeEach(() => t.router.setFault(hotel, {}));

  it('lists the rooms with their key state, filtered, sorted and paged by the server', async () => {
    const all = await rooms.list(owner, query());
    assert.equal(all.total, (await names()).length);
    const live = await demoRoom('live');
    const shown = all.rows.find((r) => r.id === live.id)!;
    // `demoRoom` takes whichever live room comes first, so each status a usable key can have is
    // accepted.
    assert.ok(['active', 'today', 'no_expiry'].includes(shown.key_status));
    // The number is masked to six asterisks and its last four digits. A missing one turns into an
    // empty string and fails the pattern.
    assert.match(shown.guest_mobile ?? '', /^\*{6}\d{4}$/);
    const keyless = await demoRoom('none');
    assert.equal(all.rows.find((r) => r.id === keyless.id)?.guest_mobile, null);

    // The range includes both ends: [2, 4] is rows 2, 3 and 4, hence `slice(2, 5)`. The total
    // still counts every match, not the three on the page.
    const page = await rooms.list(owner, query({ range: [2, 4] }));
    assert.deepEqual(
      page.rows.map((r) => r.id),
      all.rows.slice(2, 5).map((r) => r.id),
    );
    assert.equal(page.total, all.total);

    const first = all.rows[0]!;
    const found = await rooms.list(owner, query({ filter: { q: first.name.toLowerCase() } }));
    // This check alone would pass on an empty result; the next one makes sure that the room
    // searched for is really there.
    assert.ok(found.rows.every((r) => r.name.toLowerCase().includes(first.name.toLowerCase())));
    assert.ok(found.rows.some((r) => r.id === first.id));
    const many = await rooms.list(owner, query({ filter: { id: [all.rows[1]!.id, all.rows[3]!.id] } }));
    assert.equal(many.total, 2);
    // % in a search is a character, not a wildcard.
    assert.equal((await rooms.list(owner, query({ filter: { q: '%' } }))).total, 0);
  });

  it("puts the demo's rooms on the floor their first digit names, so the floor filter finds them", async () => {
    const floor2 = await rooms.list(owner, query({ filter: { floor: 2 } }));
    // Ten names, 201 to 210, in position order.
    assert.deepEqual(
      floor2.rows.map((r) => r.name),
      Array.from({ length: 10 }, (_, i) => String(201 + i)),
    );
    // Covers the rooms of all hotels, and has to run before the next test adds G8 to G11:
    // `Number('G')` is NaN and would match no floor.
    const floors = await t.db.selectFrom('rooms').select(['name', 'floor']).execute();
    assert.ok(floors.length > 0);
    for (const { name, floor } of floors) assert.equal(floor, Number(name[0]), `room ${name}`);
  });

  it('adds a range on a floor, all at once, and the app lists them; the floor filter and name sort follow', async () => {
    // The spaces around the range are dropped and the number after the letter counts up: 8, 9, 10,
    // 11 makes four rooms. The reply carries the first room and how many were made.
    const made = await rooms.create(owner, { names: ' G8-G11 ', floor: 7 });
    assert.equal(made.name, 'G8');
    assert.equal(made.created, 4);
    assert.deepEqual((await names()).slice(-4), ['G8', 'G9', 'G10', 'G11']);

    // Sorting by name goes by the number inside it. Plain text order would put G10 and G11 before
    // G8, and would start the descending list with G9.
    const floor7 = await rooms.list(
      owner,
      query({ filter: { floor: 7 }, sort: { field: 'name', order: 'ASC' } }),
    );
    assert.deepEqual(
      floor7.rows.map((r) => r.name),
      ['G8', 'G9', 'G10', 'G11'],
    );
    const desc = await rooms.list(
      owner,
      query({ filter: { floor: 7 }, sort: { field: 'name', order: 'DESC' } }),
    );
    assert.equal(desc.rows[0]!.name, 'G11');

    // The whole range is told in one audit message, with its first and last room, not room by
    // room.
    const audit = await t.db
      .selectFrom('key_audit')
      .selectAll()
      .where('action', '=', 'room.add')
      .executeTakeFirstOrThrow();
    assert.equal(audit.actor, 'owner');
    assert.equal(audit.message, 'Added 4 rooms, G8 to G11 on floor 7.');
  });

  it('refuses names, ranges and floors it cannot use, and a clash, under the field, making nothing', async () => {
    const taken = (await names()).slice(0, 2);
    const before = (await names()).length;
    // Each body breaks one rule, and `field` is the input the message must stand under: `name` for
    // a single room, `names` for a range. The range 1-600 asks for 600 rooms where 500 is the
    // most. The last case builds a range of two from the first taken room, say 101-102, so it
    // relies on the hotel's first two rooms having consecutive numbers.
    const cases: { body: Record<string, unknown>; field: string; says: RegExp }[] = [
      { body: { name: '  ' }, field: 'name', says: /Enter the room/ },
      { body: { name: 'Room 1' }, field: 'name', says: /letters, digits/ },
      { body: { name: 'x'.repeat(40) }, field: 'name', says: /at most 32/ },
      { body: { names: '130-101' }, field: 'names', says: /backwards/ },
      { body: { names: '1-600' }, field: 'names', says: /At most 500/ },
      { body: { names: 'Z1-Z3', floor: 'two' }, field: 'floor', says: /whole number/ },
      { body: { names: 'Z1-Z3', floor: 2.5 }, field: 'floor', says: /whole number/ },
      { body: { name: taken[0] }, field: 'name', says: new RegExp(`Room ${taken[0]} already exists`) },
      {
        body: { names: `${taken[0]}-${Number(taken[0]) + 1}` },
        field: 'names',
        says: new RegExp(`Rooms ${taken[0]} and ${taken[1]} already exist`),
      },
    ];
    for (const c of cases) {
      const err = await refusal(rooms.create(owner, c.body), 'invalid');
      const errors = err.extra.errors as Record<string, string>;
      // An error filed under another field leaves this one empty, which fails the match; the body
      // is printed to show which case it was.
      assert.match(errors[c.field] ?? '', c.says, JSON.stringify(c.body));
    }
    // The count covers all cases at once, so a range refused for its floor or a clash must not
    // have left part of its rooms behind.
    assert.equal((await names()).length, before);
  });

  it("answers 404 for another hotel's room, and refuses to add, rename or remove a booking system's rooms", async () => {
    const lakeview = t.demo.hotelIds!.lakeview;
    const theirs = await t.db
      .selectFrom('rooms')
      .select('id')
      .where('hotel_id', '=', lakeview)
      .executeTakeFirstOrThrow();
    const id = String(theirs.id);
    // Kept as functions so that each call starts when its turn comes; started together, a
    // rejection could arrive before anything awaits it. A room of another hotel gets the same
    // answer as an id that is not a number.
    for (const work of [
      () => rooms.one(owner, id),
      () => rooms.update(owner, id, { name: 'Z9' }),
      () => rooms.remove(owner, id),
      () => rooms.one(owner, 'abc'),
    ]) {
      await refusal(work(), 'not_found');
    }

    // This call belongs to the room's own hotel, so the room is found and the refusal comes from
    // the booking system rule, not from the hotel check.
    const admin = await panelCallFor(t, 'admin', lakeview);
    for (const work of [
      () => rooms.create(admin, { name: 'Z9' }),
      () => rooms.update(admin, id, { name: 'Z9' }),
      () => rooms.remove(admin, id),
    ]) {
      const err = await refusal(work(), 'forbidden');
      assert.match(err.message, /booking system/);
    }
    // The floor is the panel's own: it may be set there too.
    assert.equal((await rooms.update(admin, id, { floor: 3 })).floor, 3);
  });

  it('renames a room with a live key: its login moves with PIN, plan, limit and counter; audited as the owner', async () => {
    const room = await demoRoom('live');
    // Taken before the rename, as the router no longer has a login under the old name afterwards.
    const before = (await t.router.user(hotel, room.name))!;
    const renamed = await rooms.update(owner, String(room.id), { name: `${room.name}A`, floor: 4 });
    assert.equal(renamed.name, `${room.name}A`);
    assert.equal(renamed.floor, 4);
    assert.equal(await t.router.user(hotel, room.name), null);
    const moved = await t.router.user(hotel, `${room.name}A`);
    // Name and comment are levelled out on both sides, so every other field of the login has to
    // match. A login that was not made would spread to nothing and fail here too.
    assert.deepEqual(
      { ...moved, name: room.name, comment: before.comment },
      { ...before, name: room.name },
      'the login is the same but for its name',
    );

    const audit = await t.db
      .selectFrom('key_audit')
      .select(['actor', 'message', 'subject'])
      .where('action', '=', 'room.rename')
      .executeTakeFirstOrThrow();
    // Name and floor changed in one call share one audit row with a sentence for each, and its
    // subject is the new name.
    assert.deepEqual(audit, {
      actor: 'owner',
      message: `Renamed room ${room.name} to ${room.name}A. Moved room ${room.name}A to floor 4.`,
      subject: `${room.name}A`,
    });
    // The app's list sees the change at once.
    const app = await t.app.inject({
      method: 'GET',
      url: '/api/mobile/rooms.php',
      headers: bearer(await t.signIn('desk')),
    });
    const listed = (app.json() as { rooms: { id: number; room: string }[] }).rooms;
    assert.equal(listed.find((r) => r.id === room.id)?.room, `${room.name}A`);
  });

  it('renames nothing when the router is silent or refuses: database and router stay as they were', async () => {
    const room = await demoRoom('live');
    const login = await t.router.user(hotel, room.name);
    // Unreachable, nothing was sent; without the new login the old one's removal is put back.
    const faults: [RouterFault, RegExp][] = [
      [{ unreachable: true }, /nothing was changed/],
      [{ failing: ['putUser'] }, /what it had done is being put back/],
    ];
    for (const [fault, reply] of faults) {
      t.router.setFault(hotel, fault);
      const err = await refusal(rooms.update(owner, String(room.id), { name: 'Q1' }), 'router');
      assert.match(err.message, reply);
      // Lifted before the checks, so that a put-back still under way can reach the router.
      t.router.setFault(hotel, {});
      // A call that did land is put back within the room's turn.
      await t.app.services.rooms.turns.run(room.id, async () => undefined);
      assert.equal((await row(room.name))?.id, room.id);
      assert.deepEqual(await t.router.user(hotel, room.name), login);
      assert.equal(await t.router.user(hotel, 'Q1'), null);
    }
    // A login of the router's own is never taken over by a room's key.
    const stranger = { ...login!, name: 'Q9', password: 'x1', comment: '' };
    // Written straight to the router, so the database knows nothing of Q9 and the clash can be
    // found only by asking the router. The login stays there for the rest of the suite, which is
    // why later renames use other names.
    await t.router.putUser(hotel, stranger);
    const taken = await refusal(rooms.update(owner, String(room.id), { name: 'Q9' }), 'invalid');
    assert.match((taken.extra.errors as { name: string }).name, /already has a login called Q9/);
    // The password is the proof that the foreign login was not overwritten on the way to the
    // refusal.
    assert.equal((await t.router.user(hotel, 'Q9'))?.password, 'x1');
    assert.deepEqual(await t.router.user(hotel, room.name), login);
  });

  it('puts the logins back after a rename half done, and the journal finishes what the router would not', async () => {
    const room = await demoRoom('live');
    const login = await t.router.user(hotel, room.name);

    // Too slow: the calls land after the deadline and are put back once they have.
    t.router.setFault(hotel, { delayMs: 600 });
    await refusal(rooms.update(owner, String(room.id), { name: 'Q2' }), 'router');
    t.router.setFault(hotel, {});
    // The refusal comes at the 400 ms cap while a call held for 600 ms is still on its way;
    // another 900 ms lets it land.
    await sleep(900);
    // An empty task has to wait for the room's turn, so once it has run, the put-back that held
    // the turn is done.
    await t.app.services.rooms.turns.run(room.id, async () => undefined);
    assert.equal((await row(room.name))?.id, room.id);
    assert.deepEqual(await t.router.user(hotel, room.name), login);
    assert.equal(await t.router.user(hotel, 'Q2'), null);

    // The new login is made but the old one cannot go, nor can the new one be taken back.
    t.router.setFault(hotel, { failing: ['removeUser'] });
    await refusal(rooms.update(owner, String(room.id), { name: 'Q3' }), 'router');
    await t.app.services.rooms.turns.run(room.id, async () => undefined);
    assert.ok(await t.router.user(hotel, 'Q3'), 'the stray login is still there');
    t.router.setFault(hotel, {});
    t.clock.advance(60_000);
    // Swept by hand, a minute later by the app's clock. The 1 is the single rename still to be
    // settled, and it is settled backwards: Q3 goes, while the old login and the room's name stay.
    assert.equal(await t.app.services.journal.sweep(), 1);
    assert.equal(await t.router.user(hotel, 'Q3'), null);
    assert.deepEqual(await t.router.user(hotel, room.name), login);
    assert.equal((await row(room.name))?.id, room.id);
  });

  it('removes a room without a live key, keeping its stays and audit readable', async () => {
    const room = await demoRoom('ended');
    const stays = await t.db.selectFrom('stays').selectAll().where('room_id', '=', room.id).execute();
    // Without at least one stay, the comparison of names below would hold for two empty lists.
    assert.ok(stays.length > 0);
    const removed = await rooms.remove(owner, String(room.id));
    assert.equal(removed.id, room.id);
    assert.equal(await row(room.name), undefined);
    assert.equal(await t.router.user(hotel, room.name), null);
    const kept = await t.db.selectFrom('stays').selectAll().where('room_id', '=', room.id).execute();
    // Checks two things together: no stay was lost, and each still carries the room's name itself
    // now that there is no room row to take it from.
    assert.deepEqual(
      kept.map((s) => s.room_name),
      stays.map(() => room.name),
    );
    const audit = await t.db
      .selectFrom('key_audit')
      .select(['actor', 'message'])
      .where('action', '=', 'room.remove')
      .executeTakeFirstOrThrow();
    assert.deepEqual(audit, { actor: 'owner', message: `Removed room ${room.name}.` });
  });

  it('asks before removing a room with a live key, then checks the key out and removes it', async () => {
    const room = await demoRoom('live');
    const err = await refusal(rooms.remove(owner, String(room.id)), 'conflict');
    // The flag tells this conflict apart as a question; the answer to it is the same call repeated
    // with `confirm: 'checkout'`.
    assert.equal(err.extra.live_key, true);
    assert.equal(
      err.message,
      `Room ${room.name} has a live key. Remove it anyway? Its key will be checked out.`,
    );
    assert.ok(await row(room.name), 'nothing removed before the answer');

    // The router away: the check-out is refused and nothing changes.
    t.router.setFault(hotel, { unreachable: true });
    await refusal(rooms.remove(owner, String(room.id), { confirm: 'checkout' }), 'router');
    t.router.setFault(hotel, {});
    assert.equal((await row(room.name))?.key_live, 1);

    await rooms.remove(owner, String(room.id), { confirm: 'checkout' });
    assert.equal(await row(room.name), undefined);
    assert.equal(await t.router.user(hotel, room.name), null);
    // Newest first, so this order shows that the check-out was recorded before the removal.
    const actions = await t.db
      .selectFrom('key_audit')
      .select('action')
      .where('room_id', '=', room.id)
      .where('actor', '=', 'owner')
      .orderBy('id', 'desc')
      .limit(2)
      .execute();
    assert.deepEqual(
      actions.map((a) => a.action),
      ['room.remove', 'checkout'],
    );
    // The stay's id comes from the row read at the start, since the room's own row is gone by now.
    const stay = await t.db
      .selectFrom('stays')
      .selectAll()
      .where('id', '=', room.stay_id!)
      .executeTakeFirstOrThrow();
    assert.equal(stay.end_reason, 'checkout');
  });

  it('keeps a room whose login the router cannot remove', async () => {
    // The first ended room was removed two tests earlier, so this takes the next one; the demo
    // needs at least two.
    const room = await demoRoom('ended');
    t.router.setFault(hotel, { unreachable: true });
    // Even an ended key's room waits for the router, so that no login is left there without a
    // room.
    await refusal(rooms.remove(owner, String(room.id)), 'router');
    t.router.setFault(hotel, {});
    assert.ok(await row(room.name));
  });
});

describe('a new hotel set up from the panel', () => {
  let t: TestApp;
  before(async () => (t = await makeTestApp()));
  after(() => t.close());

  it('has no rooms in the app until the owner adds them', async () => {
    const hotelId = await addHotel(t.db, 'Palm Stay');
    await addTestUser(t, {
      username: 'palm_owner',
      name: 'Palm Owner',
      role: 'owner',
      hotelId,
      canSms: true,
    });
    // One token serves both reads, so the second list shows the new rooms without a fresh sign-in.
    const token = await t.signIn('palm_owner');
    const appRooms = async () => {
      const res = await t.app.inject({ method: 'GET', url: '/api/mobile/rooms.php', headers: bearer(token) });
      return (res.json() as { rooms: { room: string }[] }).rooms.map((r) => r.room);
    };
    assert.deepEqual(await appRooms(), []);
    const call = await panelCallFor(t, 'palm_owner');
    await rooms.create(call, { names: '1-3', floor: 1 });
    // A null floor is accepted and leaves the room on none, unlike the text and the fraction
    // refused in the suite above.
    await rooms.create(call, { name: '10', floor: null });
    assert.deepEqual(await appRooms(), ['1', '2', '3', '10']);
  });
});
