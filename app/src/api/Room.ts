import { isObject, readFlag, readInt, readIntOr, readTextForm } from './json';
import { fromServer } from './serverTime';

/** The tones a room's state is drawn in; the palette gives each its colours. */
type RoomTone = 'danger' | 'success' | 'warning' | 'info' | 'neutral';

/** The state label of a room with its tone. */
interface RoomLook {
  readonly label: string;
  readonly tone: RoomTone;
}

/** The JSON shape of one room as rooms.php sends it. */
export type RoomJson = Record<string, unknown>;

const LOOK_EXPIRED: RoomLook = { label: 'Expired', tone: 'danger' };
const LOOK_ONLINE: RoomLook = { label: 'Online', tone: 'success' };
const LOOK_TODAY: RoomLook = { label: 'Ends today', tone: 'warning' };
const LOOK_NO_EXPIRY: RoomLook = { label: 'No expiry', tone: 'neutral' };
const LOOK_ACTIVE: RoomLook = { label: 'Key active', tone: 'info' };

/** Largest value of a signed 64-bit integer, as decimal digits. */
const INT64_MAX = '9223372036854775807';

/** The floor heading from the leading digits of a room name ("1203" gives "Floor 12"). */
export function floorOf(name: string): string {
  const digits = /^[0-9]*/.exec(name)?.[0] ?? '';
  if (digits.length < 3) return 'Rooms';
  const rest = digits.slice(0, -2).replace(/^0+(?=.)/, '');
  // A floor number beyond 64 bits has no sensible heading: keep such rooms with the unnumbered ones.
  if (rest.length > INT64_MAX.length || (rest.length === INT64_MAX.length && rest > INT64_MAX))
    return 'Rooms';
  return `Floor ${rest}`;
}

/** One hotel room and the state of its Wi-Fi key, as the server reports it. Never changed once built. */
export class Room {
  readonly online: boolean;
  readonly look: RoomLook;
  readonly floor: string;

  private constructor(
    /** The entry as rooms.php sent it: what the room page is opened with. */
    readonly json: RoomJson,
    readonly id: number,
    readonly room: string,
    readonly pin: string,
    readonly profile: string,
    readonly data_limit_bytes: number,
    readonly expires_at: Date | null,
    readonly status: string,
    readonly online_devices: number,
    readonly login_url: string,
    /** The owner has blocked the room's login on the router: its PIN is refused until the block ends. */
    readonly login_blocked: boolean,
    /** Devices a key change that did not go through signed out on the router; 0 when none. */
    readonly devices_signed_out: number,
  ) {
    this.online = online_devices >= 1 && status !== 'expired';
    this.look = lookOf(status, this.online);
    this.floor = floorOf(room);
  }

  /** Reads one entry of a rooms.php reply; throws a TypeError for a malformed entry. */
  static fromJson(entry: unknown): Room {
    if (!isObject(entry)) throw new TypeError('Room entry is not an object');
    const json = entry;
    const expires = json.expires_at;
    return new Room(
      json,
      readInt(json, 'id', null),
      readTextForm(json, 'room', null),
      readTextForm(json, 'pin', ''),
      readTextForm(json, 'profile', ''),
      readInt(json, 'data_limit_bytes', 0),
      typeof expires === 'string' ? fromServer(expires) : null,
      readTextForm(json, 'status', ''),
      readInt(json, 'online_devices', 0),
      readTextForm(json, 'login_url', ''),
      readFlag(json, 'login_blocked', false),
      readIntOr(json, 'devices_signed_out', 0),
    );
  }
}

function lookOf(status: string, online: boolean): RoomLook {
  if (status === 'expired') return LOOK_EXPIRED;
  if (online) return LOOK_ONLINE;
  if (status === 'today') return LOOK_TODAY;
  if (status === 'no_expiry') return LOOK_NO_EXPIRY;
  return LOOK_ACTIVE;
}
