import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import type { ActionDeadlines } from '../../router/ActionDeadlines.ts';
import type { RouterDriver } from '../../router/RouterDriver.ts';
import type { HotelChanges } from '../shared/HotelChanges.ts';
import type { RouterJournal } from '../shared/RouterJournal.ts';
import { NetworkActions } from './NetworkActions.ts';
import { NetworkList } from './NetworkList.ts';

interface NetworkServiceDeps {
  db: Kysely<DB>;
  router: RouterDriver;
  now: () => Date;
  /** Where each action writes its change before sending it. */
  journal: RouterJournal;
  /** Where the actions tell what they changed on a hotel's router. */
  changes: HotelChanges;
  log?: Pick<FastifyBaseLogger, 'warn' | 'error'>;
  /** Deadline of one network action at least; a slow router's pace lengthens it. */
  actionMs?: number;
  /** The deadline rule of router actions, with every hotel's router pace. */
  deadlines?: ActionDeadlines;
}

/** The owner's view of a hotel's router (network.php): the lists and the six actions. */
export class NetworkService {
  readonly list: NetworkList;
  readonly actions: NetworkActions;

  constructor(deps: NetworkServiceDeps) {
    this.list = new NetworkList(deps);
    this.actions = new NetworkActions(deps);
    deps.changes.subscribe('network', (hotelId) => this.list.invalidate(hotelId));
  }
}
