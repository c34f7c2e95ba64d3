import { withDeadline } from '../../router/calls.ts';
import {
  RouterTimeoutError,
  type LoginBlock,
  type RouterDriver,
  type HotspotUser,
  type Session,
  type SpeedPlan,
} from '../../router/RouterDriver.ts';
import { HotelCache } from '../shared/HotelCache.ts';

/** Longest wait for the router when listing rooms; after it the rooms come without device counts. */
const ROUTER_LIST_MS = 3000;

/** What the room list needs from a hotel's router, read in one go. */
export interface RouterSnapshot {
  online: boolean;
  /**
   * The router answers, but more slowly than the list waits: its last answer came after the wait,
   * within SLOW_KEPT_MS. With `online` false the list got no reading in time this once.
   */
  slow: boolean;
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

/** How long a late answer marks a router as slow rather than silent. */
const SLOW_KEPT_MS = 120_000;

/**
 * Short-lived copies of each router's state: a router is slow to ask and the room list is asked often,
 * so concurrent requests share one reading and a reading serves for `ttlMs`. A reading that misses the
 * list's wait but answers later tells a slow router from a silent one, and its answer becomes the copy.
 */
export class RouterSnapshots {
  private readonly readings: HotelCache<RouterSnapshot>;
  private seq = 0;
  /** Per hotel, performance.now() of the router's last answer that came after the list's wait. */
  private readonly lateAt = new Map<number, number>();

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
    const reading = Promise.all([
      this.router.sessions(hotelId),
      this.router.users(hotelId),
      this.router.speedPlans(hotelId),
      this.router.loginBlocks(hotelId),
    ]);
    try {
      const answer = await withDeadline(reading, this.deadlineMs);
      this.lateAt.delete(hotelId);
      return snapshotOf(answer, false, seq);
    } catch (error) {
      if (error instanceof RouterTimeoutError) this.awaitLate(hotelId, reading, seq);
      return {
        online: false,
        slow: this.isSlow(hotelId),
        sessions: new Map(),
        used: new Map(),
        blocked: new Set(),
        plans: null,
        seq,
      };
    }
  }

  /** A late answer marks the router slow and, while its reading is still the copy, takes its place. */
  private awaitLate(hotelId: number, reading: Promise<Answer>, seq: number): void {
    reading.then(
      (answer) => {
        this.lateAt.set(hotelId, performance.now());
        if (this.readings.answered(hotelId)?.seq === seq) {
          this.readings.replace(hotelId, snapshotOf(answer, true, ++this.seq));
        }
      },
      () => undefined,
    );
  }

  private isSlow(hotelId: number): boolean {
    const at = this.lateAt.get(hotelId);
    return at !== undefined && performance.now() - at < SLOW_KEPT_MS;
  }
}

type Answer = [Session[], HotspotUser[], SpeedPlan[], LoginBlock[]];

function snapshotOf([sessions, users, plans, blocks]: Answer, slow: boolean, seq: number): RouterSnapshot {
  const online = new Map<string, number>();
  for (const s of sessions) online.set(s.user, (online.get(s.user) ?? 0) + 1);
  return {
    online: true,
    slow,
    sessions: online,
    used: new Map(users.map((u) => [u.name, u.bytesUsed])),
    blocked: new Set(blocks.map((b) => b.user)),
    plans: plans.map((p) => p.name),
    seq,
  };
}
