import type { PlanKind } from '../../domain/plans/planKinds.ts';
import { pageInMemory } from '../api/listFilters.ts';
import { actingFor, type PanelCall, type PanelResource } from '../api/PanelResource.ts';

/** A plan as the panel shows it: its fields, with its name as its id. */
type PlanRecord<F> = F & { id: string };

/**
 * A panel resource over one kind of the router's plans: the list (searched by name), one plan, and
 * adding, changing and removing one, each through the plans service.
 */
export function planResource<P extends { name: string }, F extends Record<string, unknown>>(
  name: string,
  kind: PlanKind<P, F>,
  sortable: readonly (keyof F & string)[],
): PanelResource<PlanRecord<F>> {
  const record = (plan: P): PlanRecord<F> => ({ id: plan.name, ...kind.fields(plan) });
  const plans = (call: PanelCall) => call.app.services.plans;
  return {
    name,
    need: 'owner',
    sortable: ['id', ...sortable],
    list: async (call, query) => {
      const rows = (await plans(call).list(kind, call.access.hotelId)).map(record);
      return pageInMemory(rows, query, (r, q) => r.id.toLowerCase().includes(q.toLowerCase()));
    },
    one: async (call, id) => record(await plans(call).one(kind, call.access.hotelId, id)),
    create: async (call, body) => record(await plans(call).save(kind, actingFor(call), null, body)),
    update: async (call, id, body) => record(await plans(call).save(kind, actingFor(call), id, body)),
    remove: async (call, id) => record(await plans(call).remove(kind, actingFor(call), id)),
  };
}
