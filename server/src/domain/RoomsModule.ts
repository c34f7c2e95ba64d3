import type { Kysely } from 'kysely';
import type { DB } from '../db/schema/index.ts';
import type { RouterDriver } from '../router/RouterDriver.ts';
import type { SmsGateway } from '../sms/SmsGateway.ts';
import { KeyedLock } from './KeyedLock.ts';
import { KeyJobs } from './KeyJobs.ts';
import { RoomKeys } from './RoomKeys.ts';
import { RoomsList } from './RoomsList.ts';
import { RouterSnapshots } from './RouterSnapshots.ts';

export interface RoomsModuleDeps {
  db: Kysely<DB>;
  router: RouterDriver;
  sms: SmsGateway;
  now: () => Date;
}

/** The rooms work of one server: the room list, the key actions and the key jobs, sharing one set of room turns. */
export class RoomsModule {
  readonly locks = new KeyedLock();
  readonly snapshots: RouterSnapshots;
  readonly list: RoomsList;
  readonly keys: RoomKeys;
  readonly jobs: KeyJobs;

  constructor(deps: RoomsModuleDeps) {
    this.snapshots = new RouterSnapshots(deps.router);
    this.list = new RoomsList(deps.db, this.snapshots, deps.now);
    const changed = (hotelId: number) => {
      this.snapshots.invalidate(hotelId);
      this.jobs.wake(0);
    };
    this.keys = new RoomKeys({
      ...deps,
      locks: this.locks,
      record: (hotel, room) => this.list.record(hotel, room),
      changed,
    });
    this.jobs = new KeyJobs({ ...deps, locks: this.locks, changed });
  }
}

const modules = new WeakMap<object, RoomsModule>();

/** The one RoomsModule of a server's dependencies (tests reach the jobs and caches through it). */
export function roomsModuleFor(deps: RoomsModuleDeps): RoomsModule {
  let m = modules.get(deps);
  if (!m) {
    m = new RoomsModule(deps);
    modules.set(deps, m);
  }
  return m;
}
