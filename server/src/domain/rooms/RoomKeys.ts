import type { Kysely, Transaction } from 'kysely';
import type { DB, Room } from '../../db/schema/index.ts';
import { ActionDeadlines } from '../../router/ActionDeadlines.ts';
import {
  RouterRefusedError,
  RouterSteps,
  RouterTooSlowError,
  withDeadline,
  type Deadline,
} from '../../router/calls.ts';
import { RouterUnavailableError, type RouterDriver } from '../../router/RouterDriver.ts';
import type { QueuedSms, SmsDelivery, SmsQueue } from '../../sms/SmsQueue.ts';
import { formatForPeople, parseHotelTime } from '../shared/hotelTime.ts';
import { endTimeProblem, limitBytes, limitProblem } from './keyInput.ts';
import { amendAudit, SYSTEM_ACTOR, writeAudit, type Actor, type AuditOutcome } from '../shared/audit.ts';
import { DomainError } from '../shared/DomainError.ts';
import { isUniqueViolation } from '../shared/uniqueViolation.ts';
import { keySmsText, keySmsWarning } from './keySms.ts';
import { keyHasEnded } from './keyStatus.ts';
import { formatMobile, normalizeMobile } from '../shared/mobile.ts';
import { expiryOf, loginUrl, roomRecord, type RoomRecord } from './roomRecord.ts';
import { bumpRoomsVersion, pinInUse, roomOfHotel, roomsHotel, type RoomsHotel } from './queries.ts';
import { pushRoomToRouter, roomLogin, ROUTER_ACTION_MS } from './routerSync.ts';
import type { RoomTurn, RoomTurns } from './RoomTurns.ts';
import { HeldPins } from './pins.ts';
import { endReplacedStay, startStay, writeRoomKey, type RoomKey } from './keyWrites.ts';
import type { GroupCommit } from '../../db/GroupCommit.ts';
import type { HotelChanges } from '../shared/HotelChanges.ts';

/** Least deadline of one key action, from the request to the reply; a slow router's pace lengthens it. */
export const KEY_ACTION_MS = 12_000;
/** Router round trips of each action, the reply's reading of the room included. */
export const KEY_TRIPS: Record<KeyAction, number> = { issue: 2, resend: 1, extend: 2, checkout: 2 };
/** The SMS gets at least this long even when the router used up the deadline. */
const MIN_SMS_WAIT_MS = 250;

export type KeyAction = 'issue' | 'resend' | 'extend' | 'checkout';
export const KEY_ACTIONS: readonly KeyAction[] = ['issue', 'resend', 'extend', 'checkout'];

/** What the caller may do, as the sign-in's permissions say. */
export interface KeyPermissions {
  /** May use the rooms: owner, administrator for the hotel, or staff with the capability "rooms". */
  manageRooms: boolean;
  /** May issue and resend keys, which go out by SMS. */
  sendKeys: boolean;
}

export const READONLY_MESSAGE =
  "This hotel's rooms come from its booking system, so keys are not changed in the app.";
const ROUTER_DOWN_MESSAGE = 'The router is not answering, so nothing was changed. Try again in a minute.';
const ROUTER_SLOW_MESSAGE =
  'The router is answering too slowly to finish this in time, so nothing was changed. Try again in a minute.';
const ROUTER_LATE_MESSAGE =
  "The router did not answer in time, so the key was not changed. What still reaches the router is put back; devices it signs out must sign in again, and the room's page says so.";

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

interface IssueInput {
  mobile: string;
  expiresAt: string;
  limitGb: number;
  profile: string | null;
  newPin: boolean;
}

interface KeyResult {
  message: string;
  warning: string | null;
  room: RoomRecord;
}

interface RoomKeysDeps {
  db: Kysely<DB>;
  router: RouterDriver;
  smsQueue: SmsQueue;
  now: () => Date;
  turns: RoomTurns;
  /** Where the hotels' own Wi-Fi login pages are reached, for their portal_url (siteOrigin). */
  origin: string;
  /** The room as rooms.php sends it, with the router's device count. */
  record: (hotel: RoomsHotel, room: Room) => Promise<RoomRecord>;
  /** The database's commit group: an action's writes commit with the others of the moment. */
  commits: GroupCommit;
  /** Told of every change to a hotel's keys; with the rooms written and the version made, if any. */
  changes: HotelChanges;
  /** Least deadline of one action; KEY_ACTION_MS when not given. */
  actionMs?: number;
  /** The deadline rule of router actions; without it, every router is taken as fast. */
  deadlines?: ActionDeadlines;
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

/** What an action found to do once the router has done its part. */
interface Change {
  message: string;
  /**
   * The action's database writes; they commit together with the audit row and the queued SMS. Answers
   * the room as written; the hotel's rooms version is raised after those, as the transaction's last
   * write, so that the hotel's one version row is held locked for the shortest time.
   */
  write?: (trx: Transaction<DB>) => Promise<Written>;
  /** The key goes by SMS to this number; `unsentMessage` replaces the message while it has not gone. */
  sms?: { to: string; unsentMessage: string };
  /** What the action knows of the router for the reply, so that it need not ask again. */
  known?: { online: number; used: number };
  /** The owner's block of the room's login ended with the stay: recorded as the system's doing. */
  liftedBlock?: boolean;
}

interface Written {
  room: Room;
}

/** The action as audited. */
interface Audited {
  hotelId: number;
  actor: Actor;
  action: KeyAction;
  detail: Record<string, unknown>;
}

interface Committed {
  change: Change;
  room: Room;
  auditId: number;
  delivery: Promise<SmsDelivery> | null;
}

const invalid = (message: string) => new DomainError('invalid', message);
const conflict = (message: string) => new DomainError('conflict', message);

/** The four key actions on a room, keeping the router and the database in agreement. */
export class RoomKeys {
  private readonly pins = new HeldPins();
  private readonly deadlines: ActionDeadlines;

  constructor(private readonly d: RoomKeysDeps) {
    this.deadlines = d.deadlines ?? new ActionDeadlines();
  }

  /** Starts a new stay: new settings, usage back to zero, the room's devices signed out; sends the key. */
  issue(call: Call, input: IssueInput): Promise<KeyResult> {
    const detail = {
      mobile: input.mobile,
      expires_at: input.expiresAt,
      limit_gb: input.limitGb,
      profile: input.profile,
      new_pin: input.newPin,
    };
    // A new PIN is held from its draw until the action has committed or failed.
    let releasePin: () => void = () => undefined;
    const done = this.perform(call, 'issue', detail, async ({ db, hotel, room, now, steps }) => {
      const mobile = normalizeMobile(input.mobile);
      if (mobile == null) throw invalid("Enter the guest's 10-digit mobile number.");
      const end = this.endTime(input.expiresAt, hotel, now);
      const bytes = limitBytes(input.limitGb);
      if (bytes == null) throw invalid(limitProblem(input.limitGb) ?? 'The data limit cannot be used.');

      const r = this.d.router;
      // Both reads in one round trip: the plans to check against, and the login as it stands, whose
      // byte counter a put-back restores.
      steps.begin();
      const [plans, before] = await Promise.all([
        steps.call(r.speedPlans(hotel.id), 'reads'),
        steps.call(r.user(hotel.id, room.name), 'reads'),
      ]);
      const profile =
        input.profile ?? (plans.some((p) => p.name === room.profile) ? room.profile : (plans[0]?.name ?? ''));
      if (!plans.some((p) => p.name === profile)) {
        throw invalid(
          profile ? `The router has no speed plan called "${profile}".` : 'The router has no speed plans.',
        );
      }
      // A room whose key has ended gets a new guest, who never gets the last guest's PIN.
      let pin = room.pin;
      if (input.newPin || !pin || keyHasEnded(room, now)) {
        const drawn = await this.pins.draw(hotel.id, (p) => pinInUse(db, hotel.id, p));
        releasePin = drawn.release;
        pin = drawn.pin;
      }

      // One round trip, carried out in this order: the new login, its counter, then its devices out;
      // a block the owner put on the last stay's login ends with that stay.
      steps.counterBefore = before?.bytesUsed ?? null;
      steps.begin();
      const [, , , liftedBlock] = await Promise.all([
        steps.call(r.putUser(hotel.id, roomLogin({ ...room, profile, data_limit_bytes: bytes }, pin, false))),
        steps.call(r.resetUserCounters(hotel.id, room.name)),
        steps.call(r.disconnectUser(hotel.id, room.name), 'signsOut'),
        steps.call(r.unblockLogin(hotel.id, room.name)),
      ]);

      return {
        message: `Key issued for room ${room.name} and sent by SMS to ${formatMobile(mobile)}.`,
        sms: { to: mobile, unsentMessage: `Key issued for room ${room.name}.` },
        known: { online: 0, used: 0 },
        liftedBlock,
        write: async (trx) => {
          if (room.stay_id != null) await endReplacedStay(trx, room.stay_id, now.toISOString());
          const stayId = await startStay(trx, {
            hotel_id: hotel.id,
            room_id: room.id,
            room_name: room.name,
            guest_mobile: mobile,
            profile,
            data_limit_bytes: bytes,
            started_at: now.toISOString(),
            expires_at: end.toISOString(),
            ended_at: null,
            end_reason: null,
            issued_by: call.actor.userId,
            guest_last_name: null,
          });
          return updateRoom(trx, room, {
            pin,
            profile,
            data_limit_bytes: bytes,
            expires_at: end.toISOString(),
            key_live: 1,
            guest_mobile: mobile,
            stay_id: stayId,
          });
        },
      };
    });
    return done.finally(() => releasePin());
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
        message: `Key for room ${room.name} sent again to ${formatMobile(mobile)}.`,
        sms: { to: mobile, unsentMessage: `The key for room ${room.name} was not sent yet.` },
      };
    });
  }

  /** Moves the end without disconnecting anyone; reopens an ended key with the same PIN. No SMS. */
  extend(call: Call, expiresAt: string): Promise<KeyResult> {
    const detail = { expires_at: expiresAt };
    return this.perform(call, 'extend', detail, async ({ hotel, room, now, steps }) => {
      // A room without a key is listed as ended, so its page offers a reopen: say what to do instead.
      if (!room.pin) {
        throw conflict(
          `Room ${room.name} has no key yet, so there is nothing to reopen. Use "Issue key and send SMS" to give it one.`,
        );
      }
      const end = this.endTime(expiresAt, hotel, now);
      const wasExpired = keyHasEnded(room, now);
      steps.begin();
      await steps.call(this.d.router.putUser(hotel.id, roomLogin(room, room.pin, false)));
      const when = formatForPeople(end, hotel.timeZone);
      return {
        message: wasExpired
          ? `Room ${room.name} reopened with the same PIN until ${when}.`
          : `Room ${room.name} now ends ${when}.`,
        write: async (trx) => {
          if (room.stay_id != null) {
            await trx
              .updateTable('stays')
              .set({ expires_at: end.toISOString(), ended_at: null, end_reason: null })
              .where('id', '=', room.stay_id)
              .execute();
          }
          return updateRoom(trx, room, { expires_at: end.toISOString(), key_live: 1 });
        },
      };
    });
  }

  /** Ends the key now and disconnects the room's devices; the PIN stays for a reopen. */
  checkout(call: Call): Promise<KeyResult> {
    return this.perform(call, 'checkout', {}, async ({ hotel, room, now, steps }) => {
      if (!room.pin || keyHasEnded(room, now)) {
        throw conflict(`Room ${room.name} has no active key to check out.`);
      }
      // One round trip, carried out in this order: the login off, then its devices out; a block the
      // owner put on the login ends with the stay.
      const r = this.d.router;
      steps.begin();
      const [, dropped, liftedBlock] = await Promise.all([
        steps.call(r.putUser(hotel.id, roomLogin(room, room.pin, true))),
        steps.call(r.disconnectUser(hotel.id, room.name), 'signsOut'),
        steps.call(r.unblockLogin(hotel.id, room.name)),
      ]);
      const devices = dropped === 1 ? '1 device was' : `${dropped} devices were`;
      return {
        message:
          dropped > 0
            ? `Room ${room.name} checked out. Its key has stopped and ${devices} disconnected.`
            : `Room ${room.name} checked out. Its key has stopped.`,
        liftedBlock,
        write: async (trx) => {
          if (room.stay_id != null) {
            await trx
              .updateTable('stays')
              .set({ ended_at: now.toISOString(), end_reason: 'checkout' })
              .where('id', '=', room.stay_id)
              .execute();
          }
          return updateRoom(trx, room, { expires_at: now.toISOString(), key_live: 0 });
        },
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

  /**
   * The frame of every action: one deadline for all of it, the hotel and who-may checks, the room's
   * turn (one action per room at a time), putting the router back when the action does not commit, and
   * the commit of the change with its audit row and its SMS. The SMS is sent after the turn ends.
   */
  private async perform(
    call: Call,
    action: KeyAction,
    detail: Record<string, unknown>,
    work: (scope: Scope) => Promise<Change>,
  ): Promise<KeyResult> {
    const { db } = this.d;
    const deadline = this.deadlines.start(call.hotelId, KEY_TRIPS[action], this.d.actionMs ?? KEY_ACTION_MS);
    const hotel = await roomsHotel(db, call.hotelId, this.d.origin);
    if (!hotel) throw new DomainError('not_found', 'This hotel does not exist.');
    const audit = { hotelId: hotel.id, actor: call.actor, action, detail };

    // The room once the action has read it: a failure's reply and audit name it.
    const seen: { room: Room | null } = { room: null };
    let done: Committed;
    try {
      const refusal = keyActionRefusal(call.permissions, hotel.readonly, action);
      if (refusal) throw new DomainError('forbidden', refusal);
      done = await this.inTurn(hotel, call.roomId, deadline, work, audit, (room) => (seen.room = room));
    } catch (err) {
      const failure = asKeyError(err);
      // The reply shows the room as it now stands, so the app can redraw it.
      const hotelRoom = seen.room;
      if (failure && hotelRoom && failure.extra.room === undefined) {
        const now = await roomOfHotel(db, hotel.id, hotelRoom.id);
        if (now) failure.extra.room = await this.recordWithin(hotel, now, deadline);
      }
      const message = err instanceof Error ? err.message : String(err);
      const outcome: AuditOutcome = failure && failure.kind !== 'router' ? 'refused' : 'failed';
      await writeAudit(db, {
        ...audit,
        roomId: seen.room?.id ?? null,
        subject: seen.room?.name ?? '',
        outcome,
        message,
        at: this.d.now(),
      });
      throw failure ?? err;
    }

    const { change, room } = done;
    const record = await this.recordWithin(hotel, room, deadline, change.known);
    const delivery = done.delivery ? await done.delivery : 'sent';
    const warning = change.sms ? keySmsWarning(delivery, change.sms.to) : null;
    if (!change.sms || !warning) return { message: change.message, warning: null, room: record };
    const message = change.sms.unsentMessage;
    await amendAudit(db, done.auditId, 'warning', `${message} ${warning}`).catch(() => undefined);
    return { message, warning, room: record };
  }

  /**
   * The action within the room's turn. The room is read once, in turn, so that it is as the action
   * before this one (of any server process) left it; `found` is told of it as soon as it is read.
   */
  private async inTurn(
    hotel: RoomsHotel,
    roomId: number,
    deadline: Deadline,
    work: (scope: Scope) => Promise<Change>,
    audit: Audited,
    found: (room: Room) => void,
  ): Promise<Committed> {
    const roomOrRefusal = async (db: Kysely<DB>) => {
      const room = await roomOfHotel(db, hotel.id, roomId);
      if (!room) throw new DomainError('not_found', 'There is no such room in this hotel.');
      found(room);
      return room;
    };
    const turn = await this.d.turns.takeWithin(roomId, deadline.remaining());
    if (!turn) {
      const room = await roomOrRefusal(this.d.db);
      throw conflict(`Room ${room.name} is busy with another change. Try again in a moment.`);
    }
    const { db } = turn;
    let handedOver = false;
    let committed = false;
    const steps = new RouterSteps(deadline);
    try {
      const room = await roomOrRefusal(db);
      const change = await work({ db, hotel, room, now: this.d.now(), steps });
      // Committed together with the other actions' changes of this moment: one wait for the disk.
      const saved = await this.d.commits.run(async (trx) => {
        const written = await change.write?.(trx);
        // The row as the update left it (an action without one changed nothing since it was read).
        const fresh = written?.room ?? room;
        const auditId = await writeAudit(trx, {
          ...audit,
          roomId: room.id,
          subject: room.name,
          outcome: 'ok',
          message: change.message,
          at: this.d.now(),
        });
        if (change.liftedBlock) {
          await writeAudit(trx, {
            hotelId: hotel.id,
            roomId: room.id,
            actor: SYSTEM_ACTOR,
            action: 'network.unblock_login',
            outcome: 'ok',
            detail: { user: room.name },
            subject: room.name,
            message: `The block of the login ${room.name} ended with its stay.`,
            at: this.d.now(),
          });
        }
        const sms = change.sms ? await this.queueKeyText(trx, hotel, fresh, change.sms.to) : null;
        const version = written ? await bumpRoomsVersion(trx, hotel.id) : undefined;
        return { fresh, auditId, sms, version };
      });
      committed = true;
      if (saved.version !== undefined) {
        this.d.changes.publish(hotel.id, 'rooms', { version: saved.version, rooms: [saved.fresh] });
      } else if (steps.changed) this.d.changes.publish(hotel.id, 'rooms');
      if (change.liftedBlock) this.d.changes.publish(hotel.id, 'network');
      // Sent at once, but waited for only after the room's turn has ended.
      const wait = Math.min(this.d.smsQueue.waitMs, Math.max(MIN_SMS_WAIT_MS, deadline.remaining()));
      const delivery = saved.sms ? this.d.smsQueue.deliver(saved.sms, wait) : null;
      return { change, room: saved.fresh, auditId: saved.auditId, delivery };
    } catch (err) {
      if (!committed && steps.changed) {
        // The router may already be changed, or be changed by a call still out: put it back to what
        // the database holds, keeping the room's turn until done so the next action starts from agreement.
        handedOver = true;
        void this.putBack(turn, audit, roomId, steps, deadline.ms);
      }
      throw translateRouterError(err, steps);
    } finally {
      if (!handedOver) await turn.end();
    }
  }

  private queueKeyText(trx: Transaction<DB>, hotel: RoomsHotel, room: Room, to: string): Promise<QueuedSms> {
    const pin = room.pin ?? '';
    const text = keySmsText({
      hotelName: hotel.name,
      room: room.name,
      pin,
      expiresAt: expiryOf(room),
      timeZone: hotel.timeZone,
      loginUrl: loginUrl(hotel.portalUrl, room.name, pin),
    });
    return this.d.smsQueue.enqueue(trx, {
      kind: 'room_key',
      to,
      text,
      hotelId: hotel.id,
      roomId: room.id,
      stayId: room.stay_id,
    });
  }

  /**
   * The room as the reply shows it. The router is asked only within what is left of the deadline, and
   * not at all when the action already knows what it would say.
   */
  private async recordWithin(
    hotel: RoomsHotel,
    room: Room,
    deadline: Deadline,
    known?: { online: number; used: number },
  ): Promise<RoomRecord> {
    const local = (online: number, used: number) =>
      roomRecord(room, {
        now: this.d.now(),
        timeZone: hotel.timeZone,
        portalUrl: hotel.portalUrl,
        online: new Map([[room.name, online]]),
        used: new Map([[room.name, used]]),
        // An issue has just lifted any block; otherwise the router was not asked.
        blocked: new Set(),
        loginUrl,
      });
    if (known) return local(known.online, known.used);
    try {
      return await withDeadline(this.d.record(hotel, room), deadline.remaining());
    } catch {
      return local(0, 0);
    }
  }

  /**
   * Puts the router back to the database's row within the room's turn: after the action's calls
   * still out have landed (waiting at most `waitMs`), and again whenever one lands later than that.
   * Devices signed out meanwhile cannot be put back: the room's row and the audit say so.
   */
  private async putBack(
    turn: RoomTurn,
    audit: Audited,
    roomId: number,
    steps: RouterSteps,
    waitMs: number,
  ): Promise<void> {
    const { hotelId } = audit;
    let noted = 0;
    const mend = async (db: Kysely<DB>) => {
      await this.pushBack(db, hotelId, roomId, steps);
      const signedOut = steps.signedOut;
      if (signedOut <= noted) return;
      noted = signedOut;
      await this.noteSignedOut(db, audit, roomId, signedOut).catch(() => undefined);
    };
    try {
      const allBack = await steps.settled(waitMs);
      if (!allBack) steps.onLateChange(() => void this.d.turns.run(roomId, mend));
      await mend(turn.db);
    } finally {
      await turn.end();
    }
  }

  private async pushBack(db: Kysely<DB>, hotelId: number, roomId: number, steps: RouterSteps): Promise<void> {
    try {
      const room = await roomOfHotel(db, hotelId, roomId);
      if (!room) return;
      // A plan lookup and the login: two round trips at the router's pace.
      const ms = this.deadlines.lengthMs(hotelId, 2, ROUTER_ACTION_MS);
      await pushRoomToRouter(this.d.router, room, ms, steps.counterBefore);
      this.d.changes.publish(hotelId, 'rooms');
    } catch {
      // The key jobs bring the router in line later. Marked through the pool: the turn's own
      // connection may be the thing that failed.
      await this.d.db
        .updateTable('rooms')
        .set({ router_dirty: 1 })
        .where('id', '=', roomId)
        .execute()
        .catch(() => undefined);
    }
  }

  /** Marks the room's devices signed out by an action that did not go through, with its audit row. */
  private async noteSignedOut(
    db: Kysely<DB>,
    audit: Audited,
    roomId: number,
    devices: number,
  ): Promise<void> {
    const at = this.d.now();
    const written = await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('rooms')
        .set({ signed_out_devices: devices, signed_out_at: at.toISOString() })
        .where('id', '=', roomId)
        .execute();
      const room = await roomOfHotel(trx, audit.hotelId, roomId);
      if (!room) return null;
      const what = devices === 1 ? '1 device' : `${devices} devices`;
      await writeAudit(trx, {
        hotelId: audit.hotelId,
        roomId,
        actor: audit.actor,
        action: 'devices_signed_out',
        outcome: 'warning',
        detail: { devices, failed_action: audit.action },
        subject: room.name,
        message: `The ${audit.action} of room ${room.name} did not go through, but it signed out ${what} on the router. They must sign in again.`,
        at,
      });
      return { room, version: await bumpRoomsVersion(trx, audit.hotelId) };
    });
    if (written)
      this.d.changes.publish(audit.hotelId, 'rooms', { version: written.version, rooms: [written.room] });
  }
}

/**
 * Writes a room's key change if nobody else changed the room since it was read; answers the row as
 * written (the caller raises the hotel's rooms version).
 */
async function updateRoom(trx: Transaction<DB>, room: Room, change: Partial<RoomKey>): Promise<Written> {
  const written: Room = {
    ...room,
    ...change,
    key_version: room.key_version + 1,
    router_dirty: 0,
    signed_out_devices: 0,
    signed_out_at: null,
  };
  if (!(await writeRoomKey(trx, written, room.key_version))) {
    throw conflict(`Room ${room.name} was changed at the same moment by someone else. Please try again.`);
  }
  return { room: written };
}

function asKeyError(err: unknown): DomainError | null {
  return err instanceof DomainError ? err : null;
}

/** The reply to an action that failed: "nothing was changed" only when no change reached the router. */
export function translateRouterError(err: unknown, steps: RouterSteps): unknown {
  if (err instanceof RouterUnavailableError || err instanceof RouterRefusedError) {
    if (steps.outstanding) return new DomainError('router', ROUTER_LATE_MESSAGE);
    if (steps.changed) return new DomainError('router', partlyDone(err, steps.signedOut));
  }
  if (err instanceof RouterTooSlowError) return new DomainError('router', ROUTER_SLOW_MESSAGE);
  if (err instanceof RouterUnavailableError) return new DomainError('router', ROUTER_DOWN_MESSAGE);
  if (err instanceof RouterRefusedError) {
    return new DomainError(
      'router',
      `The router refused the change (${err.message}), so nothing was changed.`,
    );
  }
  if (isUniqueViolation(err)) {
    return conflict('Another key took that PIN at the same moment. Please try again.');
  }
  return err;
}

/** The router carried out part of the change, which is put back; devices it signed out stay out. */
function partlyDone(err: Error, signedOut: number): string {
  const why = err instanceof RouterRefusedError ? `refused part of it (${err.message})` : 'stopped answering';
  const devices =
    signedOut === 0
      ? ''
      : ` ${signedOut === 1 ? '1 device was' : `${signedOut} devices were`} signed out and must sign in again.`;
  return `The key was not changed: the router ${why}, and what it had done is being put back.${devices}`;
}
