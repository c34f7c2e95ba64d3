// rooms.php POST "issue" on PostgreSQL (one server process, its embedded router; 50 keep-alive
// connections, each on rooms of its own) against a bare node-postgres script doing the same database
// work with the same structure on the same durable cluster: the issue's statements in the same order,
// the same pool size, named statements, the begin sent with the first statement, and the room locks on
// one shared session. Rounds alternate between the two; prints the medians and their ratio.
// Kept in step with the issue path: when its statements change, change ISSUE below.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { listRooms } from './harness/api.ts';
import type { BenchServer } from './harness/benchServer.ts';
import { ISSUE_ONLY, startIssueServer } from './harness/issueServer.ts';
import { benchEngines } from './harness/engines.ts';
import type { LoadResult, PlanRoom } from './harness/loadPlan.ts';
import { runSplit } from './harness/loadRunner.ts';
import { aim, ms, summarize } from './harness/stats.ts';
import { hashToken } from '../server/src/auth/tokens.ts';
import { ROOM_TURN_LOCK_SPACE } from '../server/src/domain/rooms/RoomTurns.ts';

/**
 * Measures how much of the database's own issue rate the server keeps. main starts one server on a
 * fresh database and splits its rooms by index into two halves. In each round it awaits the load
 * on the server's half, then bareRound on the other half, so the two never compete for the
 * machine. Both sides use the same database, hotel and session token. The exit code comes from the
 * error count and FLOOR, while AIM only affects the printed line.
 */
const CONNECTIONS = 50;
/** The server's own pool size (KESTRO_PG_POOL's default). */
const POOL = 25;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WARM_MS = 1000;
const RUN_MS = Number(process.env.BENCH_MS ?? 5000);
const AIM = 0.8;
/** Far below the aim: a busy machine stays clear of it, a lost round trip saving or naming does not. */
const FLOOR = 0.2;
/** The statements of one issue, as the server sends them (the names make them prepared once). */
const ISSUE = {
  session: `select "sessions"."id" as "session_id", "sessions"."expires_at", "sessions"."ended_at", "users"."id" as "user_id", "users"."username", "users"."name", "users"."role", "users"."caps", "users"."can_sms", "users"."hotel_id", "users"."app_enabled", "hotels"."app_enabled" as "hotel_app_enabled" from "sessions" inner join "users" on "users"."id" = "sessions"."user_id" left join "hotels" on "hotels"."id" = "users"."hotel_id" where "sessions"."token_hash" = $1`,
  hotel: `select "hotels"."id", "hotels"."name", "hotels"."username", "hotels"."portal_url", "hotels"."pms_rooms", "hotels"."time_zone", "rooms_versions"."version" from "hotels" left join "rooms_versions" on "rooms_versions"."hotel_id" = "hotels"."id" where "hotels"."id" = $1`,
  room: `select * from "rooms" where "id" = $1 and "hotel_id" = $2`,
  lock: `select pg_try_advisory_lock($1::int, $2::int) as taken`,
  endStay: `update "stays" set "ended_at" = $1, "end_reason" = $2 where "id" = $3 and "ended_at" is null`,
  startStay: `insert into "stays" ("hotel_id", "room_id", "room_name", "guest_mobile", "profile", "data_limit_bytes", "started_at", "expires_at", "ended_at", "end_reason", "issued_by", "guest_last_name") values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12) returning "id"`,
  writeRoom: `update "rooms" set "pin" = $1, "profile" = $2, "data_limit_bytes" = $3, "expires_at" = $4, "key_live" = $5, "guest_mobile" = $6, "stay_id" = $7, "key_version" = $8, "router_dirty" = $9, "signed_out_devices" = $10, "signed_out_at" = $11 where "id" = $12 and "key_version" = $13 returning "id"`,
  bump: `insert into "rooms_versions" ("hotel_id", "version") values ($1, $2) on conflict ("hotel_id") do update set "version" = rooms_versions.version + 1 returning "version"`,
  audit: `insert into "key_audit" ("hotel_id", "room_id", "user_id", "actor", "action", "outcome", "detail", "message", "at", "kind", "subject", "amount_paise") values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12) returning "id"`,
  queueSms: `insert into "pending_sms" ("kind", "hotel_id", "room_id", "stay_id", "to_number", "text", "attempts", "next_at", "last_error", "created_at", "discard_after") values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) returning "id"`,
  unlock: `select pg_advisory_unlock($1::int, $2::int)`,
  dropSms: `delete from "pending_sms" where "id" = $1`,
  logSms: `insert into "sms_log" ("hotel_id", "kind", "to_number", "state", "attempts", "error", "at") values ($1, $2, $3, $4, $5, $6, $7) returning "id"`,
} as const;

/**
 * Ties every call of named to a key of ISSUE, so a misspelt statement fails to compile instead of
 * reaching the database.
 */
type Statement = keyof typeof ISSUE;

interface BareRoom {
  id: number;
  name: string;
}

/** Runs the issue's statements bare, from `workers` loops at once, for RUN_MS after WARM_MS. */
async function bareRound(url: string, token: string, hotelId: number, rooms: BareRoom[]): Promise<number> {
  // 50 loops share these 25 connections, and a transaction keeps its connection from begin to
  // commit, so loops also queue here for a free one.
  const pool = new pg.Pool({ connectionString: url, max: POOL, pipeline: true });
  // Advisory locks belong to the session that took them, so lock and unlock must both use this one
  // client; a pooled query could unlock from a different session and release nothing.
  const locks = new pg.Client({ connectionString: url, pipeline: true });
  await locks.connect();
  // A fixed name per statement lets each connection parse it once and reuse it, so every pool
  // connection prepares its own copy the first time it meets the name.
  const named = (client: pg.Pool | pg.PoolClient | pg.Client, s: Statement, values: unknown[]) =>
    client.query({ name: `bare_${s}`, text: ISSUE[s], values });
  const tokenHash = hashToken(token);
  // Only issues that finish while this is true are counted: one begun during warm-up may count,
  // one still running when the window closes does not.
  let counting = false;
  let done = 0;
  let stop = false;
  // One issue in the server's order: three reads, the room lock, a second read of the room, the
  // transaction, the unlock, then the message bookkeeping. The lock's answer is not read; loops
  // own separate rooms, so no two of them want the same lock.
  const issue = async (room: BareRoom) => {
    const [session] = (await named(pool, 'session', [tokenHash])).rows as { user_id: number }[];
    await named(pool, 'hotel', [hotelId]);
    await named(pool, 'room', [room.id, hotelId]);
    await named(locks, 'lock', [ROOM_TURN_LOCK_SPACE, room.id]);
    // Read again under the lock, because stay_id and key_version from this row decide which stay
    // is ended and which version the update expects. The first read's row is dropped; it is there
    // for its cost.
    const [row] = (await named(pool, 'room', [room.id, hotelId])).rows as {
      stay_id: number | null;
      key_version: number;
    }[];
    if (!row) throw new Error(`Room ${room.id} is gone.`);
    const now = new Date().toISOString();
    // Two days ahead: 2 * 86,400,000 ms = 172,800,000 ms, or 48 hours.
    const until = new Date(Date.now() + 2 * 86_400_000).toISOString();
    const client = await pool.connect();
    let smsId: number;
    try {
      // Not waited for on its own: it goes out with the first statement, as the server's does.
      const begun = client.query('begin');
      // Skipped for a room without a stay. Once a room has been issued here its stay_id is set, so
      // later issues on it take this branch.
      if (row.stay_id != null) await named(client, 'endStay', [now, 'replaced', row.stay_id]);
      // A client answers in the order it was asked, so after endStay this wait is already over; it
      // costs a round trip only when there was no stay to end. It also raises an error from begin.
      await begun;
      // Must come before the room update, which stores the new stay's id.
      const stay = (
        await named(client, 'startStay', [
          hotelId,
          room.id,
          room.name,
          '9876543210',
          'Standard 5 Mbps',
          0,
          now,
          until,
          null,
          null,
          session?.user_id ?? null,
          null,
        ])
      ).rows[0] as { id: number };
      // The last value is the version read under the lock and the eighth is that plus one: a room
      // at 4 is written as 5, only where it is still 4. The PIN, such as b12 for room 12, differs
      // between rooms and stays the same on each reissue.
      await named(client, 'writeRoom', [
        `b${room.id}`,
        'Standard 5 Mbps',
        0,
        until,
        1,
        '9876543210',
        stay.id,
        row.key_version + 1,
        0,
        0,
        null,
        room.id,
        row.key_version,
      ]);
      await named(client, 'audit', [
        hotelId,
        room.id,
        session?.user_id ?? null,
        'desk',
        'issue',
        'ok',
        '{}',
        'Key issued.',
        now,
        'keys',
        room.name,
        0,
      ]);
      // Queued inside the transaction, so the key and its message commit together. The id is kept
      // outside the try block for the delete that follows the commit.
      smsId = (
        (
          await named(client, 'queueSms', [
            'room_key',
            hotelId,
            room.id,
            stay.id,
            '9876543210',
            'Your Wi-Fi key.',
            0,
            now,
            '',
            now,
            null,
          ])
        ).rows[0] as { id: number }
      ).id;
      // The hotel's version last, as the server raises it.
      await named(client, 'bump', [hotelId, 1]);
      // The bump above locks the hotel's single version row until this commit ends. All loops
      // issue for one hotel, so their transactions queue on that row, and raising it last keeps
      // the queue short.
      await client.query('commit');
    } finally {
      client.release();
    }
    // Released only after the commit, so whoever takes the room next reads the finished row.
    await named(locks, 'unlock', [ROOM_TURN_LOCK_SPACE, room.id]);
    // Nothing is sent: the queued row is removed and a log row written, each as its own commit on
    // whichever pool connection is free.
    await named(pool, 'dropSms', [smsId]);
    await named(pool, 'logSms', [hotelId, 'room_key', '9876543210', 'sent', 1, '', new Date().toISOString()]);
    if (counting) done++;
  };
  // Deals the rooms out by index: with 150 rooms, loop 3 gets indexes 3, 53 and 103. A loop awaits
  // each issue before the next, so no room has two at once. There must be at least CONNECTIONS
  // rooms, or some loop has none to pick.
  const loops = Array.from({ length: CONNECTIONS }, async (_, w) => {
    const own = rooms.filter((_, i) => i % CONNECTIONS === w);
    while (!stop) await issue(own[Math.floor(Math.random() * own.length)] as BareRoom);
  });
  // The loops are already running; this lets connections open and statements get prepared before
  // anything counts.
  await sleep(WARM_MS);
  counting = true;
  const started = performance.now();
  await sleep(RUN_MS);
  counting = false;
  // Divides by the time that really passed, since a timer can fire late, and is taken before the
  // loops drain so their last issues do not stretch it.
  const rate = done / ((performance.now() - started) / 1000);
  stop = true;
  // Issues under way still need both the pool and the lock session, so the loops must end before
  // either is closed.
  await Promise.all(loops);
  await locks.end();
  await pool.end();
  return rate;
}

/**
 * One latency is recorded per finished issue, so their number is the count: 9,000 over a 5,000 ms
 * window gives 1,800 per second.
 */
const issueRate = (r: LoadResult) => (r.kinds.issue?.ms.length ?? 0) / (r.windowMs / 1000);
/**
 * Sorts a copy, leaving the rounds in the order they are printed in. An even count gives the upper
 * middle value (1, 2, 3, 4 gives 3) and an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const sleep = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));

async function main(): Promise<number> {
  const engines = await benchEngines();
  const postgres = engines.list.find((e) => e.name === 'PostgreSQL');
  const dir = mkdtempSync(join(tmpdir(), 'kestro-bench-issue-pg-'));
  const password = `bench-${randomBytes(6).toString('hex')}`;
  let server: BenchServer | null = null;
  try {
    // Without PostgreSQL the run counts as passed, and the finally block still closes the engines
    // and removes the directory.
    if (!postgres) {
      console.log(`PostgreSQL issue figures skipped: ${engines.skipped}.`);
      return 0;
    }
    const db = await postgres.freshDatabase(dir);
    // The third argument would be a separate router process, as issue-router.ts passes; undefined
    // keeps the embedded one.
    const started = await startIssueServer(dir, password, undefined, db);
    server = started.server;
    const { token, hotel } = started;
    const listed = await listRooms(server.baseUrl, token);
    // The server and the bare script each act on half of the rooms, so their PINs never meet.
    const serverRooms: PlanRoom[] = listed
      .filter((_, i) => i % 2 === 0)
      .map((r) => ({ id: r.id, name: r.room, pin: r.pin ?? '', status: r.status ?? '' }));
    const bareRooms = listed.filter((_, i) => i % 2 === 1).map((r) => ({ id: r.id, name: r.room }));

    const served: number[] = [];
    const bare: number[] = [];
    const p99: number[] = [];
    let errors = 0;
    const samples: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const result = await runSplit(
        {
          baseUrl: server.baseUrl,
          token,
          connections: CONNECTIONS,
          warmMs: WARM_MS,
          runMs: RUN_MS,
          kind: 'mixed',
          rooms: serverRooms,
          timeZone: hotel.timeZone,
          weights: ISSUE_ONLY,
        },
        2,
      );
      served.push(issueRate(result));
      // One p99 per round; the figure printed later is the median of these, not a p99 over all
      // rounds together.
      p99.push(summarize(result.kinds.issue?.ms ?? []).p99);
      errors += result.errors;
      samples.push(...result.errorSamples);
      bare.push(await bareRound(db, token, hotel.id, bareRooms));
    }
    const ratio = median(served) / median(bare);
    console.log(
      `PostgreSQL issue, ${CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${RUN_MS / 1000} s (medians):`,
    );
    console.log(`  server rooms.php issue: ${median(served).toFixed(0)} req/s (p99 ${ms(median(p99))})`);
    console.log(`  bare node-postgres:     ${median(bare).toFixed(0)} issues/s`);
    console.log(
      `  rounds: server ${served.map((r) => r.toFixed(0)).join(', ')}; bare ${bare.map((r) => r.toFixed(0)).join(', ')}`,
    );
    console.log(
      `  throughput ratio server / bare: ${ratio.toFixed(2)} (aim: ${AIM} or more: ${aim(ratio >= AIM)})`,
    );
    console.log(`  errors: ${errors} (must be 0)`);
    for (const sample of samples.slice(0, 5)) console.log(`    ${sample.slice(0, 200)}`);
    if (ratio < FLOOR) console.log(`  FAILED: the ratio is below the floor of ${FLOOR}`);
    // Missing the aim alone does not fail the run: 1,500 against 3,000 is 0.50, under 0.8 but over
    // 0.2, so it exits 0 if there were no errors.
    return errors === 0 && ratio >= FLOOR ? 0 : 1;
  } finally {
    // The server goes first, while the database it is connected to is still up; the directory goes
    // last.
    await server?.stop();
    await engines.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
