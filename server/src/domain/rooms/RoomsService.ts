import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { GroupCommit } from '../../db/GroupCommit.ts';
import type { DB } from '../../db/schema/index.ts';
import type { ActionDeadlines } from '../../router/ActionDeadlines.ts';
import type { RouterDriver } from '../../router/RouterDriver.ts';
import type { SmsQueue } from '../../sms/SmsQueue.ts';
import { HotelCache } from '../shared/HotelCache.ts';
import type { HotelChanges } from '../shared/HotelChanges.ts';
import { DEFAULT_TIME_ZONE, usableTimeZone } from '../shared/hotelTime.ts';
import { KeyJobs } from './KeyJobs.ts';
import { RoomKeys } from './RoomKeys.ts';
import { RoomsList } from './RoomsList.ts';
import { RoomSetup } from './RoomSetup.ts';
import type { RouterJournal } from '../shared/RouterJournal.ts';
import type { RoomsPatch } from './RoomRows.ts';
import { RoomTurns } from './RoomTurns.ts';
import { RouterSnapshots } from './RouterSnapshots.ts';
import { roomsHotel, type RoomsHotel } from './queries.ts';

/** How long a hotel's row and rooms counter are trusted before being read again (other processes' changes). */
export const HOTEL_RECHECK_MS = 1000;

interface RoomsServiceDeps {
  db: Kysely<DB>;
  commits: GroupCommit;
  /** Key actions and jobs tell their changes here; the list's caches and the jobs follow them. */
  changes: HotelChanges;
  router: RouterDriver;
  smsQueue: SmsQueue;
  /** Where renames and removals of rooms with a key journal their router changes. */
  journal: RouterJournal;
  now: () => Date;
  /** Where the hotels' own Wi-Fi login pages are reached, for their portal_url (siteOrigin). */
  origin: string;
  /** Deadline of one key action at least; a slow router's pace lengthens it. */
  keyActionMs?: number;
  /** The deadline rule of router actions, with every hotel's router pace. */
  deadlines?: ActionDeadlines;
  /** Most hotel steps of the key jobs that use the database at once. */
  keyJobConcurrency?: number;
  /** Where the jobs' failures and bad hotel settings are reported; silent without it. */
  log?: Pick<FastifyBaseLogger, 'warn' | 'error'>;
}

/**
 * The rooms work of one server: the room list, the key actions and the key jobs, sharing one set
 * of room turns. buildApp makes one, starts its jobs when the app is ready and stops them on close.
 */
export class RoomsService {
  readonly turns: RoomTurns;
  readonly snapshots: RouterSnapshots;
  readonly list: RoomsList;
  readonly keys: RoomKeys;
  readonly jobs: KeyJobs;
  /** The owner's adding, renaming and removing of rooms. */
  readonly setup: RoomSetup;
  private readonly hotels: HotelCache<RoomsHotel | null>;
  /** Hotel and stored zone of every unknown zone already reported, so each is reported once. */
  private readonly unknownZones = new Set<string>();
  private readonly log: Pick<FastifyBaseLogger, 'warn' | 'error'> | undefined;

  constructor(deps: RoomsServiceDeps) {
    this.turns = new RoomTurns(deps.db);
    this.snapshots = new RouterSnapshots(deps.router);
    this.list = new RoomsList(deps.db, this.snapshots, deps.now);
    this.keys = new RoomKeys({
      ...deps,
      turns: this.turns,
      record: (hotel, room) => this.list.record(hotel, room),
      actionMs: deps.keyActionMs,
    });
    this.jobs = new KeyJobs({ ...deps, turns: this.turns, concurrency: deps.keyJobConcurrency });
    this.setup = new RoomSetup({ ...deps, turns: this.turns, keys: this.keys, actionMs: deps.keyActionMs });
    this.db = deps.db;
    this.log = deps.log;
    this.hotels = new HotelCache((hotelId) => roomsHotel(this.db, hotelId, deps.origin, this.unknownZone), {
      ttlMs: HOTEL_RECHECK_MS,
    });
    // In this order: the list built by the next request must find the patch and the fresh router copy.
    deps.changes.subscribe('rooms', (hotelId, patch) => {
      this.snapshots.invalidate(hotelId);
      if (patch) this.list.patch(hotelId, patch);
      this.followHotel(hotelId, patch);
      this.jobs.wake(0);
    });
    // Disconnects and blocks change the rooms' device counts.
    deps.changes.subscribe('network', (hotelId) => this.snapshots.invalidate(hotelId));
  }

  private readonly db: Kysely<DB>;

  /** Starts the key jobs: a first comparison of every room with its router, then the timed runs. */
  start(): void {
    this.jobs.start();
    void this.checkZones();
  }

  /** Stops the key jobs, waiting for a run in progress. */
  stop(): Promise<void> {
    return this.jobs.stop();
  }

  /**
   * The hotel with its rooms counter for the room list. Changes made here are seen at once; changes
   * made by another server process within HOTEL_RECHECK_MS.
   */
  hotel(hotelId: number): Promise<RoomsHotel | null> {
    return this.hotels.get(hotelId);
  }

  /**
   * After a change of this process: a kept hotel one version behind the change takes its version (the
   * rest of the row is as fresh as before); any other is read again.
   */
  private followHotel(hotelId: number, patch: RoomsPatch | undefined): void {
    const kept = this.hotels.answered(hotelId);
    if (patch && kept && kept.version + 1 === patch.version) {
      this.hotels.replace(hotelId, { ...kept, version: patch.version });
    } else {
      this.hotels.invalidate(hotelId);
    }
  }

  /** Reports, at start, every hotel whose stored time zone the runtime does not know. */
  private async checkZones(): Promise<void> {
    try {
      const rows = await this.db.selectFrom('hotels').select(['id', 'time_zone']).execute();
      for (const row of rows) {
        if (!usableTimeZone(row.time_zone).known) this.unknownZone(row.id, row.time_zone);
      }
    } catch (error) {
      this.log?.error({ err: error }, 'the hotels time zones could not be checked');
    }
  }

  private readonly unknownZone = (hotelId: number, stored: string): void => {
    const seen = `${hotelId}|${stored}`;
    if (this.unknownZones.has(seen)) return;
    this.unknownZones.add(seen);
    this.log?.warn(
      { hotelId, timeZone: stored },
      `hotel ${hotelId} has the unknown time zone "${stored}"; its times are shown in ${DEFAULT_TIME_ZONE} until it is corrected`,
    );
  };
}
