// The key issue's database work done bare: the statements the server's issue runs (as its SQL text),
// over better-sqlite3 with the server's pragmas, committed in groups the way its GroupCommit does.
// A server test traces an issue and compares it with `issueStatements`, so the two stay in step.
import SQLite from 'better-sqlite3';

/** Every statement of an issue, by name, as the server's query builder writes it. */
export const SQL = {
  session:
    'select "sessions"."id" as "session_id", "sessions"."expires_at", "sessions"."ended_at", "users"."id" as "user_id", "users"."username", "users"."name", "users"."role", "users"."caps", "users"."can_sms", "users"."hotel_id", "users"."app_enabled", "hotels"."app_enabled" as "hotel_app_enabled" from "sessions" inner join "users" on "users"."id" = "sessions"."user_id" left join "hotels" on "hotels"."id" = "users"."hotel_id" where "sessions"."token_hash" = ?',
  hotel:
    'select "hotels"."id", "hotels"."name", "hotels"."username", "hotels"."portal_url", "hotels"."pms_rooms", "hotels"."time_zone", "rooms_versions"."version" from "hotels" left join "rooms_versions" on "rooms_versions"."hotel_id" = "hotels"."id" where "hotels"."id" = ?',
  room: 'select * from "rooms" where "id" = ? and "hotel_id" = ?',
  pinInUse: 'select "id" from "rooms" where "hotel_id" = ? and "pin" = ? limit ?',
  begin: 'begin',
  savepoint: 'savepoint grouped',
  release: 'release grouped',
  rollbackTo: 'rollback to grouped',
  commit: 'commit',
  endStay: 'update "stays" set "ended_at" = ?, "end_reason" = ? where "id" = ? and "ended_at" is null',
  startStay:
    'insert into "stays" ("hotel_id", "room_id", "room_name", "guest_mobile", "profile", "data_limit_bytes", "started_at", "expires_at", "ended_at", "end_reason", "issued_by", "guest_last_name") values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) returning "id"',
  writeKey:
    'update "rooms" set "pin" = ?, "profile" = ?, "data_limit_bytes" = ?, "expires_at" = ?, "key_live" = ?, "guest_mobile" = ?, "stay_id" = ?, "key_version" = ?, "router_dirty" = ?, "signed_out_devices" = ?, "signed_out_at" = ? where "id" = ? and "key_version" = ? returning "id"',
  bumpVersion:
    'insert into "rooms_versions" ("hotel_id", "version") values (?, ?) on conflict ("hotel_id") do update set "version" = rooms_versions.version + 1 returning "version"',
  audit:
    'insert into "key_audit" ("hotel_id", "room_id", "user_id", "actor", "action", "outcome", "detail", "message", "at", "kind", "subject", "amount_paise") values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) returning "id"',
  queueText:
    'insert into "pending_sms" ("kind", "hotel_id", "room_id", "stay_id", "to_number", "text", "attempts", "next_at", "last_error", "created_at", "discard_after") values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) returning "id"',
  sentText: 'delete from "pending_sms" where "id" = ?',
  sentLog:
    'insert into "sms_log" ("hotel_id", "kind", "to_number", "state", "attempts", "error", "at") values (?, ?, ?, ?, ?, ?, ?) returning "id"',
} as const;

export type Statement = keyof typeof SQL;

/** How the room stands when an issue starts: whether it has a stay to end and whether a PIN is drawn. */
export interface IssueCase {
  hasStay: boolean;
  drawsPin: boolean;
}

/**
 * The statements of one issue in the order the server runs them, when it is alone: its reads, its
 * commit group, and the sent text taken off the queue in the group after it.
 */
export function issueStatements(c: IssueCase): Statement[] {
  return [
    ...requestReads(c),
    'begin',
    ...groupWrites(c),
    'commit',
    'begin',
    'savepoint',
    'sentText',
    'sentLog',
    'release',
    'commit',
  ];
}

function requestReads(c: IssueCase): Statement[] {
  return ['session', 'hotel', 'room', ...(c.drawsPin ? (['pinInUse'] as const) : [])];
}

function groupWrites(c: IssueCase): Statement[] {
  return [
    'savepoint',
    ...(c.hasStay ? (['endStay'] as const) : []),
    'startStay',
    'writeKey',
    'audit',
    'queueText',
    'bumpVersion',
    'release',
  ];
}

interface RoomRow {
  id: number;
  hotel_id: number;
  name: string;
  pin: string | null;
  profile: string;
  stay_id: number | null;
  key_version: number;
  expires_at: string | null;
  key_live: number;
}

interface BareOptions {
  /** The SQLite file, a copy of the server's (same rooms, same session). */
  file: string;
  hotelId: number;
  /** Hash of a live session's token. */
  tokenHash: string;
  userId: number;
  roomIds: number[];
  /** Issues in flight at once, like the server's connections; each works on its own rooms. */
  concurrency: number;
  runMs: number;
}

/** Runs issues for `runMs`; answers how many were done, and how many a second. */
export async function runBareIssues(o: BareOptions): Promise<{ done: number; rate: number }> {
  const db = new SQLite(o.file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const st = Object.fromEntries(
    Object.entries(SQL).map(([name, text]) => [name, db.prepare(text)]),
  ) as Record<Statement, SQLite.Statement>;
  const group = new Grouper(st);
  const until = Date.now() + o.runMs;
  let done = 0;

  const issue = async (roomId: number) => {
    st.session.all(o.tokenHash);
    const hotel = st.hotel.get(o.hotelId) as { name: string; time_zone: string } | undefined;
    const room = st.room.get(roomId, o.hotelId) as RoomRow | undefined;
    if (!hotel || !room) throw new Error(`room ${roomId} is missing`);
    const now = new Date();
    const ended = room.expires_at != null && (room.key_live === 0 || room.expires_at <= now.toISOString());
    let pin = room.pin;
    if (!pin || ended || Math.random() < 0.3) {
      for (;;) {
        pin = String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
        if (st.pinInUse.all(o.hotelId, pin, 1).length === 0) break;
      }
    }
    const at = now.toISOString();
    const end = new Date(now.getTime() + 86_400_000).toISOString();
    const mobile = `98${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    const message = `Key issued for room ${room.name} and sent by SMS to ${mobile}.`;
    const textId = await group.run(() => {
      if (room.stay_id != null) st.endStay.run(at, 'replaced', room.stay_id);
      const stay = st.startStay.get(
        o.hotelId,
        room.id,
        room.name,
        mobile,
        room.profile,
        0,
        at,
        end,
        null,
        null,
        o.userId,
        null,
      ) as { id: number };
      const written = st.writeKey.all(
        pin,
        room.profile,
        0,
        end,
        1,
        mobile,
        stay.id,
        room.key_version + 1,
        0,
        0,
        null,
        room.id,
        room.key_version,
      );
      if (written.length !== 1) throw new Error(`room ${room.name} changed meanwhile`);
      const detail = JSON.stringify({ mobile, expires_at: end, limit_gb: 0, profile: null, new_pin: false });
      st.audit.get(
        o.hotelId,
        room.id,
        o.userId,
        'desk',
        'issue',
        'ok',
        detail,
        message,
        at,
        'keys',
        room.name,
        0,
      );
      const text = `${hotel.name}: Wi-Fi for room ${room.name}. PIN ${pin}, valid until ${end}.`;
      const queued = st.queueText.get(
        'room_key',
        o.hotelId,
        room.id,
        stay.id,
        mobile,
        text,
        0,
        at,
        '',
        at,
        null,
      ) as {
        id: number;
      };
      // The hotel's version last: its one row is held locked for the shortest time.
      st.bumpVersion.get(o.hotelId, 1);
      return queued.id;
    });
    // Sent: the text's row goes with the next group, unwaited for, and what became of it is kept.
    group.defer(() => {
      st.sentText.run(textId);
      st.sentLog.get(o.hotelId, 'room_key', mobile, 'sent', 1, '', new Date().toISOString());
    });
    done++;
  };

  const worker = async (rooms: number[]) => {
    for (let i = 0; Date.now() < until; i++) await issue(rooms[i % rooms.length] ?? 0);
  };
  const started = Date.now();
  await Promise.all(
    Array.from({ length: o.concurrency }, (_, w) =>
      worker(o.roomIds.filter((_, i) => i % o.concurrency === w)),
    ),
  );
  const seconds = (Date.now() - started) / 1000;
  group.flush();
  db.close();
  return { done, rate: done / seconds };
}

interface Queued {
  work: () => unknown;
  resolve: (value: never) => void;
  reject: (error: unknown) => void;
}

/** The works queued within one turn of the event loop, each in a savepoint, under one commit. */
class Grouper {
  private queued: Queued[] = [];
  private deferred: (() => unknown)[] = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly st: Record<Statement, SQLite.Statement>) {}

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.queued.length === 0) setImmediate(() => this.flush());
      this.queued.push({ work, resolve: resolve as (value: never) => void, reject });
    });
  }

  /** A write for the next group; one of its own after 100 ms without one. */
  defer(work: () => unknown): void {
    this.deferred.push(work);
    this.timer ??= setTimeout(() => this.flush(), 100);
  }

  /** Commits what is queued and deferred now. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const deferred = this.deferred;
    this.deferred = [];
    const batch: Queued[] = [
      ...(deferred.length > 0
        ? [{ work: () => deferred.forEach((w) => w()), resolve: () => undefined, reject: () => undefined }]
        : []),
      ...this.queued,
    ];
    this.queued = [];
    if (batch.length === 0) return;
    const outcomes: { ok: boolean; value: unknown }[] = [];
    this.st.begin.run();
    for (const item of batch) {
      this.st.savepoint.run();
      try {
        outcomes.push({ ok: true, value: item.work() });
        this.st.release.run();
      } catch (error) {
        this.st.rollbackTo.run();
        this.st.release.run();
        outcomes.push({ ok: false, value: error });
      }
    }
    this.st.commit.run();
    batch.forEach((item, i) => {
      const outcome = outcomes[i];
      if (outcome?.ok) item.resolve(outcome.value as never);
      else item.reject(outcome?.value);
    });
  }
}
