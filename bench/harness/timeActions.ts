// Key actions on a few rooms of their own while a time suite runs: each loop issues, extends and checks
// out its rooms in turn, with ends a day or more ahead of the server's clock, whatever it is stepped to.
// It keeps when each room had an action under way, since the router changes before the database does.
import type { ClockOffset } from './timeClock.ts';
import { hotelWallClock } from './hotelClock.ts';
import { probe } from './probe.ts';
import type { RequestTally } from './timeTally.ts';
import { sleep } from './timeWait.ts';

const DAY_MS = 24 * 3600_000;
/** Pause of a loop between two of its actions. */
const PAUSE_MS = 150;
const KEPT_SPANS = 4;

interface ActionRoom {
  id: number;
  name: string;
}

interface KeyActionsOptions {
  baseUrl: string;
  token: string;
  rooms: ActionRoom[];
  timeZone: string;
  clock: ClockOffset;
  tally: RequestTally;
  loops: number;
}

type Next = 'issue' | 'extend' | 'checkout';

export class KeyActions {
  acknowledged = 0;
  private stopped = false;
  private paused: Promise<void> | null = null;
  private resumeLoops: () => void = () => undefined;
  private acting = 0;
  private running: Promise<void>[] = [];
  /** Per room name, the last few [start, end] spans (epoch ms) of its actions; end is Infinity while under way. */
  private readonly spans = new Map<string, [number, number][]>();

  constructor(private readonly o: KeyActionsOptions) {}

  start(): void {
    const { loops, rooms } = this.o;
    this.running = Array.from({ length: loops }, (_, l) =>
      this.loop(rooms.filter((_, i) => i % loops === l)),
    );
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await Promise.all(this.running);
  }

  /** Holds the loops after their action under way, until `resume`; answers once they are idle. */
  async pause(): Promise<void> {
    this.paused ??= new Promise((resolve) => (this.resumeLoops = resolve));
    while (this.acting > 0) await sleep(10);
  }

  resume(): void {
    this.resumeLoops();
    this.paused = null;
  }

  /** Whether an action on the room was under way at some moment of [from, to] (epoch ms). */
  busyDuring(name: string, from: number, to: number): boolean {
    return (this.spans.get(name) ?? []).some(([start, end]) => start <= to && end >= from);
  }

  private async loop(rooms: ActionRoom[]): Promise<void> {
    const next = new Map<number, Next>(rooms.map((r) => [r.id, 'issue']));
    for (let i = 0; !this.stopped; i++) {
      const room = rooms[i % rooms.length];
      if (!room) return;
      if (this.paused) await this.paused;
      if (this.stopped) return;
      const action = next.get(room.id) ?? 'issue';
      this.acting++;
      const done = await this.act(room, action).finally(() => this.acting--);
      // A refused action leaves the room as it was: start its cycle again.
      next.set(
        room.id,
        !done ? 'issue' : action === 'issue' ? 'extend' : action === 'extend' ? 'checkout' : 'issue',
      );
      await sleep(PAUSE_MS);
    }
  }

  private async act(room: ActionRoom, action: Next): Promise<boolean> {
    const { baseUrl, token, clock, timeZone, tally } = this.o;
    const until = () =>
      hotelWallClock(new Date(clock.serverNow() + DAY_MS + Math.random() * 2 * DAY_MS), timeZone);
    const body: Record<string, unknown> = { action, room_id: room.id };
    if (action === 'issue') Object.assign(body, { mobile: '9876500000', expires_at: until(), limit_gb: 0 });
    if (action === 'extend') body.expires_at = until();
    const span: [number, number] = [Date.now(), Infinity];
    const spans = this.spans.get(room.name) ?? [];
    spans.push(span);
    if (spans.length > KEPT_SPANS) spans.shift();
    this.spans.set(room.name, spans);
    const reply = await probe(baseUrl, token, 'rooms.php', body);
    span[1] = Date.now();
    const good = tally.record(reply, span[0], `rooms.php ${action}`);
    if (good) this.acknowledged++;
    return good;
  }
}
