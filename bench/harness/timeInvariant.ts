// The time suite's sampler: over and over, the router's state file is read and then the room and coupon
// lists are asked for. Only that order proves a fault: a room the list shows as working whose router
// login was already off (or gone) before the list was asked, or a coupon shown as usable that the
// router already had as used up.
import { readFileSync } from 'node:fs';
import { couponState, type StoredCoupon } from '../../server/src/router/simulatedCoupons.ts';
import type { ClockOffset } from './timeClock.ts';
import { probe } from './probe.ts';
import type { RequestTally } from './timeTally.ts';
import { sleep } from './timeWait.ts';

export interface Sample {
  /** Real time (epoch ms) the router state was read, before the lists were asked. */
  readAt: number;
  /** Real time the room list answered. */
  answeredAt: number;
  /** Whether each router login is enabled, by name. */
  enabled: Map<string, boolean>;
  /** Each room's status in the list, by room name. */
  status: Map<string, string>;
}

interface SamplerOptions {
  baseUrl: string;
  token: string;
  statePath: string;
  hotelId: number;
  clock: ClockOffset;
  tally: RequestTally;
  /** Whether an action on the room was under way at some moment of [from, to]. */
  busyDuring: (room: string, from: number, to: number) => boolean;
}

interface RouterHotel {
  users?: Record<string, { disabled?: boolean }>;
  coupons?: Record<string, StoredCoupon>;
}

type Waiter = { test: (s: Sample) => boolean; since: number; resolve: (s: Sample) => void };

export class InvariantSampler {
  samples = 0;
  roomsChecked = 0;
  couponsChecked = 0;
  /** Coupons listed as usable at one sample and used up on the router at a later one. */
  readonly couponsEnded = new Set<string>();
  private readonly couponsUsable = new Set<string>();
  readonly violations: string[] = [];
  last: Sample | null = null;
  private stopped = false;
  private running: Promise<void> | null = null;
  private waiters: Waiter[] = [];

  constructor(private readonly o: SamplerOptions) {}

  start(): void {
    this.running = (async () => {
      while (!this.stopped) {
        await this.sampleOnce();
        await sleep(10);
      }
    })();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.running;
  }

  /** The first sample read at or after `since` that passes `test`; null after `timeoutMs`. */
  until(test: (s: Sample) => boolean, since: number, timeoutMs: number): Promise<Sample | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        resolve(null);
      }, timeoutMs);
      const waiter: Waiter = {
        test,
        since,
        resolve: (s) => {
          clearTimeout(timer);
          resolve(s);
        },
      };
      this.waiters.push(waiter);
    });
  }

  private async sampleOnce(): Promise<void> {
    const { baseUrl, token, tally, clock } = this.o;
    const readAt = Date.now();
    const router = this.routerHotel();
    const routerNow = new Date(clock.serverNow(readAt));
    const clockKnown = clock.settled(readAt);

    const rooms = await probe(baseUrl, token, 'rooms.php');
    const answeredAt = Date.now();
    tally.record(rooms, readAt);
    const coupons = await probe(baseUrl, token, 'coupons.php');
    tally.record(coupons, answeredAt);
    if (!Array.isArray(rooms.json?.rooms)) return;

    const enabled = new Map(Object.entries(router.users ?? {}).map(([n, u]) => [n, u.disabled !== true]));
    const status = new Map<string, string>();
    for (const r of rooms.json.rooms as { room: string; status: string }[]) {
      status.set(r.room, r.status);
      if (r.status === 'expired') continue;
      this.roomsChecked++;
      if (enabled.get(r.room) === true || this.o.busyDuring(r.room, readAt, answeredAt)) continue;
      this.violate(
        `room ${r.room} listed "${r.status}" at ${iso(answeredAt)}, its router login ${enabled.has(r.room) ? 'off' : 'gone'} at ${iso(readAt)}`,
      );
    }
    // The router's coupon states follow its clock: they are known only once the server has the offset.
    for (const sale of (coupons.json?.sales ?? []) as { code: string; state: string }[]) {
      const stored = router.coupons?.[sale.code];
      if (!clockKnown || !stored) continue;
      const usedUp = couponState(stored, routerNow) === 'used up';
      if (usedUp && this.couponsUsable.has(sale.code)) this.couponsEnded.add(sale.code);
      if (sale.state === 'used up') continue;
      this.couponsChecked++;
      if (!usedUp) {
        this.couponsUsable.add(sale.code);
        continue;
      }
      this.violate(`coupon ${sale.code} listed "${sale.state}", used up on the router at ${iso(readAt)}`);
    }

    const sample: Sample = { readAt, answeredAt, enabled, status };
    this.samples++;
    this.last = sample;
    this.waiters = this.waiters.filter((w) => {
      if (sample.readAt < w.since || !w.test(sample)) return true;
      w.resolve(sample);
      return false;
    });
  }

  private routerHotel(): RouterHotel {
    const state = JSON.parse(readFileSync(this.o.statePath, 'utf8')) as {
      hotels: Record<string, RouterHotel>;
    };
    return state.hotels[String(this.o.hotelId)] ?? {};
  }

  private violate(text: string): void {
    this.violations.push(text);
  }
}

function iso(at: number): string {
  return new Date(at).toISOString().slice(11, 23);
}
