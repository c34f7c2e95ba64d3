import type { Kysely, Transaction } from 'kysely';
import type { GroupCommit } from '../../db/GroupCommit.ts';
import type { Db } from '../../db/compiledOnce.ts';
import type { DB, Room } from '../../db/schema/index.ts';
import type { ActionDeadlines } from '../../router/ActionDeadlines.ts';
import { Deadline, RouterSteps, withDeadline } from '../../router/calls.ts';
import type { HotspotUser, RouterDriver } from '../../router/RouterDriver.ts';
import { writeAudit, type Actor } from '../shared/audit.ts';
import { DomainError, fieldError } from '../shared/DomainError.ts';
import type { HotelChanges } from '../shared/HotelChanges.ts';
import { isUniqueViolation } from '../shared/uniqueViolation.ts';
import type { JournalRow, RouterJournal } from '../shared/RouterJournal.ts';
import { keyHasEnded } from './keyStatus.ts';
import { bumpRoomsVersion, roomOfHotel, roomsHotel, type RoomsHotel } from './queries.ts';
import { expandRoomNames, floorOf, roomNameProblem } from './roomNames.ts';
import { roomPage, type RoomPageSpec } from './roomPages.ts';
import { KEY_ACTION_MS, translateRouterError, type RoomKeys } from './RoomKeys.ts';
import { pushRoomToRouter, roomLogin, ROUTER_ACTION_MS } from './routerSync.ts';
import type { RoomTurn, RoomTurns } from './RoomTurns.ts';

interface RoomSetupDeps {
  db: Kysely<DB>;
  commits: GroupCommit;
  router: RouterDriver;
  turns: RoomTurns;
  changes: HotelChanges;
  journal: RouterJournal;
  /** The key actions: a room removed with a live key is checked out through them first. */
  keys: RoomKeys;
  now: () => Date;
  /** Where the hotels' own Wi-Fi login pages are reached, for their portal_url (siteOrigin). */
  origin: string;
  /** The least deadline of one change that asks the router; KEY_ACTION_MS when not given. */
  actionMs?: number;
  /** The actions' deadline rule: a slow router's pace lengthens a change up to the cap. */
  deadlines?: ActionDeadlines;
}

/** A rename reads both logins, puts the new one, restores its counter and removes the old one. */
const SETUP_TRIPS = 3;

/** Who changes the hotel's rooms. */
export interface SetupCall {
  actor: Actor;
  hotelId: number;
}

/** The router logins a rename or removal touches, brought in line with the rooms if it never commits. */
interface LoginsUndo {
  roomId: number;
  names: string[];
  /** The byte counter of the first name's login before the change, for a login put back anew. */
  bytesUsed?: number | null;
}

/** What a rename or removal works with in the room's turn. */
interface TurnScope {
  /** The room as it stands in the turn. */
  current: Room;
  steps: RouterSteps;
  /** Journals the logins the router calls to come will touch. */
  journalled: (action: string, undo: LoginsUndo) => Promise<void>;
}

const RENAME_ACTION = 'room.rename';
const REMOVE_ACTION = 'room.remove';

export const BOOKING_ROOMS_MESSAGE =
  "This hotel's rooms come from its booking system, so rooms are added, renamed and removed there.";

/** "Room 101 already exists." or "Rooms 101, 102 and 3 more already exist." */
function clash(field: string, names: string[]): DomainError {
  if (names.length === 1) return fieldError(field, `Room ${names[0]} already exists.`);
  const shown = names.slice(0, 10);
  const more = names.length - shown.length;
  const list =
    more > 0
      ? `${shown.join(', ')} and ${more} more`
      : `${shown.slice(0, -1).join(', ')} and ${shown.at(-1)}`;
  return fieldError(field, `Rooms ${list} already exist.`);
}

/**
 * The owner's setting up of the hotel's rooms: adding them, renaming, moving floor, removing. A room
 * with a key takes its router login along under the room's turn: the change is journalled before the
 * router is called, and should it not commit, the logins go back to what the rooms say (at once, or
 * by the journal's sweep when the router is away).
 */
export class RoomSetup {
  constructor(private readonly d: RoomSetupDeps) {
    for (const action of [RENAME_ACTION, REMOVE_ACTION]) {
      d.journal.handle(action, (row) => this.settle(row as JournalRow<LoginsUndo>));
    }
  }

  async hotel(hotelId: number): Promise<RoomsHotel> {
    const hotel = await roomsHotel(this.d.db, hotelId, this.d.origin);
    if (!hotel) throw new DomainError('not_found', 'This hotel does not exist.');
    return hotel;
  }

  page(hotelId: number, spec: RoomPageSpec): Promise<{ rows: Room[]; total: number }> {
    return roomPage(this.d.db, hotelId, spec);
  }

  async room(hotelId: number, roomId: number): Promise<Room> {
    const room = await roomOfHotel(this.d.db, hotelId, roomId);
    if (!room) throw new DomainError('not_found', 'There is no such room in this hotel.');
    return room;
  }

  /** Adds one room, or every room of a range such as "101-130"; all of them or none. */
  async create(
    call: SetupCall,
    input: { names: string; floor: unknown; field: 'name' | 'names' },
  ): Promise<Room[]> {
    const hotel = await this.hotel(call.hotelId);
    if (hotel.readonly) throw new DomainError('forbidden', BOOKING_ROOMS_MESSAGE);
    // Only "names" reads a range: a single name is taken as written.
    const names = input.field === 'names' ? expandRoomNames(input.names) : singleName(input.names);
    if (typeof names === 'string') throw fieldError(input.field, names);
    const floor = floorOf(input.floor);
    if (typeof floor === 'string') throw fieldError('floor', floor);
    const first = names[0] ?? '';
    const message =
      names.length === 1
        ? `Added room ${first}${onFloor(floor)}.`
        : `Added ${names.length} rooms, ${first} to ${names.at(-1)}${onFloor(floor)}.`;
    let rooms: Room[];
    try {
      rooms = await this.d.commits.run(async (trx) => {
        const taken = await namesTaken(trx, hotel.id, names);
        if (taken.length > 0) throw clash(input.field, taken);
        const top = await trx
          .selectFrom('rooms')
          .select((eb) => eb.fn.max('position').as('at'))
          .where('hotel_id', '=', hotel.id)
          .executeTakeFirst();
        const start = top?.at == null ? 0 : Number(top.at) + 1;
        const made = await trx
          .insertInto('rooms')
          .values(names.map((name, i) => ({ hotel_id: hotel.id, name, position: start + i, floor })))
          .returningAll()
          .execute();
        await bumpRoomsVersion(trx, hotel.id);
        await this.audit(trx, call, 'room.add', made.length === 1 ? made[0]?.id : null, first, message, {
          names: input.names,
          count: made.length,
          floor,
        });
        return made.map((r) => ({ ...r, data_limit_bytes: Number(r.data_limit_bytes) }));
      });
    } catch (err) {
      // Another change added one of these names at the same moment.
      if (isUniqueViolation(err)) throw clash(input.field, await namesTaken(this.d.db, hotel.id, names));
      throw err;
    }
    this.d.changes.publish(hotel.id, 'rooms');
    return rooms;
  }

  /** Renames a room and moves it to a floor; a room with a key takes its router login along. */
  async update(call: SetupCall, roomId: number, input: { name?: string; floor?: unknown }): Promise<Room> {
    const hotel = await this.hotel(call.hotelId);
    const room = await this.room(hotel.id, roomId);
    const name = input.name === undefined ? room.name : input.name.trim();
    const floor = input.floor === undefined ? room.floor : floorOf(input.floor);
    if (name !== room.name) {
      if (hotel.readonly) throw new DomainError('forbidden', BOOKING_ROOMS_MESSAGE);
      const problem = roomNameProblem(name);
      if (problem) throw fieldError('name', problem);
    }
    if (typeof floor === 'string') throw fieldError('floor', floor);
    if (name === room.name && floor === room.floor) return room;
    const refine = (err: unknown) => (isUniqueViolation(err) ? clash('name', [name]) : err);
    return this.inTurn(call, room, refine, async ({ current, steps, journalled }) => {
      const renamed = name !== current.name;
      if (renamed && (await namesTaken(this.d.db, hotel.id, [name])).length > 0) throw clash('name', [name]);
      if (renamed && current.pin) {
        const [login, other] = await Promise.all([
          steps.call(this.d.router.user(hotel.id, current.name), 'reads'),
          steps.call(this.d.router.user(hotel.id, name), 'reads'),
        ]);
        // A coupon or another login of the router already has the name: the key must not take it over.
        if (other)
          throw fieldError('name', `The router already has a login called ${name}. Choose another name.`);
        await journalled(RENAME_ACTION, {
          roomId: room.id,
          names: [current.name, name],
          bytesUsed: login?.bytesUsed ?? null,
        });
        await this.moveLogin(current, name, login, steps);
      }
      const message = [
        renamed ? `Renamed room ${current.name} to ${name}.` : '',
        floor === current.floor ? '' : floorMessage(name, floor),
      ]
        .filter(Boolean)
        .join(' ');
      return async (trx) => {
        const row = await trx
          .updateTable('rooms')
          .set({ name, floor })
          .where('id', '=', current.id)
          .where('key_version', '=', current.key_version)
          .returningAll()
          .executeTakeFirst();
        if (!row) throw changedMeanwhile(current.name);
        const action = renamed ? 'room.rename' : 'room.floor';
        const detail = { from: current.name, to: name, floor };
        await this.audit(trx, call, action, current.id, name, message, detail);
        return { ...row, data_limit_bytes: Number(row.data_limit_bytes) };
      };
    });
  }

  /**
   * Removes a room; its stays and audit stay as history. A room with a live key is refused unless the
   * caller confirmed, and then its key is checked out first, as the desk would.
   */
  async remove(call: SetupCall, roomId: number, confirmCheckout: boolean): Promise<Room> {
    const hotel = await this.hotel(call.hotelId);
    if (hotel.readonly) throw new DomainError('forbidden', BOOKING_ROOMS_MESSAGE);
    const room = await this.room(hotel.id, roomId);
    if (!keyHasEnded(room, this.d.now())) {
      if (!confirmCheckout) throw liveKey(room.name);
      const owner = { manageRooms: true, sendKeys: true };
      await this.d.keys.checkout({ actor: call.actor, permissions: owner, hotelId: hotel.id, roomId });
    }
    return this.inTurn(
      call,
      room,
      (err) => err,
      async ({ current, steps, journalled }) => {
        // A key issued since the check-out above is not taken away unasked.
        if (!keyHasEnded(current, this.d.now())) throw liveKey(current.name);
        if (current.pin) {
          await journalled(REMOVE_ACTION, { roomId: room.id, names: [current.name] });
          await steps.call(this.d.router.removeUser(hotel.id, current.name));
        }
        return async (trx) => {
          const gone = await trx
            .deleteFrom('rooms')
            .where('id', '=', current.id)
            .where('key_version', '=', current.key_version)
            .executeTakeFirst();
          if (Number(gone.numDeletedRows) !== 1) throw changedMeanwhile(current.name);
          const message = `Removed room ${current.name}.`;
          await this.audit(trx, call, REMOVE_ACTION, current.id, current.name, message, {});
          return current;
        };
      },
    );
  }

  /**
   * The frame of a rename or removal: the room's turn, all within one deadline; the work's router calls
   * (journalled first), then its writes, committed with the journal row's close and a new rooms version.
   * Should the change not commit, the logins are put back. `refine` words a failure of the writes.
   */
  private async inTurn<T>(
    call: SetupCall,
    room: Room,
    refine: (err: unknown) => unknown,
    work: (scope: TurnScope) => Promise<(trx: Transaction<DB>) => Promise<T>>,
  ): Promise<T> {
    const floorMs = this.d.actionMs ?? KEY_ACTION_MS;
    const deadline = this.d.deadlines?.start(call.hotelId, SETUP_TRIPS, floorMs) ?? new Deadline(floorMs);
    const turn = await this.turnOf(room, deadline);
    const steps = new RouterSteps(deadline);
    const held: { entry: JournalRow<LoginsUndo> | null } = { entry: null };
    let handedOver = false;
    try {
      // Read again in turn: the change before this one may have changed the room.
      const current = await this.room(call.hotelId, room.id);
      const journalled = async (action: string, undo: LoginsUndo) => {
        held.entry = await this.open(call, action, undo, deadline);
      };
      const write = await work({ current, steps, journalled });
      const result = await this.d.commits.run(async (trx) => {
        if (held.entry && !(await this.d.journal.close(trx, held.entry))) throw lateRouter();
        const written = await write(trx);
        await bumpRoomsVersion(trx, call.hotelId);
        return written;
      });
      this.d.changes.publish(call.hotelId, 'rooms');
      return result;
    } catch (err) {
      if (held.entry) handedOver = this.afterFailure(turn, held.entry, steps, deadline);
      throw translateRouterError(refine(err), steps);
    } finally {
      if (!handedOver) await turn.end();
    }
  }

  private async turnOf(room: Room, deadline: Deadline): Promise<RoomTurn> {
    const turn = await this.d.turns.takeWithin(room.id, deadline.remaining());
    if (!turn) {
      throw new DomainError(
        'conflict',
        `Room ${room.name} is busy with another change. Try again in a moment.`,
      );
    }
    return turn;
  }

  private open(
    call: SetupCall,
    action: string,
    undo: LoginsUndo,
    deadline: Deadline,
  ): Promise<JournalRow<LoginsUndo>> {
    return this.d.journal.open(
      { hotelId: call.hotelId, action, undo, actor: call.actor },
      deadline.remaining(),
    );
  }

  /**
   * The room's login under its new name, with its PIN, plan, limit, state and byte counter, and the old
   * one gone: one round trip, carried out in this order.
   */
  private async moveLogin(
    room: Room,
    name: string,
    before: HotspotUser | null,
    steps: RouterSteps,
  ): Promise<void> {
    const r = this.d.router;
    const hotelId = room.hotel_id;
    let profile = room.profile || before?.profile || '';
    if (!profile) profile = (await steps.call(r.speedPlans(hotelId), 'reads'))[0]?.name ?? '';
    const login = roomLogin({ ...room, name, profile }, room.pin ?? '', room.key_live !== 1);
    const calls: Promise<unknown>[] = [steps.call(r.putUser(hotelId, login))];
    if (before) {
      calls.push(steps.call(r.restoreUserCounters(hotelId, name, before.bytesUsed)));
      calls.push(steps.call(r.removeUser(hotelId, room.name)));
    }
    await Promise.all(calls);
  }

  /**
   * After a change that did not commit: a journal row whose calls never changed the router is dropped;
   * otherwise the logins are put back within the room's turn, which is then handed over (true).
   */
  private afterFailure(
    turn: RoomTurn,
    entry: JournalRow<LoginsUndo>,
    steps: RouterSteps,
    deadline: Deadline,
  ): boolean {
    if (!steps.changed) {
      void this.d.journal.drop(entry);
      return false;
    }
    void this.putBack(turn, entry, steps, deadline.ms);
    return true;
  }

  /**
   * Puts the logins back once the calls still out have landed (waiting at most `waitMs`); the row is
   * dropped only then. A call landing later, or a router that is away, leaves the row to the journal.
   */
  private async putBack(
    turn: RoomTurn,
    entry: JournalRow<LoginsUndo>,
    steps: RouterSteps,
    waitMs: number,
  ): Promise<void> {
    try {
      const allBack = await steps.settled(waitMs);
      if (!allBack) steps.onLateChange(() => void this.d.journal.settleLanded(entry));
      await this.bringInLine(turn.db, entry.hotelId, entry.undo);
      if (allBack) await this.d.journal.drop(entry);
    } catch {
      // The journal's sweep settles the row once the router answers.
    } finally {
      await turn.end();
    }
  }

  /** The journal's settler: in the room's turn, each login named made what the rooms say of it. */
  private settle(row: JournalRow<LoginsUndo>): Promise<void> {
    return this.d.turns.run(row.undo.roomId, (db) => this.bringInLine(db, row.hotelId, row.undo));
  }

  /**
   * Each login named as the room that now bears the name has it; none where no room does. A login put
   * back anew gets its byte counter back; one still there keeps the count it has.
   */
  private async bringInLine(db: Db, hotelId: number, undo: LoginsUndo): Promise<void> {
    const r = this.d.router;
    for (const [i, name] of undo.names.entries()) {
      const holder = await roomNamed(db, hotelId, name);
      if (!holder) {
        await withDeadline(r.removeUser(hotelId, name), ROUTER_ACTION_MS);
        continue;
      }
      const counter = i === 0 && undo.bytesUsed != null ? undo.bytesUsed : null;
      const gone = counter != null && (await withDeadline(r.user(hotelId, name), ROUTER_ACTION_MS)) == null;
      await pushRoomToRouter(r, holder, ROUTER_ACTION_MS, gone ? counter : null);
    }
    this.d.changes.publish(hotelId, 'rooms');
  }

  private async audit(
    db: Db,
    call: SetupCall,
    action: string,
    roomId: number | null | undefined,
    subject: string,
    message: string,
    detail: Record<string, unknown>,
  ): Promise<void> {
    await writeAudit(db, {
      hotelId: call.hotelId,
      roomId: roomId ?? null,
      actor: call.actor,
      action,
      outcome: 'ok',
      detail,
      message,
      subject,
      at: this.d.now(),
    });
  }
}

function singleName(typed: string): string[] | string {
  const name = typed.trim();
  return roomNameProblem(name) ?? [name];
}

function onFloor(floor: number | null): string {
  return floor == null ? '' : ` on floor ${floor}`;
}

function floorMessage(name: string, floor: number | null): string {
  return floor == null ? `Took room ${name} off its floor.` : `Moved room ${name} to floor ${floor}.`;
}

function liveKey(name: string): DomainError {
  return new DomainError(
    'conflict',
    `Room ${name} has a live key. Remove it anyway? Its key will be checked out.`,
    {
      live_key: true,
    },
  );
}

function changedMeanwhile(name: string): DomainError {
  return new DomainError(
    'conflict',
    `Room ${name} was changed at the same moment by someone else. Please try again.`,
  );
}

function lateRouter(): DomainError {
  return new DomainError(
    'router',
    'The router answered too late, so nothing was changed. Try again in a minute.',
  );
}

/** Those of `names` that rooms of the hotel already have, in the order given. */
async function namesTaken(db: Db, hotelId: number, names: string[]): Promise<string[]> {
  const rows = await db
    .selectFrom('rooms')
    .select('name')
    .where('hotel_id', '=', hotelId)
    .where('name', 'in', names)
    .execute();
  const taken = new Set(rows.map((r) => r.name));
  return names.filter((n) => taken.has(n));
}

async function roomNamed(db: Db, hotelId: number, name: string): Promise<Room | null> {
  const row = await db
    .selectFrom('rooms')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .where('name', '=', name)
    .executeTakeFirst();
  return row ? { ...row, data_limit_bytes: Number(row.data_limit_bytes) } : null;
}
