/*
 * Checks what the 008-activity migration fills in for audit rows that already exist. The database
 * is brought to 007-lines, rows are inserted in that older shape, and the migrator then runs again
 * up to 008-activity before the new columns are read. Both runs load the real migration files from
 * the server's folder, so the test follows the order the file names give.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Migrator, type Kysely, type Migration } from 'kysely';
import { openDatabase } from '../../src/db/openDatabase.ts';

/**
 * Resolved from this file's own place, so the test finds the migrations whatever directory it is
 * started in.
 */
const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../src/db/migrations');

/** The migrations up to and including `last`, as the server's migrator names them. */
async function upTo(last: string): Promise<Record<string, Migration>> {
  const out: Record<string, Migration> = {};
  for (const name of fs
    .readdirSync(folder)
    .filter((n) => /^\d{3}-[\w-]+\.ts$/.test(n))
    .sort()) {
    const key = name.replace(/\.ts$/, '');
    // Plain string order works because names start with three digits and are sorted: with last
    // '007-lines', that key itself is kept and '008-activity' ends the loop.
    if (key > last) break;
    // An absolute path is turned into a file URL because import() does not accept a Windows drive
    // path.
    out[key] = (await import(pathToFileURL(path.join(folder, name)).href)) as Migration;
  }
  return out;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function migrate(db: Kysely<any>, last: string): Promise<void> {
  // The second run must again hand over the migrations already applied, not just the new one:
  // Kysely skips those it has recorded but reports an error if one of them is missing.
  const migrations = await upTo(last);
  const { error } = await new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  }).migrateToLatest();
  // migrateToLatest returns a failure instead of throwing it, so without this line a failed
  // migration would show up later as a puzzling query error.
  if (error) throw error;
}

test('audit rows written before the activity log get their kind, subject and money', async () => {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const db = openDatabase(':memory:').db as unknown as Kysely<any>;
  try {
    await migrate(db, '007-lines');
    const hotel = await db
      .insertInto('hotels')
      .values({ name: 'H', username: 'h', created_at: '2030-01-01T00:00:00.000Z' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const room = await db
      .insertInto('rooms')
      .values({ hotel_id: hotel.id, name: '104' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // One row for each source of the subject: the room's name through room_id, the coupon's code,
    // the blocked user, and the MAC address. The refused sale has a price but no code, and must
    // come out with no subject and no money.
    const rows: [number | null, string, string, object][] = [
      [room.id, 'issue', 'ok', { mobile: '9876543210' }],
      [null, 'coupon_sell', 'ok', { plan: 'Day Pass', price: 99.5, code: 'ABCD3467' }],
      [null, 'coupon_sell', 'refused', { plan: 'Day Pass', price: 99 }],
      [null, 'network.block_login', 'ok', { user: '104', mac: '' }],
      [null, 'network.bypass', 'ok', { mac: 'AA:BB:CC:DD:EE:FF' }],
    ];
    for (const [roomId, action, outcome, detail] of rows) {
      await db
        .insertInto('key_audit')
        .values({
          hotel_id: hotel.id,
          room_id: roomId,
          actor: 'desk',
          action,
          outcome,
          detail: JSON.stringify(detail),
          message: '',
          at: '2030-01-01T10:00:00.000Z',
        })
        .execute();
    }
    await migrate(db, '008-activity');
    const after = await db
      .selectFrom('key_audit')
      .select(['action', 'kind', 'subject', 'amount_paise'])
      .orderBy('id')
      .execute();
    // Rows come back in insertion order because they were inserted one by one and are sorted by
    // id. A price of 99.5 becomes 9950 paise; Number evens out drivers that return the amount as a
    // string or bigint.
    assert.deepEqual(
      after.map((r) => [r.action, r.kind, r.subject, Number(r.amount_paise)]),
      [
        ['issue', 'keys', '104', 0],
        ['coupon_sell', 'coupons', 'ABCD3467', 9950],
        ['coupon_sell', 'coupons', '', 0],
        ['network.block_login', 'network', '104', 0],
        ['network.bypass', 'network', 'AA:BB:CC:DD:EE:FF', 0],
      ],
    );
  } finally {
    await db.destroy();
  }
});
