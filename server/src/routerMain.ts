// The simulated router as a process of its own (npm run router), driven by every server process
// given its KESTRO_ROUTER_URL and KESTRO_ROUTER_SECRET.
import path from 'node:path';
import type { Kysely } from 'kysely';
import pino from 'pino';
import { openDatabase } from './db/openDatabase.ts';
import type { DB } from './db/schema/index.ts';
import { offsetClock } from './offsetClock.ts';
import { serveRouter } from './router/remote/serveRouter.ts';
import { controlDir, RouterControl } from './router/RouterControl.ts';
import { findHotelId } from './router/routerControlFor.ts';
import { SimulatedRouter } from './router/SimulatedRouter.ts';
import { loadRouterSettings, SettingsError, type RouterSettings } from './settings.ts';

/** Hotel numbers always work; names need the servers' database, opened at the first name asked. */
function hotelFinder(location: string | null): {
  find: (name: string) => Promise<number | null>;
  close: () => Promise<void>;
} {
  let db: Kysely<DB> | null = null;
  return {
    find: async (name) => {
      if (/^\d+$/.test(name)) {
        const id = Number(name);
        if (id >= 1 && id <= 2 ** 31 - 1) return id;
      }
      if (location == null) return null;
      db ??= openDatabase(location, { poolSize: 2 }).db;
      return findHotelId(db, name);
    },
    close: async () => {
      await db?.destroy();
    },
  };
}

async function main(): Promise<void> {
  let settings: RouterSettings;
  try {
    settings = loadRouterSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  const log = pino({ level: settings.logLevel });
  const router = new SimulatedRouter(settings.routerState, offsetClock(settings.clockOffsetFile));
  const hotels = hotelFinder(settings.db);
  const control = settings.routerControl
    ? new RouterControl({
        router,
        dir: controlDir(path.resolve(settings.routerState)),
        findHotel: hotels.find,
      })
    : null;

  let server;
  try {
    server = await serveRouter(router, {
      secret: settings.secret,
      host: settings.host,
      port: settings.port,
      seeding: settings.seeding,
      log: { warn: (m) => log.warn(m), error: (m) => log.error(m) },
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(
      `Port ${settings.port} on ${settings.host} is already in use (another router process?): stop that one, or choose another port with KESTRO_ROUTER_PORT.`,
    );
    process.exit(1);
  }
  control?.start();

  const running = server;
  const stop = async () => {
    control?.stop();
    await running.close();
    await router.flush();
    await hotels.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  process.stdout.write(`Kestro simulated router listening on ${running.url}\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
