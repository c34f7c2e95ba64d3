/*
 * Checks which menu entries each role receives, and that the booking-fed demo hotel stays current
 * as days pass. Most menu tests sign in, read the configuration from the me route and compare
 * labels or targets; one calls the filter directly with malformed restrictions. The last test
 * moves the clock and runs the booking sync between readings of the rooms. All tests share one
 * app, so changes to the database and the clock remain for whatever runs later, and the test that
 * moves the clock comes last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { permissionsOf } from '../../src/auth/permissions.ts';
import type { AuthContext } from '../../src/auth/context.ts';
import { syncDemoBookings } from '../../src/demo/bookingSync.ts';
import { applyDemoMenus } from '../../src/demo/seed.ts';
import { visibleActionItems, type Json } from '../../src/profile.ts';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';
import { addTestUser } from '../addTestUser.ts';

/**
 * The index signature lets a test look for fields that must not arrive, such as owner_only.
 */
interface Item {
  label: string;
  target: string;
  [key: string]: unknown;
}
interface Config {
  home_actions: Item[];
  more_menu: Item[];
}

const DAY = 86_400_000;
// The target forms this app opens: its tabs (a rooms filter too), the Hosts page, panel pages, WhatsApp,
// tel: and https:.
const OPENS =
  /^(tab:(Home|Rooms|Network|Coupons|More|Account)(\?.*)?|screen:(hosts|lines|activity)|panel:.*|whatsapp|tel:.+|https:\/\/.+)$/;

let t: TestApp;
before(async () => {
  t = await makeTestApp();
  await t.app.ready();
  await t.app.services.rooms.jobs.stop();
});
after(() => t.close());

/**
 * Without a hotel id no header is sent, which suits users of one hotel; the admin names the hotel
 * to read.
 */
async function configOf(token: string, hotelId?: number): Promise<Config> {
  const headers = bearer(token, hotelId == null ? {} : { 'x-vardex-hotel': String(hotelId) });
  const res = await t.app.inject({ url: '/api/mobile/me.php', headers });
  assert.equal(res.statusCode, 200);
  return (res.json() as { config: Config }).config;
}

/**
 * Gives the user exactly the listed caps at the sagar hotel and returns a token, ready for
 * configOf.
 */
async function addStaff(username: string, caps: string[]): Promise<string> {
  await addTestUser(t, { username, role: 'staff', hotelId: t.demo.hotelIds!.sagar, caps, canSms: true });
  return t.signIn(username);
}

const labels = (items: Item[]) => items.map((i) => i.label);

describe('the demo menus per role', () => {
  test('front desk sees the guests and support entries only; the owner sees every entry', async () => {
    const owner = await configOf(await t.signIn('owner'));
    const desk = await configOf(await t.signIn('desk'));
    // A staff user with a single cap shows that entries depend on caps and not on the role alone:
    // Coupon stays, Issue key goes.
    const couponsOnly = await configOf(await addStaff('coupondesk', ['coupons']));

    assert.ok(labels(owner.more_menu).includes('Front desk staff'));
    // The exact count notices an added or lost entry that the label checks would miss.
    assert.equal(owner.more_menu.length, 12);
    assert.ok(labels(owner.home_actions).includes('Bypass device'));
    assert.ok(labels(owner.more_menu).includes('Network tools'));
    // deepEqual fixes the order of the entries as well as their presence.
    assert.deepEqual(labels(desk.more_menu), [
      'Checked-in guests',
      'WhatsApp support',
      'Call Kestro support',
      'Help and guides',
    ]);
    assert.deepEqual(labels(desk.home_actions), [
      'Issue key',
      'Coupon',
      'Checking out today',
      'WhatsApp support',
    ]);
    assert.deepEqual(labels(couponsOnly.home_actions), ['Coupon', 'WhatsApp support']);
    assert.ok(!labels(couponsOnly.more_menu).includes('Checked-in guests'));
    // Who may see an entry is the server's business; the app gets the entries alone.
    for (const item of [...owner.more_menu, ...owner.home_actions, ...desk.more_menu]) {
      assert.equal('owner_only' in item || 'cap' in item, false, item.label);
    }
  });

  test('every target of either demo hotel is one this app opens', async () => {
    const admin = await t.signIn('admin');
    for (const hotel of [t.demo.hotelIds!.sagar, t.demo.hotelIds!.lakeview]) {
      const config = await configOf(admin, hotel);
      // An empty menu would let the loop below pass without checking anything.
      assert.ok(config.more_menu.length > 0 && config.home_actions.length > 0);
      for (const item of [...config.home_actions, ...config.more_menu]) {
        // The pattern is anchored at both ends: tab:Rooms?filter=x passes, while a tab outside its
        // list, such as tab:Guests, fails.
        assert.match(item.target, OPENS, item.label);
      }
    }
    const lakeview = await configOf(admin, t.demo.hotelIds!.lakeview);
    assert.ok(!labels(lakeview.home_actions).includes('Issue key'), 'its keys come from bookings');
    assert.ok(!lakeview.home_actions.some((i) => i.target === 'tab:Coupons'));
  });

  test('a demo made by an older version gets the current menus at start', async () => {
    // Neither entry carries a restriction, so if these menus stayed in place the desk would be
    // shown both.
    const old = [
      { icon: 'staff', label: 'Front desk staff', target: 'panel:dashboard.php?page=staff' },
      { icon: 'tools', label: 'Network tools', target: 'screen:hosts' },
    ];
    await t.db
      .updateTable('hotels')
      .set({ more_menu: JSON.stringify(old), home_actions: JSON.stringify(old) })
      .where('demo', '=', 1)
      .execute();
    await applyDemoMenus(t.db);
    const desk = await configOf(await t.signIn('desk'));
    assert.ok(!labels(desk.more_menu).includes('Front desk staff'));
    assert.ok(!labels(desk.more_menu).includes('Network tools'));
    // The owner still has the entry, so it was hidden from the desk above and not simply missing.
    assert.ok(labels((await configOf(await t.signIn('owner'))).more_menu).includes('Network tools'));
  });

  test('a restriction that cannot be read keeps the entry from staff, not from the owner', () => {
    // Fills in only the fields given here and casts the rest away, so permissionsOf runs without a
    // sign-in.
    const ctx = (role: 'owner' | 'staff', caps: string[]) =>
      ({ user: { role, caps, canSms: true }, isAdmin: false, hotelId: 1 }) as unknown as AuthContext;
    // The staff user holds the cap rooms. Entry a has a text where a boolean belongs, b has a
    // number as cap, and c differs in its capital letter, so all three are withheld. Entry d
    // matches exactly and its owner_only is false. The plain string has no restriction to read and
    // passes for both roles.
    const items: Json[] = [
      { label: 'a', target: 'x', owner_only: 'yes' },
      { label: 'b', target: 'x', cap: 5 },
      { label: 'c', target: 'x', cap: 'Rooms' },
      { label: 'd', target: 'x', owner_only: false, cap: 'rooms' },
      'not an object',
    ];
    // Objects are reduced to their label and other values kept as they are, so the string shows up
    // in the result too.
    const shown = (role: 'owner' | 'staff') =>
      visibleActionItems(items, permissionsOf(ctx(role, ['rooms']))).map((i) =>
        typeof i === 'object' && i != null && !Array.isArray(i) ? i.label : i,
      );
    assert.deepEqual(shown('staff'), ['d', 'not an object']);
    assert.deepEqual(shown('owner'), ['a', 'b', 'c', 'd', 'not an object']);
  });
});

describe('the read-only demo hotel, whose stays come from its booking system', () => {
  interface RoomJson {
    room: string;
    pin: string;
    status: string;
    expires_at: string | null;
  }
  const lakeRooms = async (): Promise<RoomJson[]> => {
    // The rooms must be read anew each time, because the clock and the stays change between calls.
    t.app.services.rooms.snapshots.invalidate();
    const res = await t.app.inject({
      url: '/api/mobile/rooms.php',
      headers: bearer(await t.signIn('admin'), { 'x-vardex-hotel': String(t.demo.hotelIds!.lakeview) }),
    });
    assert.equal(res.statusCode, 200);
    return (res.json() as { rooms: RoomJson[] }).rooms;
  };
  // Counts rooms per status, starting from 0 at the first of each: six rooms give 3 active, 2
  // today and 1 expired.
  const mix = (rooms: RoomJson[]) => {
    const count: Record<string, number> = {};
    for (const r of rooms) count[r.status] = (count[r.status] ?? 0) + 1;
    return count;
  };

  test('shows guests staying, guests leaving today and a free room, and stays current days later', async () => {
    const made = await lakeRooms();
    assert.deepEqual(mix(made), { active: 3, today: 2, expired: 1 });
    // A room has an empty pin exactly when it is expired; the check fails in either direction.
    for (const r of made) assert.equal(r.status === 'expired', r.pin === '', r.room);

    // Started again an hour later: every key still works, so nothing is booked anew.
    t.clock.advance(3600_000);
    assert.equal(await syncDemoBookings(t.db, t.clock.now()), 0);
    assert.deepEqual(
      (await lakeRooms()).map((r) => r.pin),
      made.map((r) => r.pin),
    );

    // Started again next week: the ended stays are over and the rooms are booked from then on.
    t.clock.advance(7 * DAY);
    // Read before the sync, so it shows the old stays: 3 + 2 + 1 rooms, all expired.
    assert.equal(mix(await lakeRooms()).expired, 6, 'a week later every key has ended');
    // The return value counts the new bookings, one fewer than the rooms because one is left free.
    assert.equal(await syncDemoBookings(t.db, t.clock.now()), 5);
    const later = await lakeRooms();
    assert.deepEqual(mix(later), { active: 3, today: 2, expired: 1 });
    for (const r of later) {
      // The free room has no key, so there is no end to compare.
      if (r.pin === '') continue;
      assert.ok(Date.parse(r.expires_at!) > t.clock.now().getTime(), r.room);
    }
    // Checks the table itself, since the room list would not show a second open stay on the same
    // room.
    const open = await t.db
      .selectFrom('stays')
      .select(['room_id'])
      .where('hotel_id', '=', t.demo.hotelIds!.lakeview)
      .where('ended_at', 'is', null)
      .execute();
    assert.equal(open.length, 5, 'one open stay per booked room');

    // The router follows the new keys.
    await t.app.services.rooms.jobs.syncDirty();
    const room = later.find((r) => r.pin !== '')!;
    // The router's user is named after the room, and its password must be the pin the list showed.
    assert.equal((await t.router.user(t.demo.hotelIds!.lakeview, room.room))?.password, room.pin);
  });
});
