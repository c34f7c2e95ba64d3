import path from 'node:path';
import { buildApp } from './app.ts';
import { openDatabase } from './db/openDatabase.ts';
import { migrateToLatest } from './db/migrate.ts';
import { syncDemoBookings } from './demo/bookingSync.ts';
import { seedDemoRouter } from './demo/demoRouter.ts';
import { applyDemoMenus, applyDemoVersions, seedDemo } from './demo/seed.ts';
import { createPushSender } from './push/createPushSender.ts';
import { SimulatedRouter } from './router/SimulatedRouter.ts';
import { loadSettings, SettingsError } from './settings.ts';
import type { Settings } from './settings.ts';
import { createSmsGateway } from './sms/createSmsGateway.ts';

/** Reads the settings, opens and migrates the database, seeds the demo, and listens. */
async function main(): Promise<void> {
  let settings: Settings;
  let push;
  try {
    settings = loadSettings();
    push = createPushSender(settings);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }

  const db = openDatabase(settings.db);
  await migrateToLatest(db);
  const now = new Date();
  const demo = await seedDemo(db, settings, now);
  await applyDemoVersions(db, settings);
  await applyDemoMenus(db);
  await syncDemoBookings(db, now);
  const router = new SimulatedRouter(settings.routerState);
  await seedDemoRouter(db, router, now);

  const app = await buildApp({
    db,
    settings,
    sms: createSmsGateway(settings),
    push,
    router,
    logger: { level: settings.logLevel },
  });

  const stop = async () => {
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address != null ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Kestro server listening on http://${host}:${port}/`);

  if (demo.created) {
    console.log('Demo created. Sign in with:');
    for (const s of demo.signIns) {
      console.log(`  ${s.username.padEnd(6)} ${s.describe}; phone code to ${s.mobile}`);
    }
    console.log(
      demo.passwordGenerated
        ? `  password for all three: ${demo.password} (shown only now; set KESTRO_DEMO_PASSWORD to choose one)`
        : '  password for all three: the value of KESTRO_DEMO_PASSWORD',
    );
    console.log(
      `  SMS codes are written to ${settings.smsGateway === 'file' ? path.resolve(settings.smsOutbox) : 'the SMS webhook'}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
