import { Room } from '../../api/Room';

/** What the rooms screen takes from one rooms.php reply. */
export interface RoomsReply {
  readonly rooms: Room[];
  /** null when the reply has no "profiles" (keep the current list). */
  readonly speedPlans: string[] | null;
  readonly readOnly: boolean;
  readonly readOnlyNote: string | null;
  readonly routerOnline: boolean;
  readonly canSendKeys: boolean;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new TypeError('A speed plan is not a text');
}

function listOf(reply: Record<string, unknown>, key: string): unknown[] | null {
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

function readRooms(entries: unknown[] | null): Room[] {
  const rooms: Room[] = [];
  // One malformed entry should not hide the whole hotel: it is left out.
  for (const entry of entries ?? []) {
    try {
      rooms.push(Room.fromJson(entry));
    } catch {
      continue;
    }
  }
  return rooms;
}

/** Reads a rooms.php reply with the defaults of every absent field. */
export function readRoomsReply(reply: Record<string, unknown>): RoomsReply {
  const plans = listOf(reply, 'profiles');
  const note = reply.readonly_note;
  return {
    rooms: readRooms(listOf(reply, 'rooms')),
    speedPlans: plans === null ? null : plans.map(textForm),
    readOnly: reply.readonly === true,
    readOnlyNote: typeof note === 'string' ? note : null,
    routerOnline: reply.router_online !== false,
    canSendKeys: reply.can_sms !== false,
  };
}

/** The query of the rooms request: the speed plans are asked for until the server has sent some. */
export function roomsQuery(speedPlans: readonly string[]): Record<string, string> | undefined {
  return speedPlans.length === 0 ? { profiles: '1' } : undefined;
}
