// A real server (SQLite, its demo hotel grown by 300 rooms without keys) for the key issue
// benchmarks, signed in at the desk, with the load plan that issues keys on the rooms.
import { join } from 'node:path';
import type { RouterProcess } from '../../server/test/harness/RouterProcess.ts';
import { listRooms, signIn } from './api.ts';
import { BenchServer } from './benchServer.ts';
import type { MixedPlan, PlanRoom, RequestKind } from './loadPlan.ts';
import { waitUntilUnchanged } from './routerState.ts';
import { addRooms, benchHotel, type BenchHotel } from './seedRooms.ts';
import { withSeedStore } from './seedStore.ts';

export const ISSUE_ROOMS = 300;

/** A load of issues alone. */
export const ISSUE_ONLY: Record<RequestKind, number> = {
  rooms: 0,
  me: 0,
  issue: 1,
  extend: 0,
  resend: 0,
  checkout: 0,
};

export interface IssueServer {
  server: BenchServer;
  /** The desk's sign-in. */
  token: string;
  db: string;
  hotel: BenchHotel;
  rooms: PlanRoom[];
  /** Issues only, at `connections` keep-alive connections, each on its own rooms. */
  plan: (connections: number, runMs: number) => MixedPlan;
}

/**
 * Starts a server in `dir` and grows its hotel; with `router`, the server drives that router process
 * (started here) instead of an embedded one; with `db`, on that database (a PostgreSQL one) instead of
 * a SQLite file in `dir`.
 */
export async function startIssueServer(
  dir: string,
  password: string,
  router?: RouterProcess,
  database?: string,
): Promise<IssueServer> {
  const db = database ?? join(dir, 'kestro.sqlite');
  const server = new BenchServer({ db, dir, password, router });
  if (router) await router.start();
  await server.start();
  await server.stop();
  const hotel = await withSeedStore(db, async (store) => {
    const found = await benchHotel(store);
    const rooms = Array.from({ length: ISSUE_ROOMS }, () => ({
      keyed: false,
      expiresAt: null,
      live: false,
      limitBytes: 0,
      mobile: null,
    }));
    await addRooms(store, found.id, 201, rooms);
    return found;
  });
  await server.start();
  await waitUntilUnchanged(router?.statePath ?? server.routerStatePath, 750, 30_000);
  const token = await signIn(server.baseUrl, 'desk', password);
  const rooms: PlanRoom[] = (await listRooms(server.baseUrl, token)).map((r) => ({
    id: r.id,
    name: r.room,
    pin: r.pin ?? '',
    status: r.status ?? '',
  }));
  return {
    server,
    token,
    db,
    hotel,
    rooms,
    plan: (connections, runMs) => ({
      baseUrl: server.baseUrl,
      token,
      connections,
      warmMs: 0,
      runMs,
      kind: 'mixed',
      rooms,
      timeZone: hotel.timeZone,
      weights: ISSUE_ONLY,
    }),
  };
}

/** The median of some figures. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
