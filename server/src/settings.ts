import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { OUTBOX_MAX_BYTES } from './files/rotateWhenFull.ts';

/** Every setting of the server, read and checked once at start. */
export interface Settings {
  port: number;
  host: string;
  /** SQLite file path, ":memory:", or a postgres:// URL. */
  db: string;
  /** Most connections the server opens to PostgreSQL at once. */
  pgPoolSize: number;
  /** Most hotel steps of the key jobs that use the database at once; kept below the pool. */
  keyJobConcurrency: number;
  demoPassword: string | null;
  smsOutbox: string;
  smsGateway: 'file' | 'webhook';
  smsWebhookUrl: string | null;
  smsWebhookSecret: string | null;
  otpLogin: boolean;
  webDir: string;
  /** The web panel's build (index.html and assets/), served at /panel/. */
  panelDir: string;
  publicUrl: string | null;
  fcmCredentials: string | null;
  routerState: string;
  demoLatestVersion: string | null;
  demoMinVersion: string | null;
  /**
   * Which proxies may name the client's address in X-Forwarded-For (Fastify's trustProxy): false,
   * or addresses, CIDR ranges and the names loopback, linklocal, uniquelocal. Trusting anyone would
   * let a client dodge the per-address sign-in throttle with a made-up header.
   */
  trustProxy: false | string;
  /** pino level of the server log (LOG_LEVEL). */
  logLevel: string;
  /** Deadline of one key action (router calls included), in ms; well inside the app's 45 s wait. */
  keyActionMs: number;
  /** Deadline of one network.php action, its router readings and its change together. */
  networkActionMs: number;
  /** Deadline of one change of a hotel's speed or coupon plans on its router (the panel's). */
  planChangeMs: number;
  /** Deadline of one coupon sale, its reading of the plans and the coupon's making together. */
  saleActionMs: number;
  /**
   * Longest deadline of any router action, however slow the router: the three settings above are the
   * least an action gets, and a slow router's pace lengthens them up to this.
   */
  actionCapMs: number;
  /** How long a reply waits for the SMS gateway before saying the text is queued, in ms. */
  smsWaitMs: number;
  /** Wait before the first retry of a text the gateway refused, in ms; later retries double it. */
  smsRetryMs: number;
  /** How long a client may take to send a request's headers, in ms. */
  headersTimeoutMs: number;
  /** How long a client may take to send a whole request, headers and body, in ms. */
  requestTimeoutMs: number;
  /** Open connections one client address may hold; a trusted proxy's own address is not limited. */
  maxConnectionsPerAddress: number;
  /** How often every hotel's router and internet lines are checked, in ms. */
  lineCheckMs: number;
  lineAlertQuietMs: number;
  /** The push outbox file: where notifications go when no FCM credentials are set. */
  pushOutbox: string;
  /** Size at which a file outbox (SMS, push) is put aside as `<name>.1` and begun afresh, in bytes. */
  outboxMaxBytes: number;
  /** Days the audit, stays, used-up coupons and the lines' history are kept before they are purged. */
  retentionDays: number;
  /** For tests only: a file holding a number of ms by which the server's clock is shifted. */
  clockOffsetFile: string | null;
  /** Whether the simulated router takes commands dropped beside its state file (npm run simulate). */
  routerControl: boolean;
  /** A router process (npm run router) to drive instead of an embedded simulated router. */
  routerUrl: string | null;
  /**
   * The key (64 hex digits) that seals the secrets kept in the database (gateway secrets, second-
   * factor keys), so that a dump alone does not give them away; null: the key file's.
   */
  secretKey: string | null;
  /** Where the key is kept when KESTRO_SECRET_KEY is not set; made on first use. */
  secretKeyFile: string;
  /** The bearer secret of every call to the router process. */
  routerSecret: string | null;
  /** Where FreeRADIUS listens for the hotels' gateways, and its ports (npm run radius). */
  radiusHost: string;
  radiusAuthPort: number;
  radiusAcctPort: number;
  /** The loopback port of our AAA listener that FreeRADIUS calls; 0 takes any free port. */
  aaaPort: number;
  /** Whether KESTRO_AAA_PORT named it (else the default, which a second server on the machine may find taken). */
  aaaPortChosen: boolean;
  /** The AAA listener's bearer secret; null: one derived from the secret key (the demo's). */
  aaaSecret: string | null;
  /** Seconds FreeRADIUS waits before it sends a reject (1 in production, 0 in tests). */
  radiusRejectDelay: number;
  /** Where `npm run radius` writes the configuration FreeRADIUS runs with. */
  radiusDir: string;
  /** The demo's RADIUS gateway's secret; null: one is made and printed when the demo is made. */
  demoGatewaySecret: string | null;
  /** Where the demo's gateway listens for Disconnect and CoA. */
  demoGatewayCoa: { host: string; port: number };
  /**
   * The demo's RADIUS gateway read over SNMP (KESTRO_DEMO_GATEWAY_SNMP host:port); null: its lines read
   * "not watched". SNMPv3 with _USER, _AUTH and _PRIV, or v2c with _COMMUNITY.
   */
  demoGatewaySnmp: DemoGatewaySnmp | null;
}

/** The settings of a router process (npm run router), read and checked once at its start. */
export interface RouterSettings {
  routerState: string;
  host: string;
  /** 0 takes any free port. */
  port: number;
  secret: string;
  /** The servers' database, only to find hotels by their panel user name; null: numbers only. */
  db: string | null;
  clockOffsetFile: string | null;
  routerControl: boolean;
  /** Whether the simulator's seeding controls may be called over the wire (the demo's start). */
  seeding: boolean;
  logLevel: string;
}

type Env = Record<string, string | undefined>;

/** The server package directory (server/), whatever the process cwd is. */
export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export class SettingsError extends Error {}

function text(env: Env, name: string): string | null {
  const value = env[name];
  if (value == null) return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function fail(name: string, why: string): never {
  throw new SettingsError(`Setting ${name}: ${why}`);
}

function port(env: Env, name = 'PORT', fallback = 8080): number {
  const raw = text(env, name);
  if (raw == null) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > 65535) fail(name, `"${raw}" is not a port number (0-65535)`);
  return Number(raw);
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name);
  if (raw == null) return fallback;
  const lower = raw.toLowerCase();
  if (['true', '1', 'yes', 'on'].includes(lower)) return true;
  if (['false', '0', 'no', 'off'].includes(lower)) return false;
  return fail(name, `"${raw}" is not true or false`);
}

function httpUrl(name: string, raw: string | null): string | null {
  if (raw == null) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return fail(name, `"${raw}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    fail(name, 'must be an http:// or https:// address');
  return raw;
}

function version(env: Env, name: string): string | null {
  const raw = text(env, name);
  if (raw != null && !/^\d+(\.\d+){0,3}$/.test(raw)) fail(name, `"${raw}" is not a version such as 1.4.0`);
  return raw;
}

function trustProxy(env: Env): false | string {
  const raw = text(env, 'KESTRO_TRUST_PROXY');
  if (raw == null || ['false', '0', 'no', 'off'].includes(raw.toLowerCase())) return false;
  const list = raw.split(',').map((part) => part.trim());
  const valid = (part: string) =>
    ['loopback', 'linklocal', 'uniquelocal'].includes(part) ||
    (isIP(part.split('/')[0] ?? '') !== 0 && /^[^/]+(\/\d{1,3})?$/.test(part));
  if (!list.every(valid)) {
    fail('KESTRO_TRUST_PROXY', `"${raw}" is not a list of proxy addresses or CIDR ranges`);
  }
  return list.join(',');
}

function logLevel(env: Env): string {
  const raw = text(env, 'LOG_LEVEL') ?? 'warn';
  const levels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
  if (!levels.includes(raw)) fail('LOG_LEVEL', `"${raw}" is not one of ${levels.join(', ')}`);
  return raw;
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw == null) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || !Number.isSafeInteger(Number(raw))) {
    fail(name, `"${raw}" is not a whole number above 0`);
  }
  return Number(raw);
}

function boundedInteger(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw == null) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    fail(name, `"${raw}" is not a whole number from ${min} to ${max}`);
  }
  return Number(raw);
}

function millis(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw == null) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    fail(name, `"${raw}" is not a number of milliseconds from ${min} to ${max}`);
  }
  return Number(raw);
}

function secretKey(env: Env): string | null {
  const key = text(env, 'KESTRO_SECRET_KEY');
  if (key != null && !/^[0-9a-f]{64}$/i.test(key)) {
    fail('KESTRO_SECRET_KEY', 'must be 64 hex digits (openssl rand -hex 32)');
  }
  return key;
}

/** Reads every setting from the environment; throws a SettingsError naming the bad setting. */
export function loadSettings(env: Env = process.env): Settings {
  const db = text(env, 'KESTRO_DB') ?? 'data/kestro.sqlite';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(db) && !/^postgres(ql)?:\/\//i.test(db)) {
    fail('KESTRO_DB', 'must be a file path, :memory: or a postgres:// address');
  }

  const smsGateway = text(env, 'KESTRO_SMS_GATEWAY') ?? 'file';
  if (smsGateway !== 'file' && smsGateway !== 'webhook') {
    fail('KESTRO_SMS_GATEWAY', `"${smsGateway}" is not one of file, webhook`);
  }
  const smsWebhookUrl = httpUrl('KESTRO_SMS_WEBHOOK_URL', text(env, 'KESTRO_SMS_WEBHOOK_URL'));
  const smsWebhookSecret = text(env, 'KESTRO_SMS_WEBHOOK_SECRET');
  if (smsGateway === 'webhook') {
    if (smsWebhookUrl == null)
      fail('KESTRO_SMS_WEBHOOK_URL', 'is required when KESTRO_SMS_GATEWAY is webhook');
    if (smsWebhookSecret == null) {
      fail('KESTRO_SMS_WEBHOOK_SECRET', 'is required when KESTRO_SMS_GATEWAY is webhook');
    }
  }

  const rawDemoPassword = env.KESTRO_DEMO_PASSWORD;
  const demoPassword = rawDemoPassword == null || rawDemoPassword === '' ? null : rawDemoPassword;

  const publicUrl = httpUrl('KESTRO_PUBLIC_URL', text(env, 'KESTRO_PUBLIC_URL'));
  if (publicUrl != null) {
    const url = new URL(publicUrl);
    if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
      fail('KESTRO_PUBLIC_URL', 'must be an origin only, such as https://app.example.com');
    }
  }

  return {
    port: port(env),
    host: text(env, 'HOST') ?? '127.0.0.1',
    db,
    ...pool(env),
    demoPassword,
    smsOutbox: text(env, 'KESTRO_SMS_OUTBOX') ?? 'data/sms-outbox.jsonl',
    smsGateway,
    smsWebhookUrl,
    smsWebhookSecret,
    otpLogin: bool(env, 'KESTRO_OTP_LOGIN', true),
    // A given directory is taken from the cwd like every other path; the default sits beside server/.
    webDir: path.resolve(text(env, 'KESTRO_WEB_DIR') ?? path.join(serverDir, '../app/dist')),
    panelDir: path.resolve(text(env, 'KESTRO_PANEL_DIR') ?? path.join(serverDir, '../panel/dist')),
    publicUrl: publicUrl == null ? null : new URL(publicUrl).origin,
    fcmCredentials: text(env, 'KESTRO_FCM_CREDENTIALS'),
    routerState: text(env, 'KESTRO_ROUTER_STATE') ?? 'data/router-state.json',
    secretKey: secretKey(env),
    secretKeyFile: text(env, 'KESTRO_SECRET_KEY_FILE') ?? 'data/secret.key',
    demoLatestVersion: version(env, 'KESTRO_DEMO_LATEST_VERSION'),
    demoMinVersion: version(env, 'KESTRO_DEMO_MIN_VERSION'),
    trustProxy: trustProxy(env),
    logLevel: logLevel(env),
    keyActionMs: millis(env, 'KESTRO_KEY_ACTION_MS', 12_000, 100, 40_000),
    networkActionMs: millis(env, 'KESTRO_NETWORK_ACTION_MS', 4500, 100, 40_000),
    planChangeMs: millis(env, 'KESTRO_PLAN_CHANGE_MS', 8000, 100, 40_000),
    saleActionMs: millis(env, 'KESTRO_SALE_ACTION_MS', 6000, 100, 40_000),
    actionCapMs: millis(env, 'KESTRO_ACTION_CAP_MS', 40_000, 100, 40_000),
    smsWaitMs: millis(env, 'KESTRO_SMS_WAIT_MS', 3000, 0, 10_000),
    smsRetryMs: millis(env, 'KESTRO_SMS_RETRY_MS', 60_000, 100, 3_600_000),
    lineCheckMs: millis(env, 'KESTRO_LINE_CHECK_MS', 60_000, 1000, 3_600_000),
    lineAlertQuietMs: millis(env, 'KESTRO_LINE_ALERT_QUIET_MS', 15 * 60_000, 0, 24 * 3_600_000),
    pushOutbox: text(env, 'KESTRO_PUSH_OUTBOX') ?? 'data/push-outbox.jsonl',
    outboxMaxBytes: boundedInteger(env, 'KESTRO_OUTBOX_MAX_BYTES', OUTBOX_MAX_BYTES, 4096, 2 ** 40),
    retentionDays: retentionDays(env),
    routerControl: bool(env, 'KESTRO_ROUTER_CONTROL', true),
    clockOffsetFile: text(env, 'KESTRO_CLOCK_OFFSET_FILE'),
    ...requestLimits(env),
    ...routerProcess(env),
    ...radiusSettings(env),
  };
}

/** Shortest AAA secret taken: FreeRADIUS sends it with every request to our listener. */
export const MIN_AAA_SECRET = 32;

function radiusSettings(env: Env) {
  const aaaSecret = text(env, 'KESTRO_AAA_SECRET');
  if (aaaSecret != null && (aaaSecret.length < MIN_AAA_SECRET || !/^[\x21-\x7e]+$/.test(aaaSecret))) {
    fail(
      'KESTRO_AAA_SECRET',
      `must be at least ${MIN_AAA_SECRET} printable characters (openssl rand -hex 24)`,
    );
  }
  const radiusHost = text(env, 'KESTRO_RADIUS_HOST') ?? '127.0.0.1';
  if (isIP(radiusHost) === 0) fail('KESTRO_RADIUS_HOST', `"${radiusHost}" is not an IP address`);
  return {
    radiusHost,
    radiusAuthPort: port(env, 'KESTRO_RADIUS_AUTH_PORT', 1812),
    radiusAcctPort: port(env, 'KESTRO_RADIUS_ACCT_PORT', 1813),
    aaaPort: port(env, 'KESTRO_AAA_PORT', 8091),
    aaaPortChosen: text(env, 'KESTRO_AAA_PORT') != null,
    aaaSecret,
    radiusRejectDelay: boundedInteger(env, 'KESTRO_RADIUS_REJECT_DELAY', 1, 0, 5),
    radiusDir: text(env, 'KESTRO_RADIUS_DIR') ?? 'data/radius',
    demoGatewaySecret: demoGatewaySecret(env),
    demoGatewayCoa: demoGatewayCoa(env),
    demoGatewaySnmp: demoGatewaySnmp(env),
  };
}

function demoGatewaySecret(env: Env): string | null {
  const secret = text(env, 'KESTRO_DEMO_GATEWAY_SECRET');
  if (secret != null && (secret.length < 16 || secret.length > 128 || /\s/.test(secret))) {
    fail('KESTRO_DEMO_GATEWAY_SECRET', 'must be 16 to 128 characters without spaces');
  }
  return secret;
}

/** The demo gateway's CoA/Disconnect listener (KESTRO_DEMO_GATEWAY_COA, host:port). */
function demoGatewayCoa(env: Env): { host: string; port: number } {
  const coa = text(env, 'KESTRO_DEMO_GATEWAY_COA') ?? '127.0.0.1:3799';
  const match = /^(.+):(\d{1,5})$/.exec(coa);
  if (match == null || Number(match[2]) > 65535) fail('KESTRO_DEMO_GATEWAY_COA', `"${coa}" is not host:port`);
  return { host: (match[1] ?? '127.0.0.1').replace(/^\[|\]$/g, ''), port: Number(match[2]) };
}

export type DemoGatewaySnmp = { host: string; port: number } & (
  { version: '2c'; community: string } | { version: '3'; user: string; authKey: string; privKey: string }
);

function demoGatewaySnmp(env: Env): DemoGatewaySnmp | null {
  const raw = text(env, 'KESTRO_DEMO_GATEWAY_SNMP');
  if (raw == null) return null;
  const m = /^([A-Za-z0-9.-]+):(\d{1,5})$/.exec(raw);
  if (m == null || Number(m[2]) < 1 || Number(m[2]) > 65535) {
    fail('KESTRO_DEMO_GATEWAY_SNMP', `"${raw}" is not a host and port, such as 10.8.0.2:161`);
  }
  const at = { host: m[1] as string, port: Number(m[2]) };
  const community = text(env, 'KESTRO_DEMO_GATEWAY_SNMP_COMMUNITY');
  if (community != null) return { ...at, version: '2c', community };
  const user = text(env, 'KESTRO_DEMO_GATEWAY_SNMP_USER');
  const authKey = text(env, 'KESTRO_DEMO_GATEWAY_SNMP_AUTH');
  const privKey = text(env, 'KESTRO_DEMO_GATEWAY_SNMP_PRIV');
  if (user == null || authKey == null || privKey == null) {
    fail(
      'KESTRO_DEMO_GATEWAY_SNMP',
      'needs KESTRO_DEMO_GATEWAY_SNMP_COMMUNITY (v2c), or _USER, _AUTH and _PRIV (SNMPv3)',
    );
  }
  return { ...at, version: '3', user, authKey, privKey };
}

/** Fewest days the history is kept, so every day of the past year can still be looked up. */
export const MIN_RETENTION_DAYS = 400;

function retentionDays(env: Env): number {
  const raw = text(env, 'KESTRO_RETENTION_DAYS');
  if (raw == null) return MIN_RETENTION_DAYS;
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(Number(raw)))
    fail('KESTRO_RETENTION_DAYS', `"${raw}" is not a number of days`);
  if (Number(raw) < MIN_RETENTION_DAYS) {
    fail(
      'KESTRO_RETENTION_DAYS',
      `${raw} days is too short: the history is kept at least ${MIN_RETENTION_DAYS} days`,
    );
  }
  return Number(raw);
}

/**
 * The pool, and the key jobs' share of it: by default a third (at most 8), and never all of it, so
 * requests always find a connection while the jobs work.
 */
function pool(env: Env): { pgPoolSize: number; keyJobConcurrency: number } {
  const pgPoolSize = boundedInteger(env, 'KESTRO_PG_POOL', 25, 1, 500);
  const most = Math.max(1, pgPoolSize - 1);
  const fallback = Math.max(1, Math.min(8, Math.floor(pgPoolSize / 3)));
  const keyJobConcurrency = boundedInteger(env, 'KESTRO_KEY_JOB_CONCURRENCY', fallback, 1, most);
  return { pgPoolSize, keyJobConcurrency };
}

/** Shortest router secret taken: `openssl rand -hex 24` gives 48 characters. */
export const MIN_ROUTER_SECRET = 32;

function routerSecret(env: Env): string | null {
  const secret = text(env, 'KESTRO_ROUTER_SECRET');
  if (secret != null && secret.length < MIN_ROUTER_SECRET) {
    fail('KESTRO_ROUTER_SECRET', `must be at least ${MIN_ROUTER_SECRET} characters (openssl rand -hex 24)`);
  }
  return secret;
}

function routerProcess(env: Env): { routerUrl: string | null; routerSecret: string | null } {
  const routerUrl = httpUrl('KESTRO_ROUTER_URL', text(env, 'KESTRO_ROUTER_URL'));
  const secret = routerSecret(env);
  if (routerUrl != null && secret == null) {
    fail('KESTRO_ROUTER_SECRET', 'is required when KESTRO_ROUTER_URL is set');
  }
  return { routerUrl, routerSecret: secret };
}

/** Reads the router process's settings; throws a SettingsError naming the bad setting. */
export function loadRouterSettings(env: Env = process.env): RouterSettings {
  const secret = routerSecret(env) ?? fail('KESTRO_ROUTER_SECRET', 'is required');
  const db = text(env, 'KESTRO_DB');
  if (db != null && /^[a-z][a-z0-9+.-]*:\/\//i.test(db) && !/^postgres(ql)?:\/\//i.test(db)) {
    fail('KESTRO_DB', 'must be a file path, :memory: or a postgres:// address');
  }
  return {
    routerState: text(env, 'KESTRO_ROUTER_STATE') ?? 'data/router-state.json',
    host: text(env, 'KESTRO_ROUTER_HOST') ?? '127.0.0.1',
    port: port(env, 'KESTRO_ROUTER_PORT', 8081),
    secret,
    db,
    clockOffsetFile: text(env, 'KESTRO_CLOCK_OFFSET_FILE'),
    routerControl: bool(env, 'KESTRO_ROUTER_CONTROL', true),
    seeding: bool(env, 'KESTRO_ROUTER_SEEDING', false),
    logLevel: logLevel(env),
  };
}

function requestLimits(env: Env) {
  const headersTimeoutMs = positiveInteger(env, 'KESTRO_HEADERS_TIMEOUT_MS', 15_000);
  const requestTimeoutMs = positiveInteger(env, 'KESTRO_REQUEST_TIMEOUT_MS', 30_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    fail(
      'KESTRO_HEADERS_TIMEOUT_MS',
      `must not be longer than KESTRO_REQUEST_TIMEOUT_MS (${requestTimeoutMs})`,
    );
  }
  return {
    headersTimeoutMs,
    requestTimeoutMs,
    maxConnectionsPerAddress: positiveInteger(env, 'KESTRO_MAX_CONNECTIONS_PER_ADDRESS', 256),
  };
}

/** The simulated RADIUS gateway's settings (`npm run gateway -- <hotel>`). */
export interface GatewaySimSettings {
  /** Its own web server: the login URL devices are sent to, its status page and its control. */
  host: string;
  port: number;
  /** Where the hotel's login page is: KESTRO_PUBLIC_URL, or the server on this machine. */
  serverOrigin: string;
  /** The RADIUS server it asks (FreeRADIUS): KESTRO_RADIUS_HOST, _AUTH_PORT, _ACCT_PORT. */
  radiusHost: string;
  authPort: number;
  acctPort: number;
  /** The secret it shares with the RADIUS server and our DAS client (KESTRO_DEMO_GATEWAY_SECRET). */
  secret: string;
  /** Its CoA/Disconnect listener (KESTRO_DEMO_GATEWAY_COA, host:port). */
  coaHost: string;
  coaPort: number;
  /** Interim-Update interval when the Access-Accept names none, in seconds. */
  interimSeconds: number;
}

/** Reads the simulated gateway's settings; throws a SettingsError naming the bad setting. */
export function loadGatewaySimSettings(env: Env = process.env): GatewaySimSettings {
  const secret = text(env, 'KESTRO_DEMO_GATEWAY_SECRET') ?? fail('KESTRO_DEMO_GATEWAY_SECRET', 'is required');
  const coa = demoGatewayCoa(env);
  const radiusHost = text(env, 'KESTRO_RADIUS_HOST') ?? '127.0.0.1';
  const origin = httpUrl('KESTRO_PUBLIC_URL', text(env, 'KESTRO_PUBLIC_URL'));
  return {
    host: text(env, 'KESTRO_GATEWAY_HOST') ?? '127.0.0.1',
    port: port(env, 'KESTRO_GATEWAY_PORT', 8090),
    serverOrigin: origin?.replace(/\/$/, '') ?? `http://127.0.0.1:${port(env, 'PORT', 8080)}`,
    radiusHost,
    authPort: port(env, 'KESTRO_RADIUS_AUTH_PORT', 1812),
    acctPort: port(env, 'KESTRO_RADIUS_ACCT_PORT', 1813),
    secret,
    coaHost: coa.host,
    coaPort: coa.port,
    interimSeconds: boundedInteger(env, 'KESTRO_GATEWAY_INTERIM_S', 60, 1, 3600),
  };
}
