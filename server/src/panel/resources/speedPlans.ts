import { SPEED_PLANS } from '../../domain/plans/planKinds.ts';
import { planResource } from './planResource.ts';

/**
 * `speed-plans`: the router's speed plans, which room keys use. Record `{"id" (the name), "name",
 * "rate" ("5M/5M": upload/download)}`; sorted by id, name or rate; filter `q` (name contains).
 * A plan live keys use cannot be renamed or removed (409), nor the last one removed.
 */
export const speedPlansResource = planResource('speed-plans', SPEED_PLANS, ['name', 'rate']);
