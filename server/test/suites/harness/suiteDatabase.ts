// A suite's own database: made, migrated and given the demo before the server starts, with the extra
// users the suites sign in as; and a digest of what the server keeps, to see whether a request changed it.
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { hashPassword } from '../../../src/auth/passwords.ts';
import { addMs, DAY, iso } from '../../../src/auth/time.ts';
import { hashToken, newToken } from '../../../src/auth/tokens.ts';
import { migrateToLatest } from '../../../src/db/migrate.ts';
import { isPostgresUrl, openDatabase } from '../../../src/db/openDatabase.ts';
import type { DB, Role } from '../../../src/db/schema/index.ts';
import { seedDemo } from '../../../src/demo/seed.ts';
import { csrfFor } from '../../../src/panel/session/csrf.ts';
import { createPanelSession } from '../../../src/panel/session/panelSessions.ts';
import { loadSettings } from '../../../src/settings.ts';

export type EngineName = 'SQLite' | 'PostgreSQL';

/** Users beside the demo's owner, desk and admin: the other hotel's owner and desks by capability. */
export const EXTRA_USERS: { username: string; role: Role; hotel: 'sagar' | 'lakeview'; caps: string[] }[] = [
  { username: 'lakeview_owner', role: 'owner', hotel: 'lakeview', caps: [] },
  { username: 'desk_rooms', role: 'staff', hotel: 'sagar', caps: ['rooms'] },
  { username: 'desk_coupons', role: 'staff', hotel: 'sagar', caps: ['coupons'] },
  { username: 'desk_none', role: 'staff', hotel: 'sagar', caps: [] },
];

/**
 * Tables that a refused request writes by design, left out of the digest: login_failures counts the
 * failed sign-ins the throttle holds on; otp_codes counts wrong codes against the code they were tried on;
 * audit_versions counts the audit's rows, refused ones included, for the activity page's cache;
 * network_seen keeps the router's lists as last read, by any request that reads them (one looking for
 * an entry it then does not find included). The audit's refused and failed rows (refused actions and failed sign-ins are part of the hotel's
 * activity) are left out of key_audit's part; every row of an action that went through stays in.
 */
export const UNDIGESTED_TABLES = ['login_failures', 'otp_codes', 'audit_versions', 'network_seen'];

export interface SuiteDatabase {
  engine: EngineName;
  /** KESTRO_DB for the server processes. */
  url: string;
  db: Kysely<DB>;
  hotels: { sagar: number; lakeview: number };
  /** A table name to a digest of its rows, every table but those above. */
  digest(): Promise<Map<string, string>>;
  /** Signs a user in without the server, as login.php would: answers the token. */
  mintToken(username: string): Promise<string>;
  /**
   * Signs a user in to the web panel without the server (staff included, whom the panel's sign-in
   * refuses): the cookie's token and its CSRF token. The session is fully signed in, second factor
   * given, unless `half` asks for one that still waits for it (a password-only sign-in).
   */
  mintPanelSession(username: string, options?: { half?: boolean }): Promise<{ token: string; csrf: string }>;
  /** Ends the sign-in minted last (with its panel session, if it has one), as a sign-out would. */
  endLastSignIn(): Promise<void>;
  close(): Promise<void>;
}

/** The database of one run on the engine: SQLite in `dir`, or a new database on the PostgreSQL server. */
export async function openSuiteDatabase(
  engine: EngineName,
  dir: string,
  password: string,
): Promise<SuiteDatabase> {
  let url: string;
  let drop: () => Promise<void> = async () => undefined;
  if (engine === 'SQLite') {
    url = join(dir, 'kestro.sqlite');
  } else {
    const server = postgresServer();
    if (server == null) throw new Error('No PostgreSQL: set KESTRO_TEST_DB to a postgres:// URL.');
    const name = `kestro_suite_${randomBytes(4).toString('hex')}`;
    await onServer(server, (c) => c.query(`CREATE DATABASE ${name}`));
    const at = new URL(server);
    at.pathname = `/${name}`;
    url = at.toString();
    drop = () =>
      onServer(server, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined);
  }
  const { db } = openDatabase(url, { poolSize: 4 });
  await migrateToLatest(db);
  const demo = await seedDemo(db, loadSettings({ KESTRO_DEMO_PASSWORD: password }), new Date());
  if (!demo.hotelIds) throw new Error('The suite database was not empty.');
  const hotels = demo.hotelIds;
  const hash = await hashPassword(password);
  const at = iso(new Date());
  await db
    .insertInto('users')
    .values(
      EXTRA_USERS.map((u, i) => ({
        username: u.username,
        name: u.username.replace('_', ' '),
        password_hash: hash,
        role: u.role,
        caps: JSON.stringify(u.caps),
        can_sms: 1,
        hotel_id: hotels[u.hotel],
        mobile: `98765100${String(i).padStart(2, '0')}`,
        app_enabled: 1,
        created_at: at,
      })),
    )
    .execute();

  const postgres = isPostgresUrl(url);
  const mintToken = async (username: string) => {
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('username', '=', username)
      .executeTakeFirstOrThrow();
    const token = newToken();
    const now = new Date();
    await db
      .insertInto('sessions')
      .values({
        token_hash: hashToken(token),
        user_id: user.id,
        acting_hotel_id: null,
        device: 'suite',
        device_id: 'suite',
        prev_device_id: 'suite',
        ip: '127.0.0.1',
        method: 'password',
        created_at: iso(now),
        expires_at: iso(addMs(now, DAY)),
        ended_at: null,
        push_token: null,
        push_registered_at: null,
      })
      .execute();
    return token;
  };
  return {
    engine,
    url,
    db,
    hotels,
    digest: () => digestTables(db, postgres),
    mintToken,
    async mintPanelSession(username, options = {}) {
      const signIn = await db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['sessions.id', 'sessions.user_id', 'sessions.expires_at', 'users.hotel_id'])
        .where('sessions.token_hash', '=', hashToken(await mintToken(username)))
        .executeTakeFirstOrThrow();
      const token = await createPanelSession(db, new Date(), {
        userId: signIn.user_id,
        sessionId: signIn.id,
        hotelId: signIn.hotel_id,
        expiresAt: new Date(signIn.expires_at),
        ownSignIn: true,
        secondFactorDue: options.half === true,
      });
      return { token, csrf: csrfFor(token) };
    },
    async endLastSignIn() {
      const last = await db
        .selectFrom('sessions')
        .select(({ fn }) => fn.max('id').as('id'))
        .where('device', '=', 'suite')
        .executeTakeFirstOrThrow();
      await db
        .updateTable('sessions')
        .set({ ended_at: iso(new Date()) })
        .where('id', '=', last.id)
        .execute();
    },
    async close() {
      await db.destroy();
      await drop();
    },
  };
}

/** The PostgreSQL server of KESTRO_SUITES_PG or KESTRO_TEST_DB (server/scripts/with-postgres.sh sets it). */
export function postgresServer(): string | null {
  const given = (process.env.KESTRO_SUITES_PG ?? process.env.KESTRO_TEST_DB ?? '').trim();
  return isPostgresUrl(given) ? given : null;
}

async function onServer<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

async function tableNames(db: Kysely<DB>, postgres: boolean): Promise<string[]> {
  const rows = postgres
    ? await sql<{
        name: string;
      }>`select table_name as name from information_schema.tables where table_schema = 'public'`.execute(db)
    : await sql<{
        name: string;
      }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db);
  return rows.rows
    .map((r) => r.name)
    .filter((name) => !UNDIGESTED_TABLES.includes(name))
    .sort();
}

// The tables are read once per database: the suites digest before and after every request.
const namesOf = new WeakMap<Kysely<DB>, Promise<string[]>>();

async function digestTables(db: Kysely<DB>, postgres: boolean): Promise<Map<string, string>> {
  let names = namesOf.get(db);
  if (names == null) {
    names = tableNames(db, postgres);
    namesOf.set(db, names);
  }
  // Side by side: on PostgreSQL each read is a round trip of its own.
  const digests = await Promise.all(
    (await names).map(async (name) => {
      const query =
        name === 'key_audit'
          ? sql<Record<string, unknown>>`select * from key_audit where outcome not in ('refused', 'failed')`
          : sql<Record<string, unknown>>`select * from ${sql.table(name)}`;
      const rows = (await query.execute(db)).rows.map((row) => JSON.stringify(withoutUse(name, row))).sort();
      return [name, createHash('sha256').update(rows.join('\n')).digest('hex')] as const;
    }),
  );
  return new Map(digests);
}

/** A row without what every use of it writes by design: a panel session's last use (its idle end). */
function withoutUse(table: string, row: Record<string, unknown>): Record<string, unknown> {
  if (table !== 'panel_sessions') return row;
  const copy = { ...row };
  delete copy.last_used_at;
  return copy;
}

/** The names of the tables whose digests differ. */
export function changedTables(before: Map<string, string>, after: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((name) => before.get(name) !== after.get(name)).sort();
}
