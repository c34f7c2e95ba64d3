// Live keys added straight into a stopped server's database, and then brought onto its router by one
// start, so that a run starts from router and database agreeing; and their ends moved in one go.
import type { BenchServer } from './benchServer.ts';
import { routerLogins } from './routerState.ts';
import { addRooms } from './seedRooms.ts';
import { withSeedStore } from './seedStore.ts';
import { waitFor } from './timeWait.ts';

interface LiveKeys {
  /** Room names, one per end given, in order. */
  names: string[];
  /** How long the server took to start, in ms. */
  startMs: number;
}

/**
 * Adds one room with a live key per end (ISO UTC) from room `firstName` up, then starts the server
 * until its router holds every key enabled, and stops it again. The server must be stopped.
 */
export async function addLiveKeys(
  server: BenchServer,
  db: string,
  hotelId: number,
  firstName: number,
  ends: string[],
): Promise<LiveKeys> {
  const names = await withSeedStore(db, (store) =>
    addRooms(
      store,
      hotelId,
      firstName,
      ends.map((expiresAt) => ({ keyed: true, expiresAt, live: true, limitBytes: 0, mobile: '9876543210' })),
    ),
  );
  const startMs = await server.start();
  try {
    await waitFor(
      () => enabledCount(server.routerStatePath, hotelId, names) === names.length,
      60_000,
      'the router to hold every key',
    );
  } finally {
    await server.stop();
  }
  return { names, startMs };
}

/** Moves the end of these rooms' keys to `at` (epoch ms), in a stopped server's database. */
export function endKeysAt(db: string, hotelId: number, names: string[], at: number): Promise<void> {
  const end = new Date(at).toISOString();
  return withSeedStore(db, (store) =>
    store.runMany(
      'UPDATE rooms SET expires_at = ? WHERE hotel_id = ? AND name = ?',
      names.map((name) => [end, hotelId, name]),
    ),
  );
}

/** Keys of these rooms that the router has enabled now (a login the router lacks counts as off). */
export function enabledCount(statePath: string, hotelId: number, names: string[]): number {
  const logins = routerLogins(statePath, hotelId);
  return names.filter((n) => logins.get(n)?.disabled === false).length;
}
