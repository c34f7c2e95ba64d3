import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { need } from '../../auth/access.ts';
import { actorOf } from '../../auth/context.ts';
import { ApiError } from '../../envelope.ts';
import { bodyObject } from '../../input.ts';
import { PANEL_STAFF_REFUSAL, withPanelAccess } from '../session/panelSignIn.ts';
import { parseListQuery, queryTexts, sendListPage } from './listQuery.ts';
import type { AnyPanelResource, PanelCall, PanelResource } from './PanelResource.ts';

type Extra = NonNullable<PanelResource<{ id: string | number }, boolean>['extra']>[string];
type Params = { resource: string; id?: string };
type Handler = (
  call: PanelCall<boolean>,
  request: FastifyRequest<{ Params: Params }>,
  reply: FastifyReply,
) => Promise<unknown>;

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;
/** Names the panel's own routes take: no resource or page may use them. */
const RESERVED = new Set(['session']);

const ownerNeed = need.owner(PANEL_STAFF_REFUSAL);

/** A resource's handlers by method, on its list's address and on a record's. */
interface Actions {
  list: Record<string, Handler>;
  record: Record<string, Handler>;
}

function actionsOf(resource: AnyPanelResource): Actions {
  // Each handler is called with the PanelCall its resource's need grants (see `guarded`).
  const r = resource as PanelResource<{ id: string | number }, boolean>;
  const { list, one, create, update, remove } = r;
  const id = (request: FastifyRequest<{ Params: Params }>) => request.params.id ?? '';
  const actions: Actions = { list: {}, record: {} };
  if (list) {
    actions.list.GET = async (call, request, reply) => {
      const query = parseListQuery(queryTexts(request), r.sortable);
      return sendListPage(reply, r.name, query, await list.call(r, call, query));
    };
  }
  if (create) actions.list.POST = (call, request) => create.call(r, call, bodyObject(request));
  if (one) actions.record.GET = (call, request) => one.call(r, call, id(request));
  if (update) actions.record.PUT = (call, request) => update.call(r, call, id(request), bodyObject(request));
  if (remove)
    actions.record.DELETE = (call, request) => remove.call(r, call, id(request), queryTexts(request));
  return actions;
}

/**
 * The panel's resources at /panel/api/<name> and /panel/api/<name>/<id> (ra-data-simple-rest's
 * addresses), and their read-only pages: every handler runs behind the panel session and the
 * resource's need, with the PanelCall it is handed. 404 for a name no resource has, 405 for what a
 * resource does not do.
 */
export function resourceRoutes(resources: readonly AnyPanelResource[]): FastifyPluginAsync {
  const byName = new Map<string, Actions & { admin: boolean }>();
  const extras = new Map<string, { extra: Extra; admin: boolean }>();
  const claim = (name: string) => {
    if (RESERVED.has(name) || byName.has(name) || extras.has(name)) {
      throw new Error(`Two panel routes are named "${name}".`);
    }
  };
  for (const r of resources) {
    const actions = actionsOf(r);
    const admin = r.need === 'admin';
    // A resource of read-only pages alone (the start page's summary) may give one its own name.
    if (Object.keys(actions.list).length + Object.keys(actions.record).length > 0) {
      claim(r.name);
      byName.set(r.name, { ...actions, admin });
    }
    for (const [name, extra] of Object.entries(r.extra ?? {}) as [string, Extra][]) {
      claim(name);
      extras.set(name, { extra, admin });
    }
  }

  const guarded = (handler: Handler, admin: boolean) =>
    admin
      ? withPanelAccess<false, { Params: Params }>(need.admin, (request, reply, access) =>
          handler({ app: request.server, access, actor: actorOf(access.ctx) }, request, reply),
        )
      : withPanelAccess<true, { Params: Params }>(ownerNeed, (request, reply, access) =>
          handler({ app: request.server, access, actor: actorOf(access.ctx) }, request, reply),
        );

  // A resource that takes larger bodies than the server's usual limit gets its own routes with it.
  const roomy = resources.filter((r) => r.bodyLimit != null && byName.has(r.name));

  return async (app) => {
    const dispatchAs =
      (fixed?: string) => async (request: FastifyRequest<{ Params: Params }>, reply: FastifyReply) => {
        const { id } = request.params;
        const name = fixed ?? request.params.resource;
        const page = id == null ? extras.get(name) : undefined;
        if (page != null) {
          if (request.method !== 'GET') {
            throw new ApiError(
              405,
              `${name} does not accept ${request.method}; use GET.`,
              {},
              { Allow: 'GET' },
            );
          }
          return guarded((call) => page.extra(call as PanelCall, queryTexts(request)), page.admin)(
            request,
            reply,
          );
        }
        const actions = byName.get(name);
        if (actions == null) throw new ApiError(404, 'The panel has no such list.');
        const table = id == null ? actions.list : actions.record;
        const handler = table[request.method];
        if (handler == null) {
          const allowed = Object.keys(table);
          const use = allowed.length === 0 ? '' : `; use ${allowed.join(' or ')}`;
          throw new ApiError(
            405,
            `${name} does not accept ${request.method} here${use}.`,
            {},
            {
              Allow: allowed.join(', '),
            },
          );
        }
        return guarded(handler, actions.admin)(request, reply);
      };
    const dispatch = dispatchAs();
    app.route({ method: [...METHODS], url: '/panel/api/:resource', handler: dispatch });
    app.route({ method: [...METHODS], url: '/panel/api/:resource/:id', handler: dispatch });
    for (const r of roomy) {
      const own = { method: [...METHODS], bodyLimit: r.bodyLimit, handler: dispatchAs(r.name) };
      app.route({ ...own, url: `/panel/api/${r.name}` });
      app.route({ ...own, url: `/panel/api/${r.name}/:id` });
    }
  };
}
