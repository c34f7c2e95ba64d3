import type { FastifyInstance } from 'fastify';
import type { Access } from '../../auth/access.ts';
import type { Actor } from '../../domain/shared/audit.ts';

/**
 * One list request of the panel, as its data provider sends it: `range=[0,24]` (both ends
 * inclusive), `sort=["name","ASC"]`, `filter={"q":"10","floor":2}`. A `filter.id` that is a list
 * asks for those records only (the provider's getMany).
 */
export interface ListQuery {
  /** First and last index wanted, inclusive. */
  range: [number, number];
  sort: { field: string; order: 'ASC' | 'DESC' };
  filter: Record<string, unknown>;
}

/** One page of a list and how many records match the filter in all (for Content-Range). */
export interface ListPage<R> {
  rows: R[];
  total: number;
}

/**
 * What every panel resource handler is given: the server, who calls and for which hotel. `H` is
 * false for the administrators' resources, which work across hotels (`hotelId` may be null).
 */
export interface PanelCall<H extends boolean = true> {
  app: FastifyInstance;
  /** The granted access; `hotelId` is the hotel the panel session works on. */
  access: Access<H>;
  /** The panel user, for the audit. */
  actor: Actor;
}

/** The panel user and the hotel they work on, as the domain services' changes are handed them. */
export function actingFor(call: PanelCall): { actor: Actor; hotelId: number } {
  return { actor: call.actor, hotelId: call.access.hotelId };
}

/**
 * A resource of the panel's JSON API at /panel/api/<name>. Each handler is thin: it reads its input,
 * calls the domain services the mobile API uses and shapes the record. A refusal is a DomainError:
 * 'invalid' with `{ errors: { <field>: <sentence> } }` in its extra for a field at fault (the form
 * shows it under the field), 'not_found' for an id the hotel does not have, 'conflict' for a change
 * the record's state forbids. A handler left out answers 405.
 */
export interface PanelResource<
  R extends { id: string | number } = { id: string | number },
  H extends boolean = true,
> {
  name: string;
  /**
   * Who may use it: 'owner', the hotel's owner (and an administrator acting for the hotel);
   * 'admin', service administrators only, with or without a hotel picked.
   */
  need: H extends true ? 'owner' : 'admin';
  /** The largest request body it takes, in bytes, when more than the server's usual limit. */
  bodyLimit?: number;
  /**
   * The fields its list sorts by, the first being the order when none is asked for; another asked
   * for gets 400 before `list` runs, so `list` need not check it (every resource with a list names them).
   */
  sortable?: readonly string[];
  list?: (call: PanelCall<H>, query: ListQuery) => Promise<ListPage<R>>;
  one?: (call: PanelCall<H>, id: string) => Promise<R>;
  create?: (call: PanelCall<H>, body: unknown) => Promise<R>;
  update?: (call: PanelCall<H>, id: string, body: unknown) => Promise<R>;
  /** `query`: the request's query parameters (as `?confirm=checkout`); the routes always pass them. */
  remove?: (call: PanelCall<H>, id: string, query?: Record<string, string>) => Promise<R>;
  /**
   * Read-only pages beside the resource, under the same need: `extra["summary"]` answers
   * GET /panel/api/summary with what it returns, as JSON. `query`: the request's query parameters
   * (parseListQuery in listQuery.ts reads `range`, `sort` and `filter` from them).
   */
  extra?: Record<string, (call: PanelCall<H>, query: Record<string, string>) => Promise<unknown>>;
}

/** A resource of the service administrators, across hotels. */
export type AdminPanelResource<R extends { id: string | number } = { id: string | number }> = PanelResource<
  R,
  false
>;

/** Any resource of the panel's registry, the owner's or the administrators'. */
export type AnyPanelResource = PanelResource | AdminPanelResource;
