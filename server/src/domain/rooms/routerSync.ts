import type { Room } from '../../db/schema/index.ts';
import {
  RouterUnavailableError,
  withDeadline,
  type HotspotUserSpec,
  type RouterDriver,
} from '../../router/RouterDriver.ts';

/** Longest wait for the router when bringing one room in line (put-backs and the key jobs). */
export const ROUTER_ACTION_MS = 8000;

/** The router login behind a room's key: named after the room, the PIN as its password. */
export function roomLogin(
  room: Pick<Room, 'name' | 'profile' | 'data_limit_bytes'>,
  pin: string,
  disabled: boolean,
): HotspotUserSpec {
  return {
    name: room.name,
    password: pin,
    profile: room.profile,
    limitBytes: Number(room.data_limit_bytes),
    disabled,
    comment: `Room ${room.name}`,
  };
}

/**
 * Makes the router's login for a room what the database row says: the key with its PIN, plan and
 * limit, enabled while the key is live; no login when the room has no key. `bytesUsed` also sets the
 * login's byte counter back (after a reset that must not stand). The calls go out together, in the
 * order the router must carry them out, so the whole takes one round trip.
 */
export async function pushRoomToRouter(
  router: RouterDriver,
  room: Room,
  ms = ROUTER_ACTION_MS,
  bytesUsed: number | null = null,
): Promise<void> {
  if (!room.pin) {
    await withDeadline(router.removeUser(room.hotel_id, room.name), ms);
    return;
  }
  let profile = room.profile;
  if (!profile) profile = (await withDeadline(router.speedPlans(room.hotel_id), ms))[0]?.name ?? '';
  const calls: Promise<unknown>[] = [
    router.putUser(room.hotel_id, roomLogin({ ...room, profile }, room.pin, room.key_live !== 1)),
  ];
  if (bytesUsed != null) calls.push(router.restoreUserCounters(room.hotel_id, room.name, bytesUsed));
  if (room.key_live !== 1) calls.push(router.disconnectUser(room.hotel_id, room.name));
  await withDeadline(Promise.all(calls), ms);
}

/** One point in time shared by every wait of a key action. */
export class Deadline {
  private readonly at: number;

  constructor(readonly ms: number) {
    this.at = performance.now() + ms;
  }

  /** Milliseconds left, never below 0. */
  remaining(): number {
    return Math.max(0, this.at - performance.now());
  }
}

type CallState = 'pending' | 'done' | 'refused';

/**
 * Router calls of one action, all bounded by the action's deadline. A call counts as a change once it
 * succeeded, or while it is still out (it may yet land); a call the router refused changed nothing.
 * After the action gave up, `settled` waits for calls still out and `onLateChange` tells of each one
 * that lands later, so that it can be put back.
 */
export class RouterSteps {
  private readonly calls: { state: CallState; changes: boolean; landed: Promise<boolean> }[] = [];
  /** The login's byte counter before the action reset it; put back with the rest. */
  counterBefore: number | null = null;

  constructor(private readonly deadline: Deadline) {}

  call<T>(work: Promise<T>, changes = true): Promise<T> {
    const entry = { state: 'pending' as CallState, changes, landed: Promise.resolve(false) };
    entry.landed = work.then(
      () => {
        entry.state = 'done';
        return true;
      },
      () => {
        entry.state = 'refused';
        return false;
      },
    );
    this.calls.push(entry);
    return withDeadline(work, this.deadline.remaining()).catch((err: unknown) => {
      if (err instanceof RouterUnavailableError) throw err;
      throw new RouterRefusedError(err instanceof Error ? err.message : String(err));
    });
  }

  /** Whether the router may differ from the database: a change landed or may still land. */
  get changed(): boolean {
    return this.calls.some((c) => c.changes && c.state !== 'refused');
  }

  /** True when every call sent has finished within `capMs`. */
  async settled(capMs: number): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const cap = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), capMs)));
    try {
      const all = Promise.allSettled(this.calls.map((c) => c.landed)).then(() => true as const);
      return await Promise.race([all, cap]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Calls `then` once for each changing call still out that lands later. */
  onLateChange(then: () => void): void {
    for (const c of this.calls) {
      if (c.changes && c.state === 'pending') void c.landed.then((landed) => landed && then());
    }
  }
}

/** The router answered but would not carry out a call. */
export class RouterRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouterRefusedError';
  }
}
