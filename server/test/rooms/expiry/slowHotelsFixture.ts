// Hotels whose routers are slow beside a healthy one, for the key jobs' tests and measurements.
import type { TestApp } from '../../helpers.ts';
import { addHotel } from '../../linesFixtures.ts';

export const SLOW_MS = 8000;
/** How late a healthy hotel's key may go off, whatever the other routers do. */
export const LIMIT_MS = 2000;

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `count` hotels whose routers take 8 s a call (or have `fault`), each with a room whose key ended a
 * minute ago and is still on on the router: their expiry and their start-up check both wait on it.
 */
export async function addSlowHotels(
  t: TestApp,
  count: number,
  fault: Parameters<TestApp['router']['setFault']>[1] = { delayMs: SLOW_MS },
): Promise<number[]> {
  const ended = new Date(Date.now() - 60_000).toISOString();
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const hotelId = await addHotel(t.db, `Slow Hotel ${i}`);
    await t.db
      .insertInto('rooms')
      .values([
        { hotel_id: hotelId, name: '101', position: 1, pin: '424242', profile: 'Standard 5 Mbps' },
        { hotel_id: hotelId, name: '102', position: 2, pin: null, profile: '' },
      ])
      .execute();
    await t.db
      .updateTable('rooms')
      .set({ expires_at: ended, key_live: 1 })
      .where('hotel_id', '=', hotelId)
      .where('name', '=', '101')
      .execute();
    const login = { password: '424242', profile: 'Standard 5 Mbps', limitBytes: 0, disabled: false };
    await t.router.putUser(hotelId, { name: '101', comment: '', ...login });
    // Room 102 has no key, yet the router has a login for it: the check has it removed.
    await t.router.putUser(hotelId, { name: '102', comment: '', ...login });
    t.router.setFault(hotelId, fault);
    ids.push(hotelId);
  }
  return ids;
}

/** A live key of the healthy demo hotel, set to end `inMs` from now; answers its room's name. */
export async function keyEndingIn(
  t: TestApp,
  name: string,
  inMs: number,
): Promise<{ name: string; end: number }> {
  const hotelId = t.demo.hotelIds!.sagar;
  const end = Date.now() + inMs;
  const pin = `77${name}0`;
  await t.db
    .updateTable('rooms')
    .set((eb) => ({
      pin,
      profile: 'Standard 5 Mbps',
      expires_at: new Date(end).toISOString(),
      key_live: 1,
      key_version: eb('key_version', '+', 1),
    }))
    .where('hotel_id', '=', hotelId)
    .where('name', '=', name)
    .execute();
  const login = { password: pin, profile: 'Standard 5 Mbps', limitBytes: 0, disabled: false };
  await t.router.putUser(hotelId, { name, comment: '', ...login });
  // Tells the running jobs, as a key action does.
  t.app.services.rooms.jobs.wake(0);
  return { name, end };
}

/**
 * Ms after its end at which the key was off on the router and ended in its row; null when it was not
 * within `giveUpMs`.
 */
export async function lateness(
  t: TestApp,
  key: { name: string; end: number },
  giveUpMs = 10_000,
): Promise<number | null> {
  const hotelId = t.demo.hotelIds!.sagar;
  while (Date.now() < key.end + giveUpMs) {
    const login = await t.router.user(hotelId, key.name);
    const row = await t.db
      .selectFrom('rooms')
      .select('key_live')
      .where('hotel_id', '=', hotelId)
      .where('name', '=', key.name)
      .executeTakeFirstOrThrow();
    if (login?.disabled === true && row.key_live === 0) return Math.max(0, Date.now() - key.end);
    await pause(50);
  }
  return null;
}
