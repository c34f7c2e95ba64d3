// The signed-in account as the server describes it; a new reply makes a new Profile.
import { AppConfig } from './AppConfig';
import {
  isObject,
  readBool,
  readInt,
  readList,
  readObject,
  readText,
  textForm,
  type JsonObject,
} from './json';

interface ProfileUser {
  readonly username: string;
}

interface ProfileHotel {
  readonly id: number;
  readonly name: string;
  readonly portal_url: string;
}

export class Profile {
  private constructor(
    readonly user: ProfileUser,
    readonly hotel: ProfileHotel,
    readonly caps: readonly string[],
    readonly is_owner: boolean,
    readonly is_admin: boolean,
    readonly acting_admin: string,
    readonly config: AppConfig,
  ) {}

  /** Reads the profile keys of a login.php, otp_verify.php or me.php reply; throws a TypeError on wrong types. */
  static fromJson(reply: unknown): Profile {
    if (!isObject(reply)) throw new TypeError('the reply is not an object');
    const user: JsonObject = readObject(reply, 'user') ?? {};
    const hotel: JsonObject = readObject(reply, 'hotel') ?? {};
    // Read for their types only: a malformed reply fails here rather than later.
    readInt(user, 'id');
    readText(user, 'role');
    readText(user, 'name');
    readBool(hotel, 'pms_rooms_readonly');
    readText(reply, 'panel_url');
    return new Profile(
      Object.freeze({ username: readText(user, 'username') }),
      Object.freeze({
        id: readInt(hotel, 'id'),
        name: readText(hotel, 'name'),
        portal_url: readText(hotel, 'portal_url'),
      }),
      Object.freeze(readList(reply, 'caps').map(textForm)),
      readBool(reply, 'is_owner'),
      readBool(reply, 'is_admin'),
      readText(reply, 'acting_admin'),
      AppConfig.fromJson(reply.config),
    );
  }

  /** Owners can everything; staff exactly what "caps" lists (case-sensitive). */
  can(capability: string): boolean {
    return this.is_owner || this.caps.includes(capability);
  }
}
