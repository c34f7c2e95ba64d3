import type { Kysely } from 'kysely';
import type { DB, Room } from '../../db/schema/index.ts';
import { hotelRooms } from './queries.ts';

/** Rooms a change of this process wrote, and the hotel's rooms version that change made. */
export interface RoomsPatch {
  version: number;
  rooms: Room[];
}

interface Held {
  version: number;
  rows: Room[];
  /** Position of each room id in rows. */
  at: Map<number, number>;
}

/** Patches kept per hotel beyond which they are dropped (the next read loads the rows instead). */
const PATCHES_KEPT = 1000;

/**
 * Each hotel's room rows in list order, as of a rooms_versions counter. This process's own changes
 * arrive as patches with the version they made, so the rows follow them without a read; any version
 * not covered by a patch (another process, a job, the demo) makes the next read load every row.
 */
export class RoomRows {
  private readonly held = new Map<number, Held>();
  private readonly patches = new Map<number, Map<number, Room[]>>();
  private readonly loading = new Map<number, { version: number; rows: Promise<Room[]> }>();

  constructor(private readonly db: Kysely<DB>) {}

  /** The hotel's rows as of `version` or later. */
  async rows(hotelId: number, version: number): Promise<Room[]> {
    const held = this.held.get(hotelId);
    if (held && held.version === version) return held.rows;
    const caughtUp = held && held.version < version ? this.catchUp(hotelId, held, version) : null;
    if (caughtUp) return caughtUp;
    const pending = this.loading.get(hotelId);
    if (pending && pending.version === version) return pending.rows;
    const rows = hotelRooms(this.db, hotelId);
    this.loading.set(hotelId, { version, rows });
    try {
      const loaded = await rows;
      // Read after the counter, so these rows are at least as new as `version`.
      const current = this.held.get(hotelId);
      if (!current || current.version <= version) {
        this.held.set(hotelId, { version, rows: loaded, at: positions(loaded) });
        this.prune(hotelId, version);
      }
      return loaded;
    } finally {
      if (this.loading.get(hotelId)?.rows === rows) this.loading.delete(hotelId);
    }
  }

  /** Takes in a change this process committed. */
  patch(hotelId: number, patch: RoomsPatch): void {
    const held = this.held.get(hotelId);
    if (held && patch.version <= held.version) return;
    let byVersion = this.patches.get(hotelId);
    if (!byVersion) this.patches.set(hotelId, (byVersion = new Map()));
    if (byVersion.size >= PATCHES_KEPT) byVersion.clear();
    byVersion.set(patch.version, patch.rooms);
  }

  /** Forgets the hotel's rows, so that the next read loads them. */
  forget(hotelId: number): void {
    this.held.delete(hotelId);
  }

  /** The rows with the patches up to `version` applied; null unless every version in between has one. */
  private catchUp(hotelId: number, held: Held, version: number): Room[] | null {
    const byVersion = this.patches.get(hotelId);
    if (!byVersion) return null;
    for (let v = held.version + 1; v <= version; v++) if (!byVersion.has(v)) return null;
    const rows = held.rows.slice();
    for (let v = held.version + 1; v <= version; v++) {
      for (const room of byVersion.get(v) ?? []) {
        const i = held.at.get(room.id);
        const was = i === undefined ? undefined : rows[i];
        // A room new to the list, or moved in it, is left to a full read.
        if (i === undefined || !was || was.position !== room.position || was.hotel_id !== room.hotel_id) {
          return null;
        }
        rows[i] = room;
      }
    }
    this.held.set(hotelId, { version, rows, at: held.at });
    this.prune(hotelId, version);
    return rows;
  }

  private prune(hotelId: number, version: number): void {
    const byVersion = this.patches.get(hotelId);
    if (!byVersion) return;
    for (const v of byVersion.keys()) if (v <= version) byVersion.delete(v);
    if (byVersion.size === 0) this.patches.delete(hotelId);
  }
}

function positions(rows: Room[]): Map<number, number> {
  return new Map(rows.map((r, i) => [r.id, i]));
}
