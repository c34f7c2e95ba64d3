import path from 'node:path';
import { buildApp } from './app.ts';
import { openDatabase } from './db/openDatabase.ts';
import { migrateToLatest } from './db/migrate.ts';
import { syncDemoBookings } from './demo/bookingSync.ts';
import { seedDemoRouter } from './demo/demoRouter.ts';
import { demoStartLines } from './demo/demoStartLines.ts';
import { applyDemoPassword, findDemoUsers } from './demo/demoUsers.ts';
import { applyDemoMenus, applyDemoVersions, seedDemo } from './demo/seed.ts';
import { offsetClock } from './offsetClock.ts';
import { seedDemoGatewayRecords } from './demo/demoGateway.ts';
import { aaaSecretOf } from './router/radius/aaaSecret.ts';
import { buildAaaListener } from './router/radius/aaaListener.ts';
import { DasClient } from './router/radius/DasClient.ts';
import { createPushSender } from './push/createPushSender.ts';
import { settledWithin } from './router/calls.ts';
import { RouterUnavailableError } from './router/RouterDriver.ts';
import { RemoteRouter } from './router/remote/RemoteRouter.ts';
import { SimulatedRouter } from './router/SimulatedRouter.ts';
import { loadSettings, SettingsError } from './settings.ts';
import type { Settings } from './settings.ts';
import { createSmsGateway } from './sms/createSmsGateway.ts';

/** Reads the settings, opens and migrates the database, seeds the demo, and listens. */
/** Longest a stop waits for the server to close before it closes the router state and the database. */
const SHUTDOWN_WAIT_MS = 8000;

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

  const { db, commits } = openDatabase(settings.db, { poolSize: settings.pgPoolSize });
  await migrateToLatest(db);
  const clock = offsetClock(settings.clockOffsetFile);
  const now = clock();
  const demo = await seedDemo(db, settings, now);
  const passwordApplied =
    !demo.created && settings.demoPassword != null ? await applyDemoPassword(db, settings.demoPassword) : [];
  await applyDemoVersions(db, settings);
  await applyDemoMenus(db);
  await syncDemoBookings(db, now);
  // A router process (npm run router) shared by several servers, or the embedded one.
  const router =
    settings.routerUrl != null && settings.routerSecret != null
      ? new RemoteRouter(settings.routerUrl, settings.routerSecret)
      : new SimulatedRouter(settings.routerState, clock);
  try {
    await seedDemoRouter(db, router, now);
  } catch (error) {
    if (!(router instanceof RemoteRouter)) throw error;
    const why = error instanceof Error ? error.message : String(error);
    console.error(
      error instanceof RouterUnavailableError
        ? `The router process at ${router.url} could not be reached: ${why} Start it first (npm run router) with the same KESTRO_ROUTER_SECRET.`
        : `The router process at ${router.url} did not take the demo hotels' routers: ${why}`,
    );
    process.exit(1);
  }
  const demoUsers = (await findDemoUsers(db)).map((u) => u.username);

  // Disconnect and CoA to the hotels' RADIUS gateways.
  const das = new DasClient({ now: clock });
  const app = await buildApp({
    db,
    commits,
    settings,
    das,
    sms: createSmsGateway(settings),
    push,
    router,
    now: clock,
    logger: { level: settings.logLevel },
  });

  await seedDemoGatewayRecords(db, app.services.radius.records());
  // The loopback listener FreeRADIUS (npm run radius) asks about every gateway's requests.
  const aaa = await buildAaaListener({
    db,
    gateways: app.services.gateways,
    das: app.services.das,
    secret: aaaSecretOf(settings),
    now: clock,
    sessionsChanged: (hotelId) => app.services.changes.publish(hotelId, 'network'),
    // Every request there is FreeRADIUS's: only what went wrong is worth a line, unless debugging.
    logger: { level: ['debug', 'trace'].includes(settings.logLevel) ? settings.logLevel : 'warn' },
  });

  const stop = async () => {
    // The requests under way answer and the jobs end at their next step; whatever still waits on a
    // slow router after this is abandoned as a crash would leave it, for the journal's sweep and the
    // next start's check to settle. The router's state and the database are closed either way.
    await settledWithin(Promise.all([app.close(), aaa.close()]), SHUTDOWN_WAIT_MS);
    das.close();
    if (router instanceof RemoteRouter) router.close();
    else await router.flush();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(
      `Port ${settings.port} on ${settings.host} is already in use (another Kestro server?): stop that one, or choose another port with the PORT setting.`,
    );
    process.exit(1);
  }
  try {
    await aaa.listen({ port: settings.aaaPort, host: '127.0.0.1' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    const why = `Port ${settings.aaaPort} on 127.0.0.1 (the AAA listener for FreeRADIUS) is already in use`;
    // The default taken (another server on this machine answers FreeRADIUS): this one goes on without.
    if (!settings.aaaPortChosen) console.warn(`${why}: this server takes no RADIUS requests.`);
    else {
      console.error(`${why}: stop that process, or choose another port with KESTRO_AAA_PORT.`);
      process.exit(1);
    }
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address != null ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Kestro server listening on http://${host}:${port}/`);

  const lines = demoStartLines(
    {
      created: demo.created,
      generatedPassword: demo.passwordGenerated ? demo.password : null,
      users: demoUsers,
      passwordApplied,
    },
    settings,
  );
  for (const line of lines) console.log(line);
  if (demo.gatewaySecret != null) {
    console.log(
      `  Hilltop Lodge's RADIUS gateway secret: ${demo.gatewaySecret} (shown only now; set KESTRO_DEMO_GATEWAY_SECRET to choose one)`,
    );
  }
  console.log(
    settings.smsGateway === 'file'
      ? `Sign-in codes and guests' Wi-Fi keys are written to ${path.resolve(settings.smsOutbox)}`
      : "Sign-in codes and guests' Wi-Fi keys are sent to the SMS webhook (KESTRO_SMS_WEBHOOK_URL)",
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
