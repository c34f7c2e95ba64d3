// rooms.php: the rooms list with its flags, and the key actions on one room.
import { Api } from './Api';
import type { ApiException } from './ApiException';
import { readFlag, readList, readOptionalList, readTextOrNull, textForm, type JsonObject } from './json';
import { Room } from './Room';

/** What one rooms.php reply says. */
interface RoomsReply {
  readonly rooms: Room[];
  /** null when the reply has no "profiles" (keep the current list). */
  readonly speedPlans: string[] | null;
  readonly readOnly: boolean;
  readonly readOnlyNote: string | null;
  readonly routerOnline: boolean;
  /** The router answers, but more slowly than the list waits for it. */
  readonly routerSlow: boolean;
  readonly canSendKeys: boolean;
}

function readRooms(entries: unknown[]): Room[] {
  const rooms: Room[] = [];
  // One malformed entry should not hide the whole hotel: it is left out.
  for (const entry of entries) {
    try {
      rooms.push(Room.fromJson(entry));
    } catch {
      continue;
    }
  }
  return rooms;
}

/** Reads a rooms.php reply with the defaults of every absent field. */
export function readRoomsReply(reply: JsonObject): RoomsReply {
  const plans = readOptionalList(reply, 'profiles');
  return {
    rooms: readRooms(readList(reply, 'rooms')),
    speedPlans: plans === null ? null : plans.map(textForm),
    readOnly: readFlag(reply, 'readonly', false),
    readOnlyNote: readTextOrNull(reply, 'readonly_note'),
    routerOnline: readFlag(reply, 'router_online', true),
    routerSlow: readFlag(reply, 'router_slow', false),
    canSendKeys: readFlag(reply, 'can_sms', true),
  };
}

/** The query of the rooms request: the speed plans are asked for until the server has sent some. */
export function roomsQuery(speedPlans: readonly string[]): Record<string, string> | undefined {
  return speedPlans.length === 0 ? { profiles: '1' } : undefined;
}

/** GET rooms.php; `knownPlans` empty asks for the speed plans too. */
export async function fetchRooms(knownPlans: readonly string[]): Promise<RoomsReply> {
  return readRoomsReply(await Api.instance.get('rooms.php', roomsQuery(knownPlans)));
}

export type RoomActionBody = Record<string, string | number | boolean>;

/** What a key action's reply (or its failure's body) carries. */
export interface RoomActionReply {
  /** The room as it is now, when the reply has one. */
  readonly room: Room | null;
  readonly message: string | null;
  /** Present (even when empty) whenever the reply has a "warning" text; null without one. */
  readonly warning: string | null;
}

/** The room that a reply (or a failure's body) carries, when it carries one. */
function roomOfReply(reply: JsonObject | null | undefined): Room | null {
  const room = reply?.room;
  if (room === undefined || room === null) return null;
  return Room.fromJson(room);
}

/** Reads a key action's reply. */
export function readRoomActionReply(reply: JsonObject): RoomActionReply {
  return {
    room: roomOfReply(reply),
    message: reply.message == null ? null : textForm(reply.message),
    warning: readTextOrNull(reply, 'warning'),
  };
}

/** POST rooms.php with a key action. */
export async function postRoomAction(body: RoomActionBody): Promise<RoomActionReply> {
  return readRoomActionReply(await Api.instance.post('rooms.php', body));
}

/** The room a refused action's failure carries (the server may have changed it anyway). */
export function roomOfFailure(error: ApiException): Room | null {
  try {
    return roomOfReply(error.body);
  } catch {
    return null;
  }
}
