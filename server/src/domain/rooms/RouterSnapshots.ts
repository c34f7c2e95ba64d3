import { withDeadline } from '../../router/calls.ts';
import type { RouterDriver } from '../../router/RouterDriver.ts';
import { HotelCache } from '../shared/HotelCache.ts';

/** Longest wait for the router when listing rooms; after it the rooms come without device counts. */
export const ROUTER_LIST_MS = 3000;

/** What the room list needs from a hotel's router, read in one go. */
export interface RouterSnapshot {
  online: boolean;
  /** Devices online per login name. */
  sessions: Map<string, number>;
  /** Bytes used per login name. */
  used: Map<string, number>;
  /** Logins the owner blocked. */
  blocked: ReadonlySet<string>;
  /** Speed plan names; null when the router did not answer. */
  plans: string[] | null;
  /** Changes whenever a new snapshot is taken, so replies built from it can be cached. */
  seq: number;
}

/**
 * Short-lived copies of each router's state: a router is slow to ask and the room list is asked often,
 * so concurrent requests share one reading and a reading serves for `ttlMs`.
 */
export class RouterSnapshots {
  private readonly readings: HotelCache<RouterSnapshot>;
  private seq = 0;

  constructor(
    private readonly router: RouterDriver,
    ttlMs = 5000,
    private readonly deadlineMs = ROUTER_LIST_MS,
  ) {
    this.readings = new HotelCache((hotelId) => this.read(hotelId), { ttlMs });
  }

  get(hotelId: number): Promise<RouterSnapshot> {
    return this.readings.get(hotelId);
  }

  /** Forgets the copy (after a change on the router, or in tests). */
  invalidate(hotelId?: number): void {
    this.readings.invalidate(hotelId);
  }

  private async read(hotelId: number): Promise<RouterSnapshot> {
    const seq = ++this.seq;
    try {
      const [sessions, users, plans, blocks] = await withDeadline(
        Promise.all([
          this.router.sessions(hotelId),
          this.router.users(hotelId),
          this.router.speedPlans(hotelId),
          this.router.loginBlocks(hotelId),
        ]),
        this.deadlineMs,
      );
      const online = new Map<string, number>();
      for (const s of sessions) online.set(s.user, (online.get(s.user) ?? 0) + 1);
      const used = new Map(users.map((u) => [u.name, u.bytesUsed]));
      const blocked = new Set(blocks.map((b) => b.user));
      return { online: true, sessions: online, used, blocked, plans: plans.map((p) => p.name), seq };
    } catch {
      return { online: false, sessions: new Map(), used: new Map(), blocked: new Set(), plans: null, seq };
    }
  }
}
