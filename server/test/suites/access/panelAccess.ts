// The web panel's part of the access suite: every route of its API (from the list of its resources)
// for every kind of caller, each cell's status, refusal and whether the database or router changed.
import {
  CSRF_REFUSAL,
  PANEL_STAFF_REFUSAL,
  SECOND_FACTOR_REFUSALS,
} from '../../../src/panel/session/panelSignIn.ts';
import { panelApiRoutes, panelPath, type PanelMethod, type PanelRoute } from '../harness/panelApiRoutes.ts';
import { print } from '../harness/print.ts';
import { changedTables } from '../harness/suiteDatabase.ts';
import type { SuiteRun } from '../harness/suiteRun.ts';

export const PANEL_ROLES = [
  'owner',
  'other_owner',
  'desk',
  'admin',
  'admin_acting',
  // The administrator's password sign-in before its second factor: it may give that and nothing else.
  'admin_half',
  'signed_out',
  'ended',
  'no_csrf',
  'wrong_csrf',
] as const;
type PanelRole = (typeof PANEL_ROLES)[number];

const USERNAME: Record<PanelRole, string> = {
  owner: 'owner',
  other_owner: 'lakeview_owner',
  desk: 'desk',
  admin: 'admin',
  admin_acting: 'admin',
  admin_half: 'admin',
  signed_out: 'owner',
  ended: 'owner',
  no_csrf: 'owner',
  wrong_csrf: 'owner',
};

const PICK_A_HOTEL = 'Pick a hotel first.';
/** The refusals of the access checks: a granted call may be refused for its content, never with these. */
const ACCESS_REFUSALS = [PANEL_STAFF_REFUSAL, PICK_A_HOTEL, CSRF_REFUSAL];

interface Due {
  /** 'granted': past every access check (any answer but 401, an access refusal or a 5xx). */
  status: number | 'granted';
  message?: string;
  /** Whether the database or router must change; null where it may. */
  changed: boolean | null;
  /** A 401's "error": "auth" unless said. */
  error?: string;
}

const ADMINS_ONLY = 'Only Kestro administrators can see this.';

/** What is due for a caller, by the product's rules: owners and administrators acting for a hotel, nobody else. */
function due(role: PanelRole, route: PanelRoute, method: PanelMethod): Due {
  const refused = (status: number, message?: string): Due => ({
    status,
    changed: false,
    ...(message ? { message } : {}),
  });
  if (route.kind === 'session' && method === 'POST') {
    return role === 'desk' ? refused(403, PANEL_STAFF_REFUSAL) : { status: 200, changed: true };
  }
  if (role === 'signed_out' || role === 'ended') return refused(401);
  if (role === 'desk') return refused(403, PANEL_STAFF_REFUSAL);
  if (method !== 'GET' && (role === 'no_csrf' || role === 'wrong_csrf')) return refused(403, CSRF_REFUSAL);
  if (route.kind === 'session') return { status: 200, changed: method !== 'GET' };
  // The suite's administrator never finishes setting the authenticator up (no right code is sent).
  if (role === 'admin_half' && route.beforeSecondFactor !== true) {
    return { ...refused(401, SECOND_FACTOR_REFUSALS.enrol), error: 'second_factor' };
  }
  if (route.kind === 'second-factor') {
    // Setting up stores the key on the first ask; the rest need a right code, which is never sent.
    return method === 'GET' && route.path === 'second-factor'
      ? { status: 200, changed: false }
      : {
          status: 'granted',
          changed: route.path === 'second-factor/enrolment' && method === 'GET' ? null : false,
        };
  }
  if (route.admin === true) {
    if (role !== 'admin' && role !== 'admin_acting') return refused(403, ADMINS_ONLY);
    return { status: 'granted', changed: route.kind === 'record' ? false : null };
  }
  if (role === 'admin') return refused(403, PICK_A_HOTEL);
  // A record that does not exist: the call is granted and then finds nothing to change.
  return { status: 'granted', changed: route.kind === 'record' ? false : null };
}

interface Answer {
  status: number;
  json: Record<string, unknown>;
}

type Session = { token: string; csrf: string } | null;

export interface PanelAccessFigures {
  cells: number;
  wrong: number;
}

export async function runPanelAccess(
  run: SuiteRun,
  digest: () => Promise<Map<string, string>>,
): Promise<PanelAccessFigures> {
  const { db } = run;
  const base = (i: number) => run.servers[i % run.servers.length]!.baseUrl;
  let ip = 0;
  const sessionOf = async (role: PanelRole): Promise<Session> => {
    if (role === 'signed_out') return null;
    const minted = await db.mintPanelSession(USERNAME[role], { half: role === 'admin_half' });
    if (role === 'ended') await db.endLastSignIn();
    return minted;
  };
  const sessions = new Map<PanelRole, Session>();
  for (const role of PANEL_ROLES) sessions.set(role, await sessionOf(role));

  const call = async (
    server: number,
    role: PanelRole,
    method: PanelMethod,
    path: string,
    session: Session,
    body?: unknown,
  ): Promise<Answer> => {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-Forwarded-For': `10.8.${Math.floor(++ip / 250)}.${ip % 250}`,
    };
    if (session != null) {
      headers.Cookie = `kestro_panel=${session.token}`;
      if (role === 'wrong_csrf') headers['X-CSRF-Token'] = 'x'.repeat(43);
      else if (role !== 'no_csrf') headers['X-CSRF-Token'] = session.csrf;
    }
    if (role === 'admin_acting') headers['X-Vardex-Hotel'] = String(db.hotels.sagar);
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(`${base(server)}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    try {
      return { status: response.status, json: JSON.parse(text) as Record<string, unknown> };
    } catch {
      return { status: response.status, json: { unparsed: text.slice(0, 200) } };
    }
  };

  const routes = panelApiRoutes();
  const marks = new Map<string, string>();
  let cells = 0;
  let wrong = 0;
  for (const [server, role] of PANEL_ROLES.entries()) {
    for (const route of routes) {
      for (const method of route.methods) {
        const column = `${route.path} ${method}`;
        const d = due(role, route, method);
        const signIn = route.kind === 'session' && method === 'POST';
        // Signing out ends the session it is sent with: each such cell has one of its own.
        const own = route.kind === 'session' && method === 'DELETE' && d.status === 200;
        const session = signIn ? null : own ? await sessionOf(role) : (sessions.get(role) ?? null);
        const body = signIn
          ? { username: USERNAME[role], password: run.password }
          : method === 'POST' || method === 'PUT'
            ? {}
            : undefined;
        const before = await digest();
        const answer = await call(server, role, method, panelPath(route), session, body);
        const changed = changedTables(before, await digest());
        cells++;
        const problems: string[] = [];
        if (d.status === 'granted') {
          if (answer.status === 401 || answer.status >= 500)
            problems.push(`status ${answer.status}, due granted`);
          if (ACCESS_REFUSALS.includes(String(answer.json.message)))
            problems.push('refused by an access check');
        } else if (answer.status !== d.status) problems.push(`status ${answer.status}, due ${d.status}`);
        if (d.message != null && answer.json.message !== d.message)
          problems.push(`message, due "${d.message}"`);
        if (d.changed === false && changed.length > 0) problems.push(`changed ${changed.join(', ')}`);
        if (d.changed === true && changed.length === 0) problems.push('changed nothing');
        const error = d.error ?? 'auth';
        if (answer.status === 401 && answer.json.error !== error)
          problems.push(`401 without "error": "${error}"`);
        if (
          answer.status >= 400 &&
          (answer.json.success !== false || typeof answer.json.message !== 'string')
        )
          problems.push('a failure outside the envelope');
        if (problems.length > 0) {
          wrong++;
          print(
            `WRONG PANEL CELL ${role} × ${column}: ${problems.join('; ')} — ${JSON.stringify(answer.json).slice(0, 240)}`,
          );
        }
        marks.set(
          `${role}|${column}`,
          `${answer.status}${d.changed === true ? '*' : ''}${problems.length > 0 ? '!' : ''}`,
        );
      }
    }
  }

  const columns = routes.flatMap((r) => r.methods.map((m) => `${r.path} ${m}`));
  const width = Math.max(...columns.map((c) => c.length)) + 2;
  print(`${'panel'.padEnd(width)}${PANEL_ROLES.map((r) => r.slice(0, 8).padEnd(9)).join('')}`);
  for (const column of columns)
    print(
      `${column.padEnd(width)}${PANEL_ROLES.map((r) => (marks.get(`${r}|${column}`) ?? '-').padEnd(9)).join('')}`,
    );
  return { cells, wrong };
}
