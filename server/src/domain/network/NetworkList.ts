import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import { withDeadline } from '../../router/calls.ts';
import type { RouterDriver } from '../../router/RouterDriver.ts';
import { FaultLog } from '../shared/FaultLog.ts';
import { HotelCache } from '../shared/HotelCache.ts';
import { NO_LISTS, seenLists, sessionEntry } from './networkRecords.ts';
import { roomNames, saveSeenLists, seenListsJson } from './queries.ts';

/** Longest wait for the router when listing; after it the lists come as last seen. */
const NETWORK_LIST_MS = 3000;
/** How long one reading of a router serves every request for its hotel. */
const NETWORK_LIST_TTL_MS = 2000;

interface NetworkListDeps {
  db: Kysely<DB>;
  router: RouterDriver;
  now: () => Date;
  log?: Pick<FastifyBaseLogger, 'warn' | 'error'>;
  ttlMs?: number;
  deadlineMs?: number;
}

/**
 * The network.php list, kept as ready bytes per hotel for a short while: the router is slow to ask
 * and the reply is the same for every owner of the hotel. The block, bypass and host lists are stored
 * whenever they change, so a silent router shows them as last seen instead of empty.
 */
export class NetworkList {
  /** Replies by hotel; a reading that runs long is shared by every request until it answers. */
  private readonly bodies: HotelCache<Buffer>;
  /** The lists JSON last stored per hotel by this process, so unchanged lists are not written again. */
  private readonly stored = new Map<number, string>();
  private readonly deadlineMs: number;
  private readonly faults: FaultLog;

  constructor(private readonly d: NetworkListDeps) {
    this.deadlineMs = d.deadlineMs ?? NETWORK_LIST_MS;
    this.faults = new FaultLog(d.log);
    this.bodies = new HotelCache((hotelId) => this.read(hotelId), {
      ttlMs: d.ttlMs ?? NETWORK_LIST_TTL_MS,
      agedFrom: 'answered',
    });
  }

  /** The JSON bytes of the reply. */
  body(hotelId: number): Promise<Buffer> {
    return this.bodies.get(hotelId);
  }

  /** Forgets the reading (after an action changed the router). */
  invalidate(hotelId: number): void {
    this.bodies.invalidate(hotelId);
  }

  private async read(hotelId: number): Promise<Buffer> {
    const { router } = this.d;
    let reading;
    try {
      reading = await withDeadline(
        Promise.all([
          router.sessions(hotelId),
          router.loginBlocks(hotelId),
          router.bindings(hotelId),
          router.hosts(hotelId),
        ]),
        this.deadlineMs,
      );
    } catch (error) {
      this.faults.warn(
        `network list|${hotelId}`,
        error,
        { hotelId },
        'the router did not answer the network list',
      );
      const lists = await this.lastSeen(hotelId);
      return Buffer.from(`{"success":true,"router_online":false,"sessions":[],${lists.slice(1)}`);
    }
    const [sessions, blocks, bindings, hosts] = reading;
    const rooms = await roomNames(this.d.db, hotelId);
    const lists = JSON.stringify(seenLists(blocks, bindings, hosts));
    await this.remember(hotelId, lists);
    const online = JSON.stringify(sessions.map((s) => sessionEntry(s, rooms)));
    return Buffer.from(`{"success":true,"router_online":true,"sessions":${online},${lists.slice(1)}`);
  }

  /** The stored lists (another process may have seen them later than this one), else this one's. */
  private async lastSeen(hotelId: number): Promise<string> {
    const mine = this.stored.get(hotelId) ?? JSON.stringify(NO_LISTS);
    try {
      return (await seenListsJson(this.d.db, hotelId)) ?? mine;
    } catch (error) {
      this.d.log?.error({ err: error, hotelId }, 'the last seen network lists could not be read');
      return mine;
    }
  }

  /** Stores the lists when they differ from what this process stored last; a failed write only logs. */
  private async remember(hotelId: number, lists: string): Promise<void> {
    if (this.stored.get(hotelId) === lists) return;
    try {
      await saveSeenLists(this.d.db, hotelId, lists, this.d.now());
      this.stored.set(hotelId, lists);
    } catch (error) {
      this.d.log?.error({ err: error, hotelId }, 'the network lists could not be stored');
    }
  }
}
