import assert from 'node:assert/strict';
import type { DomainError } from '../../src/domain/shared/DomainError.ts';
import type { ListQuery, PanelCall, PanelResource } from '../../src/panel/api/PanelResource.ts';

/** A list query as the routes would parse it: everything, in `sortField` order, unless told. */
export function listQuery(sortField: string, over: Partial<ListQuery> = {}): ListQuery {
  return { range: [0, 999], sort: { field: sortField, order: 'ASC' }, filter: {}, ...over };
}

/** A resource's list of the first hundred records by id, unless told otherwise, called as the routes call it. */
export function listOf<R extends { id: string | number }>(
  resource: PanelResource<R>,
  call: PanelCall,
  ask: Partial<ListQuery> = {},
) {
  return resource.list!(call, listQuery('id', { range: [0, 99], ...ask }));
}

/** The refusal a handler threw, checked to be a DomainError of that kind. */
export async function refusal(work: Promise<unknown>, kind: string): Promise<DomainError> {
  try {
    await work;
  } catch (err) {
    assert.equal((err as DomainError).kind, kind, String(err));
    return err as DomainError;
  }
  assert.fail(`no ${kind} refusal`);
}
