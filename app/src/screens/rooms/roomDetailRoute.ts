import type { Profile } from '../../api/Profile';
import type { Room } from '../../api/Room';

/** The stack route of the room page. */
export const ROOM_DETAIL_ROUTE = 'RoomDetail';

/** Route params: a key to the page's arguments, which hold class values that params should not. */
export interface RoomDetailParams {
  readonly requestId: string;
  [key: string]: unknown;
}

/** What the rooms screen hands the room page. */
export interface RoomDetailArgs {
  readonly room: Room;
  readonly speedPlans: readonly string[];
  readonly readOnly: boolean;
  readonly canSendKeys: boolean;
  readonly profile: Profile;
}

interface Pending {
  readonly args: RoomDetailArgs;
  readonly resolve: (changed: boolean) => void;
}

const pending = new Map<string, Pending>();
let counter = 0;

/** Pushes the room page with `navigate` and resolves with its result: whether anything changed. */
export function openRoomDetail(
  navigate: (route: string, params: RoomDetailParams) => void,
  args: RoomDetailArgs,
): Promise<boolean> {
  counter += 1;
  const requestId = `room-${counter}`;
  return new Promise<boolean>((resolve) => {
    pending.set(requestId, { args, resolve });
    navigate(ROOM_DETAIL_ROUTE, { requestId });
  });
}

/** The arguments of a pushed room page; undefined once it has finished (or after a web reload). */
export function roomDetailArgs(requestId: string): RoomDetailArgs | undefined {
  return pending.get(requestId)?.args;
}

/** Hands the page's result back to the rooms screen, once. */
export function finishRoomDetail(requestId: string, changed: boolean): void {
  const entry = pending.get(requestId);
  if (!entry) return;
  pending.delete(requestId);
  entry.resolve(changed);
}
