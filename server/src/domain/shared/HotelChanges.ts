import type { RoomsPatch } from '../rooms/RoomRows.ts';

/**
 * What changed in a coupon's hotel: 'router', the router's coupons (a sale, a coupon taken off), so
 * its reading is stale too; 'stored', only what the database keeps of them (a reading written, a
 * text's status).
 */
type CouponsChange = 'router' | 'stored';

/** Each kind of change, with what comes with it. */
interface HotelChangeDetail {
  /**
   * A hotel's rooms or their router logins (key actions, key jobs); with the rows written and the
   * rooms version they made when this process wrote rows.
   */
  rooms: RoomsPatch | undefined;
  /** The router's devices, blocks, bypasses or hosts (an owner's network action, or its undoing). */
  network: undefined;
  coupons: CouponsChange;
  /** The simulated router was driven from outside it (npm run simulate). */
  router: undefined;
}

type HotelChangeKind = keyof HotelChangeDetail;

type HotelChangeListener<K extends HotelChangeKind> = (hotelId: number, detail: HotelChangeDetail[K]) => void;

type AnyListener = (hotelId: number, detail: HotelChangeDetail[HotelChangeKind]) => void;

/**
 * "Something changed in this hotel", told by whoever made the change to every cache and job of this
 * process that depends on it. Delivery is a plain call of each listener, in the order they
 * subscribed, before publish returns: a reply sent after a publish already finds the caches cleared.
 * Other server processes learn of a change through the database's counters, not through this.
 */
export class HotelChanges {
  private readonly listeners: Record<HotelChangeKind, AnyListener[]> = {
    rooms: [],
    network: [],
    coupons: [],
    router: [],
  };

  subscribe<K extends HotelChangeKind>(kind: K, listener: HotelChangeListener<K>): void {
    this.listeners[kind].push(listener as AnyListener);
  }

  publish(hotelId: number, kind: 'rooms', patch?: RoomsPatch): void;
  publish(hotelId: number, kind: 'coupons', what: CouponsChange): void;
  publish(hotelId: number, kind: 'network' | 'router'): void;
  publish(hotelId: number, kind: HotelChangeKind, detail?: HotelChangeDetail[HotelChangeKind]): void {
    for (const listener of this.listeners[kind]) listener(hotelId, detail);
  }
}
