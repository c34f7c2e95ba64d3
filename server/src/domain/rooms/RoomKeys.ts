import type { Kysely, Transaction } from 'kysely';
import type { DB, Room, RoomUpdate } from '../../db/schema/index.ts';
import { RouterUnavailableError, type RouterDriver } from '../../router/RouterDriver.ts';
import type { SmsGateway } from '../../sms/SmsGateway.ts';
import { formatForPeople, parseHotelTime } from '../shared/hotelTime.ts';
import { endTimeProblem, limitBytes, limitProblem } from './keyInput.ts';
import { writeAudit, type Actor } from '../shared/audit.ts';
import { keySmsText, sendKeySms } from './keySms.ts';
import { keyHasEnded } from './keyStatus.ts';
import { formatMobile, normalizeMobile } from '../shared/mobile.ts';
import { expiryOf, type RoomRecord } from './roomRecord.ts';
import { bumpRoomsVersion, hotelPins, roomOfHotel, roomsHotel, type RoomsHotel } from './queries.ts';
import { pushRoomToRouter, roomLogin, RouterRefusedError, RouterSteps } from './routerSync.ts';
import type { RoomTurns } from './RoomTurns.ts';
import { uniquePin } from './pins.ts';

export type KeyAction = 'issue' | 'resend' | 'extend' | 'checkout';
export const KEY_ACTIONS: readonly KeyAction[] = ['issue', 'resend', 'extend', 'checkout'];

export type KeyErrorKind = 'invalid' | 'forbidden' | 'not_found' | 'conflict' | 'router';

/** A key action that was refused or failed; `room` is the room as it stands afterwards, when known. */
export class KeyActionError extends Error {
  constructor(
    readonly kind: KeyErrorKind,
    message: string,
    public room: RoomRecord | null = null,
  ) {
    super(message);
    this.name = 'KeyActionError';
  }
}

/** What the caller may do, as the sign-in's permissions say. */
export interface KeyPermissions {
  /** May use the rooms: owner, administrator for the hotel, or staff with the capability "rooms". */
  manageRooms: boolean;
  /** May issue and resend keys, which go out by SMS. */
  sendKeys: boolean;
}

export const READONLY_MESSAGE =
  "This hotel's rooms come from its booking system, so keys are not changed in the app.";
export const ROUTER_DOWN_MESSAGE =
  'The router is not answering, so nothing was changed. Try again in a minute.';

/** Why this caller may not run the action on this hotel, or null when it may. */
export function keyActionRefusal(p: KeyPermissions, readonly: boolean, action: KeyAction): string | null {
  // Owners may every action, so only staff meet these refusals and are sent to their owner.
  if (!p.manageRooms) return 'Your login may not manage rooms. Ask your hotel owner.';
  if (readonly) return READONLY_MESSAGE;
  if ((action === 'issue' || action === 'resend') && !p.sendKeys) {
    return 'Your login cannot send Wi-Fi keys. Ask the hotel owner.';
  }
  return null;
}

export interface IssueInput {
  mobile: string;
  expiresAt: string;
  limitGb: number;
  profile: string | null;
  newPin: boolean;
}

export interface KeyResult {
  message: string;
  warning: string | null;
  room: RoomRecord;
}

export interface RoomKeysDeps {
  db: Kysely<DB>;
  router: RouterDriver;
  sms: SmsGateway;
  now: () => Date;
  turns: RoomTurns;
  /** The room as rooms.php sends it, with the router's device count. */
  record: (hotel: RoomsHotel, room: Room) => Promise<RoomRecord>;
  /** Told after every change to a hotel's keys. */
  changed: (hotelId: number) => void;
}

interface Call {
  actor: Actor;
  permissions: KeyPermissions;
  hotelId: number;
  roomId: number;
}

interface Scope {
  /** The database within the room's turn. */
  db: Kysely<DB>;
  hotel: RoomsHotel;
  room: Room;
  now: Date;
  steps: RouterSteps;
}

interface Outcome {
  room: Room;
  message: string;
  sms?: { to: string; stayId: number | null; unsentMessage: string };
}

const invalid = (message: string) => new KeyActionError('invalid', message);
const conflict = (message: string) => new KeyActionError('conflict', message);

/** The four key actions on a room, keeping the router and the database in agreement. */
export class RoomKeys {
  constructor(private readonly d: RoomKeysDeps) {}

  /** Starts a new stay: new settings, usage back to zero, the room's devices signed out; sends the key. */
  issue(call: Call, input: IssueInput): Promise<KeyResult> {
    const detail = {
      mobile: input.mobile,
      expires_at: input.expiresAt,
      limit_gb: input.limitGb,
      profile: input.profile,
      new_pin: input.newPin,
    };
    return this.perform(call, 'issue', detail, async ({ db, hotel, room, now, steps }) => {
      const mobile = normalizeMobile(input.mobile);
      if (mobile == null) throw invalid("Enter the guest's 10-digit mobile number.");
      const end = this.endTime(input.expiresAt, hotel, now);
      const bytes = limitBytes(input.limitGb);
      if (bytes == null) throw invalid(limitProblem(input.limitGb) ?? 'The data limit cannot be used.');

      const plans = await steps.call(this.d.router.speedPlans(hotel.id), false);
      const profile =
        input.profile ?? (plans.some((p) => p.name === room.profile) ? room.profile : (plans[0]?.name ?? ''));
      if (!plans.some((p) => p.name === profile)) {
        throw invalid(
          profile ? `The router has no speed plan called "${profile}".` : 'The router has no speed plans.',
        );
      }
      const pin = input.newPin || !room.pin ? uniquePin(await hotelPins(db, hotel.id)) : room.pin;

      const r = this.d.router;
      await steps.call(
        r.putUser(hotel.id, roomLogin({ ...room, profile, data_limit_bytes: bytes }, pin, false)),
      );
      await steps.call(r.resetUserCounters(hotel.id, room.name));
      await steps.call(r.disconnectUser(hotel.id, room.name));

      const stayId = await db.transaction().execute(async (trx) => {
        if (room.stay_id != null) {
          await trx
            .updateTable('stays')
            .set({ ended_at: now.toISOString(), end_reason: 'replaced' })
            .where('id', '=', room.stay_id)
            .where('ended_at', 'is', null)
            .execute();
        }
        const stay = await trx
          .insertInto('stays')
          .values({
            hotel_id: hotel.id,
            room_id: room.id,
            guest_mobile: mobile,
            profile,
            data_limit_bytes: bytes,
            started_at: now.toISOString(),
            expires_at: end.toISOString(),
            ended_at: null,
            end_reason: null,
            issued_by: call.actor.userId,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await updateRoom(trx, room, {
          pin,
          profile,
          data_limit_bytes: bytes,
          expires_at: end.toISOString(),
          key_live: 1,
          guest_mobile: mobile,
          stay_id: stay.id,
        });
        return stay.id;
      });
      const spaced = formatMobile(mobile);
      return {
        room: await this.reread(db, room),
        message: `Key issued for room ${room.name} and sent by SMS to ${spaced}.`,
        sms: { to: mobile, stayId, unsentMessage: `Key issued for room ${room.name}.` },
      };
    });
  }

  /** Texts the room's current PIN to a number; changes nothing else. */
  resend(call: Call, typedMobile: string): Promise<KeyResult> {
    return this.perform(call, 'resend', { mobile: typedMobile }, async ({ room, now }) => {
      const mobile = normalizeMobile(typedMobile);
      if (mobile == null) throw invalid("Enter the guest's 10-digit mobile number.");
      if (!room.pin) throw conflict(`Room ${room.name} has no key yet. Issue a key first.`);
      if (keyHasEnded(room, now)) {
        throw conflict(`The key of room ${room.name} has ended. Reopen it or issue a new key.`);
      }
      return {
        room,
        message: `Key for room ${room.name} sent again to ${formatMobile(mobile)}.`,
        sms: {
          to: mobile,
          stayId: room.stay_id,
          unsentMessage: `The key for room ${room.name} was not sent yet.`,
        },
      };
    });
  }

  /** Moves the end without disconnecting anyone; reopens an ended key with the same PIN. No SMS. */
  extend(call: Call, expiresAt: string): Promise<KeyResult> {
    const detail = { expires_at: expiresAt };
    return this.perform(call, 'extend', detail, async ({ db, hotel, room, now, steps }) => {
      // A room without a key is listed as ended, so its page offers a reopen: say what to do instead.
      if (!room.pin) {
        throw conflict(
          `Room ${room.name} has no key yet, so there is nothing to reopen. Use "Issue key and send SMS" to give it one.`,
        );
      }
      const end = this.endTime(expiresAt, hotel, now);
      const wasExpired = keyHasEnded(room, now);
      await steps.call(this.d.router.putUser(hotel.id, roomLogin(room, room.pin, false)));
      await db.transaction().execute(async (trx) => {
        if (room.stay_id != null) {
          await trx
            .updateTable('stays')
            .set({ expires_at: end.toISOString(), ended_at: null, end_reason: null })
            .where('id', '=', room.stay_id)
            .execute();
        }
        await updateRoom(trx, room, { expires_at: end.toISOString(), key_live: 1 });
      });
      const when = formatForPeople(end, hotel.timeZone);
      return {
        room: await this.reread(db, room),
        message: wasExpired
          ? `Room ${room.name} reopened with the same PIN until ${when}.`
          : `Room ${room.name} now ends ${when}.`,
      };
    });
  }

  /** Ends the key now and disconnects the room's devices; the PIN stays for a reopen. */
  checkout(call: Call): Promise<KeyResult> {
    return this.perform(call, 'checkout', {}, async ({ db, hotel, room, now, steps }) => {
      if (!room.pin || keyHasEnded(room, now)) {
        throw conflict(`Room ${room.name} has no active key to check out.`);
      }
      await steps.call(this.d.router.putUser(hotel.id, roomLogin(room, room.pin, true)));
      const dropped = await steps.call(this.d.router.disconnectUser(hotel.id, room.name));
      await db.transaction().execute(async (trx) => {
        if (room.stay_id != null) {
          await trx
            .updateTable('stays')
            .set({ ended_at: now.toISOString(), end_reason: 'checkout' })
            .where('id', '=', room.stay_id)
            .execute();
        }
        await updateRoom(trx, room, { expires_at: now.toISOString(), key_live: 0 });
      });
      const devices = dropped === 1 ? '1 device was' : `${dropped} devices were`;
      return {
        room: await this.reread(db, room),
        message:
          dropped > 0
            ? `Room ${room.name} checked out. Its key has stopped and ${devices} disconnected.`
            : `Room ${room.name} checked out. Its key has stopped.`,
      };
    });
  }

  private endTime(text: string, hotel: RoomsHotel, now: Date): Date {
    const end = parseHotelTime(text, hotel.timeZone);
    if (!end) throw invalid('The checkout time could not be read. Send it as YYYY-MM-DD HH:MM.');
    const problem = endTimeProblem(end, now, hotel.timeZone);
    if (problem) throw invalid(problem);
    return end;
  }

  private async reread(db: Kysely<DB>, room: Room): Promise<Room> {
    const fresh = await roomOfHotel(db, room.hotel_id, room.id);
    if (!fresh) throw new Error(`Room ${room.id} vanished during a key action.`);
    return fresh;
  }

  /**
   * The frame of every action: the hotel and who-may checks, the room's turn (one action per room at a
   * time), putting the router back when a step after a router change fails, the SMS, and the audit.
   */
  private async perform(
    call: Call,
    action: KeyAction,
    detail: Record<string, unknown>,
    work: (scope: Scope) => Promise<Outcome>,
  ): Promise<KeyResult> {
    const { db } = this.d;
    const audit = (
      outcome: 'ok' | 'warning' | 'refused' | 'failed',
      message: string,
      roomId: number | null,
    ) =>
      writeAudit(db, {
        hotelId: call.hotelId,
        roomId,
        actor: call.actor,
        action,
        outcome,
        detail,
        message,
        at: this.d.now(),
      });

    const hotel = await roomsHotel(db, call.hotelId);
    if (!hotel) throw new KeyActionError('not_found', 'This hotel does not exist.');
    let roomId: number | null = null;
    let hotelRoom: Room | null = null;
    let result: { outcome: Outcome; record: RoomRecord };
    try {
      const refusal = keyActionRefusal(call.permissions, hotel.readonly, action);
      if (refusal) throw new KeyActionError('forbidden', refusal);
      hotelRoom = await roomOfHotel(db, hotel.id, call.roomId);
      if (!hotelRoom) throw new KeyActionError('not_found', 'There is no such room in this hotel.');
      roomId = hotelRoom.id;
      result = await this.inTurn(hotel, hotelRoom, work);
    } catch (err) {
      const failure = asKeyError(err);
      if (failure && hotelRoom && !failure.room) {
        const now = await roomOfHotel(db, hotel.id, hotelRoom.id);
        if (now) failure.room = await this.d.record(hotel, now);
      }
      const message = err instanceof Error ? err.message : String(err);
      await audit(failure && failure.kind !== 'router' ? 'refused' : 'failed', message, roomId);
      throw failure ?? err;
    }

    const { outcome, record } = result;
    let message = outcome.message;
    let warning: string | null = null;
    if (outcome.sms) {
      const text = keySmsText({
        hotelName: hotel.name,
        room: outcome.room.name,
        pin: outcome.room.pin ?? '',
        expiresAt: expiryOf(outcome.room),
        timeZone: hotel.timeZone,
        loginUrl: record.login_url,
      });
      const reason = await sendKeySms(this.d, {
        hotelId: hotel.id,
        roomId: outcome.room.id,
        stayId: outcome.sms.stayId,
        to: outcome.sms.to,
        text,
      });
      if (reason != null) {
        message = outcome.sms.unsentMessage;
        warning = `The SMS to ${formatMobile(outcome.sms.to)} could not be sent just now; it will be tried again.`;
      }
    }
    await audit(warning ? 'warning' : 'ok', warning ? `${message} ${warning}` : message, roomId);
    return { message, warning, room: record };
  }

  private async inTurn(
    hotel: RoomsHotel,
    first: Room,
    work: (scope: Scope) => Promise<Outcome>,
  ): Promise<{ outcome: Outcome; record: RoomRecord }> {
    const turn = await this.d.turns.take(first.id);
    const { db } = turn;
    let handedOver = false;
    const steps = new RouterSteps();
    try {
      // Read again in turn: the action before this one (of any server process) may have changed the room.
      const room = (await roomOfHotel(db, hotel.id, first.id)) ?? first;
      const outcome = await work({ db, hotel, room, now: this.d.now(), steps });
      if (steps.changed) this.d.changed(hotel.id);
      return { outcome, record: await this.d.record(hotel, outcome.room) };
    } catch (err) {
      if (steps.changed) {
        // The router may already be changed: put it back to what the database holds, keeping the
        // room's turn until done, so that the next action starts from agreement.
        handedOver = true;
        void this.putBack(db, hotel.id, first.id, steps).finally(turn.end);
      }
      throw translateRouterError(err);
    } finally {
      if (!handedOver) await turn.end();
    }
  }

  private async putBack(db: Kysely<DB>, hotelId: number, roomId: number, steps: RouterSteps): Promise<void> {
    const { router } = this.d;
    try {
      const allBack = await steps.settled();
      const room = await roomOfHotel(db, hotelId, roomId);
      if (!room) return;
      if (!allBack) throw new Error('router calls still outstanding');
      await pushRoomToRouter(router, room);
      this.d.changed(hotelId);
    } catch {
      // The expiry job brings the router in line later. Marked through the pool: the turn's own
      // connection may be the thing that failed.
      await this.d.db
        .updateTable('rooms')
        .set({ router_dirty: 1 })
        .where('id', '=', roomId)
        .execute()
        .catch(() => undefined);
    }
  }
}

/** Writes a room's key change if nobody else changed the room since it was read. */
async function updateRoom(trx: Transaction<DB>, room: Room, change: RoomUpdate): Promise<void> {
  const res = await trx
    .updateTable('rooms')
    .set({ ...change, key_version: room.key_version + 1, router_dirty: 0 })
    .where('id', '=', room.id)
    .where('key_version', '=', room.key_version)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) {
    throw conflict(`Room ${room.name} was changed at the same moment by someone else. Please try again.`);
  }
  await bumpRoomsVersion(trx, room.hotel_id);
}

function asKeyError(err: unknown): KeyActionError | null {
  return err instanceof KeyActionError ? err : null;
}

function translateRouterError(err: unknown): unknown {
  if (err instanceof RouterUnavailableError) return new KeyActionError('router', ROUTER_DOWN_MESSAGE);
  if (err instanceof RouterRefusedError) {
    return new KeyActionError(
      'router',
      `The router refused the change (${err.message}), so nothing was changed.`,
    );
  }
  if (
    err instanceof Error &&
    /UNIQUE|unique constraint|23505/.test(err.message + String((err as { code?: unknown }).code))
  ) {
    return conflict('Another key took that PIN at the same moment. Please try again.');
  }
  return err;
}
