import Fastify from 'fastify';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Database } from './db/openDatabase.ts';
import { BODY_LIMIT, installEnvelope, sendFailure } from './envelope.ts';
import { CouponsService } from './domain/coupons/CouponsService.ts';
import { RoomsService } from './domain/rooms/RoomsService.ts';
import { LinesService } from './domain/lines/LinesService.ts';
import { routerControlFor } from './router/routerControlFor.ts';
import { NetworkService } from './domain/network/NetworkService.ts';
import { ActivityService } from './domain/activity/ActivityService.ts';
import { PlanChanges } from './domain/plans/PlanChanges.ts';
import { clientErrorHandler } from './http/clientErrorHandler.ts';
import { limitConnectionsPerAddress } from './http/connectionLimit.ts';
import { InFlightRequests } from './http/InFlightRequests.ts';
import { serverTimeouts } from './http/serverLimits.ts';
import { trustedProxyMatcher } from './http/trustedProxies.ts';
import { loggerOptions } from './logging.ts';
import type { AnyPanelResource } from './panel/api/PanelResource.ts';
import { panelHeaders } from './panel/panelHeaders.ts';
import { panelRoutes } from './panel/panelRoutes.ts';
import { PANEL_IDLE_MS } from './panel/session/panelSessions.ts';
import type { PushSender } from './push/PushSender.ts';
import type { RouterDriver } from './router/RouterDriver.ts';
import { appInfoRoute } from './routes/appInfo.ts';
import { couponsRoute } from './routes/coupons.ts';
import { hotelsRoute } from './routes/hotels.ts';
import { loginRoute } from './routes/login.ts';
import { logoutRoute } from './routes/logout.ts';
import { meRoute } from './routes/me.ts';
import { otpRequestRoute } from './routes/otpRequest.ts';
import { otpVerifyRoute } from './routes/otpVerify.ts';
import { panelLinkRoute } from './routes/panelLink.ts';
import { pushRegisterRoute } from './routes/pushRegister.ts';
import { roomsRoute } from './routes/rooms.ts';
import { statusRoute } from './routes/status.ts';
import { onlineRoute } from './routes/online.ts';
import { networkRoute } from './routes/network.ts';
import { activityRoute } from './routes/activity.ts';
import type { Settings } from './settings.ts';
import type { SmsGateway } from './sms/SmsGateway.ts';
import { SmsQueue } from './sms/SmsQueue.ts';
import { HotelChanges } from './domain/shared/HotelChanges.ts';
import { RouterJournal } from './domain/shared/RouterJournal.ts';
import { keyTextCurrent } from './domain/rooms/keySms.ts';
import { serveWeb } from './web/serveWeb.ts';
import { signInPurgeJob } from './auth/signInPurge.ts';
import { HOUR } from './auth/time.ts';
import { historyPurgeJob } from './domain/shared/historyPurge.ts';
import { PurgeSchedule } from './domain/shared/PurgeSchedule.ts';
import { ActionDeadlines } from './router/ActionDeadlines.ts';
import { pacedRouter } from './router/pacedRouter.ts';
import { RouterPace } from './router/RouterPace.ts';
import { StaffLogins } from './domain/staff/StaffLogins.ts';
import { AdminHotels } from './domain/admin/AdminHotels.ts';
import { AdminUsers } from './domain/admin/AdminUsers.ts';
import { GuestSignIn } from './domain/guests/GuestSignIn.ts';
import type { GuestSignInPort } from './domain/guests/guestTypes.ts';
import { siteOrigin } from './origin.ts';
import { portalRoutes } from './portal/portalRoutes.ts';
import { GatewayDirectory } from './domain/gateways/GatewayDirectory.ts';
import { secretBoxOf } from './domain/shared/sealedSecrets.ts';
import { HotelSnmp } from './router/snmp/HotelSnmp.ts';
import type { DasPort } from './router/radius/DasPort.ts';
import { gatewayRouters } from './router/radius/GatewayRouters.ts';
import { RadiusGateway } from './router/radius/RadiusGateway.ts';
import { unwiredDas } from './router/radius/unwiredDas.ts';

/**
 * Everything the server talks to, handed in so tests can put doubles in place. The database comes
 * as openDatabase opened it, with its commit group: every server over one handle shares that group.
 */
export interface AppDeps extends Database {
  settings: Settings;
  sms: SmsGateway;
  push: PushSender;
  /** The simulated router (or its process), for every hotel not on a RADIUS gateway. */
  router: RouterDriver;
  /** Disconnect and CoA to the hotels' RADIUS gateways. */
  das?: DasPort;
  now?: () => Date;
  /** The web panel's resources; by default every one of panel/api/resources.ts (tests add their own). */
  panelResources?: readonly AnyPanelResource[];
  /** false (tests), true (the default log), or pino options. */
  logger?: boolean | Record<string, unknown>;
}

type ResolvedDeps = Omit<AppDeps, 'now' | 'logger' | 'das'> & { now: () => Date };

/** The capabilities' services of one server, built with the app; their jobs run while it is open. */
export interface Services {
  rooms: RoomsService;
  coupons: CouponsService;
  /** network.php: the router's devices, blocks, bypasses and hosts, and the owner's actions on them. */
  network: NetworkService;
  /** Every outgoing SMS: written first, sent at once, tried again until it goes. */
  smsQueue: SmsQueue;
  /** The router and internet lines watch, its alerts, and the dashboard's replies. */
  lines: LinesService;
  /** activity.php: the owner's day of audited actions and its report. */
  activity: ActivityService;
  /** The hotels' speed and coupon plans on their routers, as the web panel changes them. */
  plans: PlanChanges;
  /** Coupon and network changes sent to a router, until their result is recorded or taken back. */
  journal: RouterJournal;
  /** What changed in a hotel, told to the caches and jobs that subscribed in their services. */
  changes: HotelChanges;
  /** Spent sign-ins and the history past its retention, purged in batches at start and hourly. */
  purges: PurgeSchedule;
  /** The router actions' deadline rule, with each hotel's router pace. */
  deadlines: ActionDeadlines;
  /** The owner's front-desk logins. */
  staff: StaffLogins;
  /** Guests signing in on the hotels' Wi-Fi login pages. */
  guests: GuestSignInPort;
  /** The administrators' hotels, and their owners and administrators. */
  hotels: AdminHotels;
  users: AdminUsers;
  /** The hotels' RADIUS gateways, as the AAA listener and the RADIUS driver look them up. */
  gateways: GatewayDirectory;
  /** The router port of the hotels on a RADIUS gateway (its records without the gateway: `records()`). */
  radius: RadiusGateway;
  das: DasPort;
  /** The gateways read over SNMP (their state, lines and guest devices). */
  snmp: HotelSnmp;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: ResolvedDeps;
    services: Services;
  }
}

/** The mobile API prefix; every script is registered under it. */
const API_PREFIX = '/api/mobile/';

const apiRoutes = [
  loginRoute,
  otpRequestRoute,
  otpVerifyRoute,
  meRoute,
  logoutRoute,
  hotelsRoute,
  panelLinkRoute,
  pushRegisterRoute,
  appInfoRoute,
  roomsRoute,
  couponsRoute,
  networkRoute,
  statusRoute,
  onlineRoute,
  activityRoute,
];

/** Builds the whole server; tests call it and use app.inject. */
export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const inFlight = new InFlightRequests();
  const timeouts = serverTimeouts(deps.settings);
  const options: FastifyHttpOptions<Server> = {
    logger: loggerOptions(deps.logger ?? false),
    bodyLimit: BODY_LIMIT,
    // Behind a load balancer the client's address comes from X-Forwarded-For (the throttles need
    // it), but only from the proxies the setting names.
    trustProxy: deps.settings.trustProxy,
    clientErrorHandler: clientErrorHandler(inFlight),
    requestTimeout: timeouts.requestTimeout,
    // Node answers a request without Host by itself with an empty 400; let it reach the envelope.
    http: { ...timeouts.http, requireHostHeader: false },
    frameworkErrors: (error, _request, reply) => {
      sendFailure(
        reply,
        400,
        error.code === 'FST_ERR_BAD_URL'
          ? 'The address of the request is not valid.'
          : 'The request could not be read.',
      );
    },
  };
  const app = Fastify(options);
  inFlight.watch(app.server);
  // Behind a trusted proxy every client arrives from the proxy's address; the proxy limits them.
  limitConnectionsPerAddress(
    app.server,
    deps.settings.maxConnectionsPerAddress,
    trustedProxyMatcher(deps.settings.trustProxy),
  );
  const resolved: ResolvedDeps = {
    db: deps.db,
    commits: deps.commits,
    settings: deps.settings,
    sms: deps.sms,
    push: deps.push,
    router: deps.router,
    now: deps.now ?? (() => new Date()),
  };
  app.decorate('deps', resolved);
  app.decorateRequest('authContext', undefined);

  const changes = new HotelChanges();
  const smsQueue = new SmsQueue({
    db: resolved.db,
    commits: resolved.commits,
    sms: resolved.sms,
    now: resolved.now,
    waitMs: deps.settings.smsWaitMs,
    retryMs: deps.settings.smsRetryMs,
    roomTextCurrent: keyTextCurrent,
    settled: (id, outcome) => services.coupons.smsSettled(id, outcome),
    log: app.log,
  });
  const journal = new RouterJournal({ db: resolved.db, now: resolved.now, log: app.log });
  // Each hotel's calls go to its own gateway's driver: a RADIUS gateway's, or the simulated router.
  const gateways = new GatewayDirectory({
    db: resolved.db,
    box: secretBoxOf(deps.settings),
    now: resolved.now,
  });
  const das = deps.das ?? unwiredDas;
  // A gateway read over SNMP tells its state, its lines and the devices on its guest network.
  const snmp = new HotelSnmp({
    db: resolved.db,
    box: secretBoxOf(deps.settings),
    log: app.log,
    now: () => resolved.now().getTime(),
  });
  const radius = new RadiusGateway({ db: resolved.db, gateways, das, now: resolved.now, snmp });
  const hotelRouters = gatewayRouters({ simulated: resolved.router, radius, gateways });
  // Every router call of the services is timed, so that the actions' deadlines follow each router's pace.
  const deadlines = new ActionDeadlines(new RouterPace(), deps.settings.actionCapMs);
  const paced = {
    ...resolved,
    router: pacedRouter(hotelRouters, deadlines.pace),
    deadlines,
    origin: siteOrigin(deps.settings),
  };
  const services: Services = {
    rooms: new RoomsService({
      ...paced,
      log: app.log,
      changes,
      smsQueue,
      journal,
      keyActionMs: deps.settings.keyActionMs,
      keyJobConcurrency: deps.settings.keyJobConcurrency,
    }),
    network: new NetworkService({
      ...paced,
      log: app.log,
      changes,
      actionMs: deps.settings.networkActionMs,
      journal,
    }),
    coupons: new CouponsService({
      ...paced,
      log: app.log,
      changes,
      smsQueue,
      journal,
      saleActionMs: deps.settings.saleActionMs,
    }),
    smsQueue,
    lines: new LinesService({
      ...paced,
      log: app.log,
      changes,
      checkMs: deps.settings.lineCheckMs,
      alertQuietMs: deps.settings.lineAlertQuietMs,
    }),
    activity: new ActivityService(resolved),
    plans: new PlanChanges({ ...paced, journal, changes, changeMs: deps.settings.planChangeMs }),
    journal,
    changes,
    purges: new PurgeSchedule({
      jobs: [
        signInPurgeJob(resolved.db, PANEL_IDLE_MS),
        historyPurgeJob(resolved.db, deps.settings.retentionDays),
      ],
      now: resolved.now,
      everyMs: HOUR,
      log: app.log,
    }),
    deadlines,
    staff: new StaffLogins(resolved),
    guests: new GuestSignIn(paced),
    hotels: new AdminHotels({ ...resolved, changes, origin: siteOrigin(deps.settings) }),
    users: new AdminUsers(resolved),
    gateways,
    radius,
    das,
    snmp,
  };
  app.decorate('services', services);
  // `npm run simulate` drives the simulated router of a running server.
  const routerControl = routerControlFor(resolved, (hotelId) => changes.publish(hotelId, 'router'));
  app.addHook('onReady', async () => {
    services.purges.start();
    services.rooms.start();
    services.smsQueue.start();
    services.lines.start();
    services.journal.start();
    routerControl?.start();
  });
  app.addHook('onClose', async () => {
    await services.purges.stop();
    services.smsQueue.stop();
    await services.journal.stop();
    await services.rooms.stop();
    routerControl?.stop();
    await services.lines.stop();
    // Sent texts whose rows wait for a commit group are taken off the queue before the database closes.
    await resolved.commits.settle();
  });

  app.addHook('onRequest', panelHeaders);
  const web = await serveWeb(app, deps.settings.webDir);
  installEnvelope(app, { fallback: web.fallback });

  await app.register(
    async (api) => {
      for (const route of apiRoutes) await api.register(route);
    },
    { prefix: API_PREFIX },
  );
  await app.register(panelRoutes(deps.panelResources));
  await app.register(portalRoutes);
  return app;
}
