import type { Kysely } from 'kysely';
import type { DB, NewLineEvent } from '../db/schema/index.ts';
import { lineStates, ROUTER_KEY, ROUTER_LABEL } from '../domain/lines/lineStates.ts';
import type { Uplink, UplinkState } from '../router/RouterDriver.ts';
import type { SeedableRouter } from '../router/SimulationControls.ts';

const MIN = 60_000;

interface DemoLine {
  key: string;
  label: string;
  interface: string;
  backup?: boolean;
  /** Outages: minutes ago it dropped, minutes it stayed down. */
  outages: [number, number][];
}

/** Sagar: a fibre line with a 4G backup on standby; the fibre dropped three times today. */
const SAGAR: { lines: DemoLine[]; loadBalancing: boolean; routerSilent: [number, number] | null } = {
  lines: [
    {
      key: 'wan1',
      label: 'Fibre line',
      interface: 'ether1',
      outages: [
        [20 * 60, 14],
        [9 * 60, 6],
        [190, 12],
      ],
    },
    { key: 'wan2', label: '4G backup', interface: 'lte1', backup: true, outages: [] },
  ],
  loadBalancing: false,
  routerSilent: [2 * 24 * 60, 25],
};

/** Lakeview: two lines sharing the traffic; the broadband line was down for 40 minutes this morning. */
const LAKEVIEW: typeof SAGAR = {
  lines: [
    { key: 'wan1', label: 'Fibre line', interface: 'ether1', outages: [] },
    { key: 'wan2', label: 'Broadband', interface: 'ether2', outages: [[5 * 60, 40]] },
  ],
  loadBalancing: true,
  routerSilent: null,
};

/**
 * Gives a demo hotel's simulated router its watched lines with some history, and the line monitor's
 * record of the same, so the dashboard and the lines page have something to show from the start.
 */
export async function seedDemoLines(
  db: Kysely<DB>,
  router: SeedableRouter,
  hotelId: number,
  first: boolean,
  now: Date,
): Promise<void> {
  const demo = first ? SAGAR : LAKEVIEW;
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * MIN).toISOString();
  const boot = at(3 * 24 * 60);

  const uplinks: Uplink[] = demo.lines.map((l) => {
    const events: Uplink['events'] = [];
    for (const [ago, minutes] of [...l.outages].sort((a, b) => b[0] - a[0])) {
      events.push({ at: at(ago), from: 'up', to: 'down' }, { at: at(ago - minutes), from: 'down', to: 'up' });
    }
    const last = events[events.length - 1];
    return {
      key: l.key,
      label: l.label,
      interface: l.interface,
      state: 'up' as UplinkState,
      since: last?.at ?? boot,
      events,
      ...(l.backup ? { backup: true } : {}),
    };
  });
  await router.setUplinks(hotelId, uplinks);
  await router.setLoadBalancing(hotelId, demo.loadBalancing);

  const recorded = await db
    .selectFrom('line_events')
    .select('id')
    .where('hotel_id', '=', hotelId)
    .limit(1)
    .executeTakeFirst();
  if (recorded) return;

  // Replay the outages in time order, each line's state as the monitor would have seen it then.
  const changes = uplinks
    .flatMap((u) => u.events.map((e) => ({ key: u.key, ...e })))
    .sort((a, b) => a.at.localeCompare(b.at));
  const current = new Map(uplinks.map((u) => [u.key, 'up' as UplinkState]));
  const states = () =>
    lineStates(
      uplinks.map((u) => ({ ...u, state: current.get(u.key) ?? 'up' })),
      demo.loadBalancing,
    );
  let before = states();
  const since = new Map(uplinks.map((u) => [u.key, boot]));
  const events: NewLineEvent[] = [];
  for (const change of changes) {
    current.set(change.key, change.to);
    const after = states();
    for (const [i, u] of uplinks.entries()) {
      if (before[i] === after[i]) continue;
      events.push({
        hotel_id: hotelId,
        line_key: u.key,
        label: u.label,
        from_state: before[i] ?? '',
        to_state: after[i] ?? '',
        at: change.at,
      });
      since.set(u.key, change.at);
    }
    before = after;
  }
  let routerSince = boot;
  if (demo.routerSilent) {
    const [ago, minutes] = demo.routerSilent;
    routerSince = at(ago - minutes);
    events.push(
      {
        hotel_id: hotelId,
        line_key: ROUTER_KEY,
        label: ROUTER_LABEL,
        from_state: 'online',
        to_state: 'unreachable',
        at: at(ago),
      },
      {
        hotel_id: hotelId,
        line_key: ROUTER_KEY,
        label: ROUTER_LABEL,
        from_state: 'unreachable',
        to_state: 'online',
        at: routerSince,
      },
    );
  }

  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('line_watch')
      .values({
        hotel_id: hotelId,
        router_state: 'online',
        router_since: routerSince,
        last_seen: now.toISOString(),
        checked_at: now.toISOString(),
        loadbalance: demo.loadBalancing ? 1 : 0,
      })
      .onConflict((oc) => oc.column('hotel_id').doNothing())
      .execute();
    await trx.deleteFrom('line_states').where('hotel_id', '=', hotelId).execute();
    await trx
      .insertInto('line_states')
      .values(
        uplinks.map((u, i) => ({
          hotel_id: hotelId,
          line_key: u.key,
          label: u.label,
          interface: u.interface,
          state: before[i] ?? 'active',
          since: since.get(u.key) ?? boot,
          position: i,
          backup: u.backup === true ? 1 : 0,
        })),
      )
      .execute();
    if (events.length > 0) await trx.insertInto('line_events').values(events).execute();
  });
}
