import { sql, type Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import { auditRowText } from '../activity/activityText.ts';
import { SYSTEM_ACTOR } from '../shared/audit.ts';
import { ROUTER_KEY } from './lineStates.ts';

export const ROUTER_LOG_KINDS = ['router', 'line', 'keys', 'journal'] as const;
export type RouterLogKind = (typeof ROUTER_LOG_KINDS)[number];

/** One happening on the hotel's router, newest first in the log. */
export interface RouterLogEntry {
  /** "line:<id>" or "audit:<id>". */
  id: string;
  at: string;
  kind: RouterLogKind;
  text: string;
  detail: string;
}

const STATE_WORDS: Record<string, string> = {
  online: 'answering',
  unreachable: 'not answering',
  active: 'working',
  standby: 'on standby',
  down: 'down',
};
const stateWords = (state: string) => STATE_WORDS[state] ?? state;

// Changes taken back by the journal's settlers are audited as "network.undo_…" and "coupon_undo_…".
const UNDONE = '%undo%';

/**
 * The router's reachability changes and its lines' (as the line monitor kept them, a week), the key
 * jobs' outcomes (audited by the server itself) and the journal's (what was taken back and why),
 * merged newest first and paged in the database; with how many there are in all.
 */
export async function routerLog(
  db: Kysely<DB>,
  ask: { hotelId: number; kind?: RouterLogKind; offset: number; limit: number; timeZone: string },
): Promise<{ rows: RouterLogEntry[]; total: number }> {
  const { hotelId, kind } = ask;
  const lineKinds = kind == null || kind === 'router' || kind === 'line';
  const auditKinds = kind == null || kind === 'keys' || kind === 'journal';
  const lines = db
    .selectFrom('line_events')
    .select([
      sql<string>`'line:' || line_events.id`.as('id'),
      'at',
      sql<string>`case when line_key = ${ROUTER_KEY} then 'router' else 'line' end`.as('kind'),
      'label as a',
      'from_state as b',
      'to_state as c',
      sql<string>`''`.as('detail'),
      sql<string>`''`.as('message'),
      sql<number>`0`.as('paise'),
    ])
    .where('hotel_id', '=', hotelId)
    .$if(kind === 'router', (q) => q.where('line_key', '=', ROUTER_KEY))
    .$if(kind === 'line', (q) => q.where('line_key', '<>', ROUTER_KEY))
    .$if(!lineKinds, (q) => q.where(sql<boolean>`1 = 0`));
  const audits = db
    .selectFrom('key_audit')
    .select([
      sql<string>`'audit:' || key_audit.id`.as('id'),
      'at',
      sql<string>`case when action like ${UNDONE} then 'journal' else 'keys' end`.as('kind'),
      'action as a',
      'outcome as b',
      'subject as c',
      'detail',
      'message',
      'amount_paise as paise',
    ])
    .where('hotel_id', '=', hotelId)
    .where((eb) =>
      kind === 'journal'
        ? eb('action', 'like', UNDONE)
        : kind === 'keys'
          ? eb.and([eb('actor', '=', SYSTEM_ACTOR.username), eb('action', 'not like', UNDONE)])
          : eb.or([eb('actor', '=', SYSTEM_ACTOR.username), eb('action', 'like', UNDONE)]),
    )
    .$if(!auditKinds, (q) => q.where(sql<boolean>`1 = 0`));
  const merged = db.selectFrom(lines.unionAll(audits).as('log'));
  const [rows, count] = await Promise.all([
    merged
      .selectAll()
      .orderBy('at', 'desc')
      .orderBy('id', 'desc')
      .limit(ask.limit)
      .offset(ask.offset)
      .execute(),
    merged.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
  ]);
  return {
    rows: rows.map((r) => {
      const kindOf = r.kind as RouterLogKind;
      if (kindOf === 'router' || kindOf === 'line') {
        return {
          id: r.id,
          at: r.at,
          kind: kindOf,
          text: `${r.a}: ${stateWords(r.b)} → ${stateWords(r.c)}`,
          detail: `${r.b} → ${r.c}`,
        };
      }
      const text = auditRowText(
        {
          action: r.a,
          outcome: r.b,
          subject: r.c,
          detail: r.detail,
          message: r.message,
          amount_paise: Number(r.paise),
        },
        ask.timeZone,
      );
      return { id: r.id, at: r.at, kind: kindOf, text, detail: r.message };
    }),
    total: Number(count?.n ?? 0),
  };
}
