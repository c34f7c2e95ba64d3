import type { Room } from '../../db/schema/index.ts';
import {
  RouterTimeoutError,
  RouterUnavailableError,
  withDeadline,
  type HotspotUserSpec,
  type RouterDriver,
} from '../../router/RouterDriver.ts';

/** Longest wait for one router call made by a key action. */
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
 * limit, enabled while the key is live; no login when the room has no key.
 */
export async function pushRoomToRouter(
  router: RouterDriver,
  room: Room,
  ms = ROUTER_ACTION_MS,
): Promise<void> {
  if (!room.pin) {
    await withDeadline(router.removeUser(room.hotel_id, room.name), ms);
    return;
  }
  let profile = room.profile;
  if (!profile) profile = (await withDeadline(router.speedPlans(room.hotel_id), ms))[0]?.name ?? '';
  await withDeadline(
    router.putUser(room.hotel_id, roomLogin({ ...room, profile }, room.pin, room.key_live !== 1)),
    ms,
  );
  if (room.key_live !== 1) await withDeadline(router.disconnectUser(room.hotel_id, room.name), ms);
}

/**
 * Router calls of one action. A call counts as a change once it succeeded, or when it timed out (it may
 * still land); a call the router refused outright changed nothing. `settled` waits for late calls
 * before anything is put back.
 */
export class RouterSteps {
  private readonly sent: Promise<unknown>[] = [];
  changed = false;

  constructor(private readonly ms = ROUTER_ACTION_MS) {}

  call<T>(work: Promise<T>, changes = true): Promise<T> {
    this.sent.push(work.catch(() => undefined));
    return withDeadline(work, this.ms).then(
      (value) => {
        if (changes) this.changed = true;
        return value;
      },
      (err: unknown) => {
        if (err instanceof RouterTimeoutError && changes) this.changed = true;
        if (err instanceof RouterUnavailableError) throw err;
        throw new RouterRefusedError(err instanceof Error ? err.message : String(err));
      },
    );
  }

  /** True when every call sent has finished within `capMs`. */
  async settled(capMs = 30_000): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const cap = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), capMs)));
    try {
      return await Promise.race([Promise.allSettled(this.sent).then(() => true as const), cap]);
    } finally {
      clearTimeout(timer);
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
