import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { need } from '../../auth/access.ts';
import { actorOf } from '../../auth/context.ts';
import { ApiError } from '../../envelope.ts';
import { bodyObject } from '../../input.ts';
import { PANEL_STAFF_REFUSAL, withPanelAccess } from '../session/panelSignIn.ts';
import { parseListQuery, queryTexts, sendListPage } from './listQuery.ts';
import type { PanelCall, PanelResource } from './PanelResource.ts';

type Extra = NonNullable<PanelResource['extra']>[string];
type Params = { resource: string; id?: string };
type Handler = (
  call: PanelCall,
  request: FastifyRequest<{ Params: Params }>,
  reply: FastifyReply,
) => Promise<unknown>;

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;
/** Names the panel's own routes take: no resource or page may use them. */
const RESERVED = new Set(['session', 'hotels']);

const ownerNeed = need.owner(PANEL_STAFF_REFUSAL);

/** What each method does on a list's address and on a record's, with the handler it needs. */
function actionOf(
  r: PanelResource,
  method: string,
  hasId: boolean,
): { handler: Handler | null; allowed: string[] } {
  const id = (request: FastifyRequest<{ Params: Params }>) => request.params.id ?? '';
  if (!hasId) {
    const list: Handler | null = r.list
      ? (call, request, reply) => {
          const query = parseListQuery(queryTexts(request), r.sortable);
          return r.list!(call, query).then((page) => sendListPage(reply, r.name, query, page));
        }
      : null;
    const create: Handler | null = r.create ? (call, request) => r.create!(call, bodyObject(request)) : null;
    const allowed = [list && 'GET', create && 'POST'].filter((m): m is string => typeof m === 'string');
    return { handler: method === 'GET' ? list : method === 'POST' ? create : null, allowed };
  }
  const handlers: Record<string, Handler | null> = {
    GET: r.one ? (call, request) => r.one!(call, id(request)) : null,
    PUT: r.update ? (call, request) => r.update!(call, id(request), bodyObject(request)) : null,
    DELETE: r.remove ? (call, request) => r.remove!(call, id(request), queryTexts(request)) : null,
  };
  const allowed = Object.keys(handlers).filter((m) => handlers[m] != null);
  return { handler: handlers[method] ?? null, allowed };
}

/**
 * The panel's resources at /panel/api/<name> and /panel/api/<name>/<id> (ra-data-simple-rest's
 * addresses), and their read-only pages: every handler runs behind the panel session and the
 * resource's need, with the PanelCall it is handed. 404 for a name no resource has, 405 for what a
 * resource does not do.
 */
export function resourceRoutes(resources: readonly PanelResource[]): FastifyPluginAsync {
  const byName = new Map<string, PanelResource>();
  const extras = new Map<string, Extra>();
  for (const r of resources) {
    for (const name of [r.name, ...Object.keys(r.extra ?? {})]) {
      if (RESERVED.has(name) || byName.has(name) || extras.has(name)) {
        throw new Error(`Two panel routes are named "${name}".`);
      }
      if (name === r.name) byName.set(name, r);
      else extras.set(name, r.extra![name]!);
    }
  }

  const guarded = (handler: Handler) =>
    withPanelAccess<true, { Params: Params }>(ownerNeed, (request, reply, access) =>
      handler({ app: request.server, access, actor: actorOf(access.ctx) }, request, reply),
    );

  return async (app) => {
    const dispatch = async (request: FastifyRequest<{ Params: Params }>, reply: FastifyReply) => {
      const { resource: name, id } = request.params;
      const extra = id == null ? extras.get(name) : undefined;
      if (extra != null) {
        if (request.method !== 'GET') {
          throw new ApiError(
            405,
            `${name} does not accept ${request.method}; use GET.`,
            {},
            { Allow: 'GET' },
          );
        }
        return guarded((call) => extra(call, queryTexts(request)))(request, reply);
      }
      const resource = byName.get(name);
      if (resource == null) throw new ApiError(404, 'The panel has no such list.');
      const { handler, allowed } = actionOf(resource, request.method, id != null);
      if (handler == null) {
        const use = allowed.length === 0 ? '' : `; use ${allowed.join(' or ')}`;
        throw new ApiError(
          405,
          `${resource.name} does not accept ${request.method} here${use}.`,
          {},
          {
            Allow: allowed.join(', '),
          },
        );
      }
      return guarded(handler)(request, reply);
    };
    app.route({ method: [...METHODS], url: '/panel/api/:resource', handler: dispatch });
    app.route({ method: [...METHODS], url: '/panel/api/:resource/:id', handler: dispatch });
  };
}
