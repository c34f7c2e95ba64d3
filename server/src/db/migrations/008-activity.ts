import { sql, type Kysely } from 'kysely';

// The activity log reads the audit by hotel and day, newest first, so each row carries what the log
// filters and sums on: its kind, what it acted on (room, coupon code, login or MAC) and its money.
// Rows written before this get the same values from their action, room and detail.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('key_audit')
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('key_audit')
    .addColumn('subject', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('key_audit')
    .addColumn('amount_paise', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await sql`UPDATE key_audit SET kind = CASE
      WHEN action LIKE 'network.%' THEN 'network'
      WHEN action LIKE 'coupon%' THEN 'coupons'
      WHEN action LIKE 'sign_in%' THEN 'sign-ins'
      ELSE 'keys' END`.execute(db);
  await sql`UPDATE key_audit SET subject = COALESCE((SELECT name FROM rooms WHERE rooms.id = key_audit.room_id), '')
      WHERE room_id IS NOT NULL`.execute(db);

  // Coupon and network rows keep their subject and price in the detail's JSON, read the same way on both engines.
  const rows = (await db
    .selectFrom('key_audit')
    .select(['id', 'action', 'outcome', 'detail'])
    .where('kind', 'in', ['coupons', 'network'])
    .execute()) as { id: number; action: string; outcome: string; detail: string }[];
  for (const row of rows) {
    const detail = parsed(row.detail);
    const subject = [detail.code, detail.user, detail.mac].find((v) => typeof v === 'string' && v !== '');
    const sold = row.action === 'coupon_sell' && (row.outcome === 'ok' || row.outcome === 'warning');
    const price = typeof detail.price === 'number' && sold ? Math.round(detail.price * 100) : 0;
    if (subject == null && price === 0) continue;
    await db
      .updateTable('key_audit')
      .set({ subject: typeof subject === 'string' ? subject : '', amount_paise: price })
      .where('id', '=', row.id)
      .execute();
  }

  // Serves the log's one query: a hotel's rows of one day, newest first, from a page's last (at, id).
  await db.schema
    .createIndex('key_audit_hotel_at_id')
    .on('key_audit')
    .columns(['hotel_id', 'at', 'id'])
    .execute();
  await db.schema.dropIndex('key_audit_hotel_at').execute();
}

function parsed(json: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(json);
    return value != null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('key_audit_hotel_at').on('key_audit').columns(['hotel_id', 'at']).execute();
  await db.schema.dropIndex('key_audit_hotel_at_id').execute();
  for (const column of ['amount_paise', 'subject', 'kind']) {
    await db.schema.alterTable('key_audit').dropColumn(column).execute();
  }
}
