// Every route of the web panel's JSON API, made from the list of its resources, so that a resource
// added to that list is in both suites without more: its list and record addresses with the methods
// it has, its read-only pages, and the session with its second factor.
import type { AnyPanelResource } from '../../../src/panel/api/PanelResource.ts';
import { panelResources } from '../../../src/panel/api/resources.ts';

export type PanelMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface PanelRoute {
  /** The address under /panel/api/; a record's names the id "{id}". */
  path: string;
  kind: 'session' | 'second-factor' | 'list' | 'record' | 'page';
  methods: PanelMethod[];
  /** The administrators' resources: refused to everyone else, granted with or without a hotel. */
  admin?: boolean;
  /** The second factor's routes a session still waiting for it may use. */
  beforeSecondFactor?: boolean;
}

/** An id no resource holds: the suites' record requests pass the access checks and change nothing. */
export const NO_SUCH_ID = 'suite-none-404';

export const PANEL_API = '/panel/api/';

export function panelApiRoutes(resources: readonly AnyPanelResource[] = panelResources): PanelRoute[] {
  const routes: PanelRoute[] = [
    { path: 'session', kind: 'session', methods: ['GET', 'POST', 'DELETE'] },
    { path: 'session/second-factor', kind: 'second-factor', methods: ['POST'], beforeSecondFactor: true },
    {
      path: 'second-factor/enrolment',
      kind: 'second-factor',
      methods: ['GET', 'POST'],
      beforeSecondFactor: true,
    },
    { path: 'second-factor', kind: 'second-factor', methods: ['GET', 'DELETE'] },
    { path: 'second-factor/recovery-codes', kind: 'second-factor', methods: ['POST'] },
  ];
  for (const r of resources) {
    const list: PanelMethod[] = [...(r.list ? ['GET' as const] : []), ...(r.create ? ['POST' as const] : [])];
    const record: PanelMethod[] = [
      ...(r.one ? ['GET' as const] : []),
      ...(r.update ? ['PUT' as const] : []),
      ...(r.remove ? ['DELETE' as const] : []),
    ];
    const admin = r.need === 'admin';
    if (list.length > 0) routes.push({ path: r.name, kind: 'list', methods: list, admin });
    if (record.length > 0) routes.push({ path: `${r.name}/{id}`, kind: 'record', methods: record, admin });
    for (const page of Object.keys(r.extra ?? {}))
      routes.push({ path: page, kind: 'page', methods: ['GET'], admin });
  }
  return routes;
}

/** A route's address with an id put in. */
export function panelPath(route: PanelRoute, id = NO_SUCH_ID): string {
  return `${PANEL_API}${route.path.replace('{id}', encodeURIComponent(id))}`;
}
