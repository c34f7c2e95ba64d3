import type { GuestAttempt, GuestDevice } from '../../src/domain/guests/guestTypes.ts';
import type { TestApp } from '../helpers.ts';

/** A made-up device on the guest network: the n-th MAC and address. */
export function device(n: number): GuestDevice {
  const hex = (n & 0xff).toString(16).padStart(2, '0');
  const hi = ((n >> 8) & 0xff).toString(16).padStart(2, '0');
  return { mac: `02:00:00:00:${hi}:${hex}`, ip: `10.5.${(n >> 8) & 0xff}.${n & 0xff}` };
}

/** A try on the Sagar demo hotel's page from device n, from the address 203.0.113.7 unless given. */
export function attempt(t: TestApp, n: number, fields: Partial<GuestAttempt>): GuestAttempt {
  return {
    hotelId: t.demo.hotelIds!.sagar,
    way: 'room',
    device: device(n),
    address: '203.0.113.7',
    ...fields,
  };
}

/** A demo room with its key as the database holds it. */
export async function roomNamed(t: TestApp, hotelId: number, name: string) {
  return t.db
    .selectFrom('rooms')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
}

/** The first demo coupon of a plan in a state, with its code and password. */
export async function demoCoupon(t: TestApp, plan: string, state: 'waiting' | 'running' | 'used up') {
  return t.db
    .selectFrom('coupons')
    .selectAll()
    .where('hotel_id', '=', t.demo.hotelIds!.sagar)
    .where('plan', '=', plan)
    .where('state', '=', state)
    .orderBy('id')
    .executeTakeFirstOrThrow();
}

/** The router's session of a device, or undefined. */
export async function sessionOf(t: TestApp, hotelId: number, mac: string) {
  return (await t.router.sessions(hotelId)).find((s) => s.mac.toLowerCase() === mac);
}
