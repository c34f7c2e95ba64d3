// The access suite on one engine: every role against every endpoint and action, and the cross-hotel
// attempts, each cell's status and whether the database or router changed compared with what is due.
import { callApi, type ApiAnswer } from '../harness/known.ts';
import { print } from '../harness/print.ts';
import { changedTables, type EngineName } from '../harness/suiteDatabase.ts';
import { startRun, type SuiteRun } from '../harness/suiteRun.ts';
import { ACCESS_ROLES, may, ROLE_FACTS, type AccessRole, type RoleFacts } from './accessRoles.ts';
import { runPanelAccess } from './panelAccess.ts';
import { runAaaAccess } from './aaaAccess.ts';

export interface AccessFigures {
  engine: EngineName;
  processes: number;
  cells: number;
  wrong: number;
  restarts: number;
  seconds: number;
}

type Body = Record<string, unknown>;

interface Cell {
  role: AccessRole;
  column: string;
  script: string;
  method: 'GET' | 'POST';
  query?: string;
  /** Made just before the cell is sent, from the state the server shows then. */
  body?: () => Promise<Body>;
  headers?: Record<string, string>;
  status: number;
  /** Whether the database or router must change; null where a read may refresh what is kept. */
  changed: boolean | null;
  /** A further check of the reply; answers what is wrong, or null. */
  check?: (answer: ApiAnswer) => string | null;
  /** Which process answers (stateful sequences stay on one: each process keeps its own router). */
  server: number;
  /** A sign-in used by this cell alone (logout.php ends it). */
  ownToken?: boolean;
}

const GETS = [
  'me.php',
  'hotels.php',
  'app_info.php',
  'rooms.php',
  'coupons.php',
  'network.php',
  'status.php',
  'online.php',
  'activity.php',
];
const OWNER_GETS = new Set(['network.php', 'status.php', 'online.php', 'activity.php']);
const KEY_ACTIONS = ['issue', 'resend', 'extend', 'checkout'];
const NETWORK_ACTIONS = [
  'disconnect',
  'block_login',
  'unblock_login',
  'block_device',
  'unblock_device',
  'bypass',
  'remove_bypass',
];

/** The answer due for a role and a column of the base table: the product's rules, not the code's. */
function due(f: RoleFacts, role: AccessRole, column: string): { status: number; changed: boolean | null } {
  const [script = '', action = ''] = column.split(' ');
  if (script === 'app_info.php') return { status: 200, changed: false };
  if (!f.signedIn) return { status: 401, changed: false };
  if (script === 'me.php') return { status: 200, changed: null };
  if (script === 'hotels.php')
    return f.admin ? { status: 200, changed: false } : { status: 403, changed: false };
  if (['panel_link.php', 'push_register.php', 'logout.php'].includes(script))
    return { status: 200, changed: true };
  if (f.hotel == null) return { status: 403, changed: false };
  const refused = { status: 403, changed: false };
  if (action === 'GET') {
    if (OWNER_GETS.has(script)) return f.owner ? { status: 200, changed: null } : refused;
    return may(f, script === 'rooms.php' ? 'rooms' : 'coupons') ? { status: 200, changed: null } : refused;
  }
  if (script === 'rooms.php') {
    if (!may(f, 'rooms')) return refused;
    // The other hotel's rooms come from its booking system: no key is changed in the app.
    return f.hotel === 'lakeview' ? refused : { status: 200, changed: true };
  }
  if (script === 'coupons.php') {
    if (!may(f, 'coupons')) return refused;
    // The other hotel's router has no coupon manager.
    return f.hotel === 'lakeview' ? { status: 409, changed: false } : { status: 200, changed: true };
  }
  if (!f.owner) return refused;
  // The other hotel's owner acts on what its own router has: the logins and sessions named are Sagar's.
  if (role === 'other_owner' && ['disconnect', 'block_login', 'unblock_login'].includes(action))
    return { status: 404, changed: false };
  return { status: 200, changed: true };
}

export async function runAccess(engine: EngineName): Promise<AccessFigures> {
  const started = performance.now();
  const run = await startRun(engine);
  try {
    return await accessRun(run, started);
  } finally {
    await run.stop();
  }
}

async function accessRun(run: SuiteRun, started: number): Promise<AccessFigures> {
  const { db } = run;
  const servers = run.servers;
  const base = (i: number) => servers[i % servers.length]!.baseUrl;
  const hotelOf = { sagar: db.hotels.sagar, lakeview: db.hotels.lakeview };
  let ip = 0;
  const login = async (username: string, server: number) => {
    const answer = await callApi(base(server), 'login.php', {
      body: {
        username,
        password: run.password,
        device: 'access suite',
        device_id: 'a-access',
        prev_device_id: 'access',
      },
      headers: { 'X-Forwarded-For': `10.9.${Math.floor(++ip / 250)}.${ip % 250}` },
    });
    if (answer.status !== 200 || typeof answer.json.token !== 'string')
      throw new Error(`${username} could not sign in: ${JSON.stringify(answer.json)}`);
    return answer.json.token;
  };

  const tokens = new Map<AccessRole, string>();
  for (const [i, role] of ACCESS_ROLES.entries()) {
    const f = ROLE_FACTS[role];
    if (role === 'malformed') tokens.set(role, 'not-a-token-of-ours');
    else if (role === 'ended') {
      const token = await login('owner', i);
      await callApi(base(i), 'logout.php', { token, body: {} });
      tokens.set(role, token);
    } else if (f.username) tokens.set(role, await login(f.username, i));
  }
  const headersOf = (role: AccessRole, extra: Record<string, string> = {}) => {
    const h: Record<string, string> = { ...extra };
    if (role === 'admin_acting' && !('X-Vardex-Hotel' in h)) h['X-Vardex-Hotel'] = String(hotelOf.sagar);
    return h;
  };
  const get = (role: AccessRole, server: number, script: string, headers: Record<string, string> = {}) =>
    callApi(base(server), script, { token: tokens.get(role) ?? null, headers: headersOf(role, headers) });

  // What the demo holds, as its owners see it.
  const list = (v: unknown) => (Array.isArray(v) ? (v as Record<string, unknown>[]) : []);
  const sagarNet = (await get('owner', 0, 'network.php')).json;
  const lakeNet = (await get('other_owner', ACCESS_ROLES.indexOf('other_owner'), 'network.php')).json;
  const lakeSessionIds = new Set(list(lakeNet.sessions).map((s) => s.id));
  const lakeBindingIds = new Set(
    [...list(lakeNet.blocked_devices), ...list(lakeNet.bypassed)].map((b) => b.binding_id),
  );
  const sagarSessions = list(sagarNet.sessions);
  const phone = sagarSessions.filter((s) => typeof s.user === 'string' && /^9\d{9}$/.test(s.user));
  const foreignSession = sagarSessions.find((s) => !lakeSessionIds.has(s.id));
  const foreignBlocked = list(sagarNet.blocked_devices).find((b) => !lakeBindingIds.has(b.binding_id));
  const foreignBypass = list(sagarNet.bypassed).find((b) => !lakeBindingIds.has(b.binding_id));
  const sagarRooms = (
    await db.db.selectFrom('rooms').select('id').where('hotel_id', '=', hotelOf.sagar).orderBy('id').execute()
  ).map((r) => r.id);
  const lakeRooms = (
    await db.db
      .selectFrom('rooms')
      .select('id')
      .where('hotel_id', '=', hotelOf.lakeview)
      .orderBy('id')
      .execute()
  ).map((r) => r.id);
  if (
    phone.length < 2 ||
    !foreignSession ||
    !foreignBlocked ||
    !foreignBypass ||
    sagarRooms.length < 6 ||
    lakeRooms.length < 1
  ) {
    throw new Error(
      'The demo data lacks what the access table needs (two phone logins online, a blocked device, a bypass, rooms).',
    );
  }
  const expiresAt = (days: number) => {
    const at = new Date(Date.now() + days * 86_400_000);
    return new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Asia/Kolkata',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).format(at);
  };

  // Each role that may change something gets things of its own; the others name the first ones.
  const roomOf = new Map<AccessRole, number>();
  ['owner', 'desk', 'desk_rooms', 'admin_acting'].forEach((r, i) =>
    roomOf.set(r as AccessRole, sagarRooms[i + 1]!),
  );
  const guestOf = (role: AccessRole) => (role === 'admin_acting' ? phone[1]! : phone[0]!);
  const deviceMacOf = (role: AccessRole) =>
    ({ owner: '02:C0:01:00:A1:01', admin_acting: '02:C0:01:00:A1:02', other_owner: '02:C0:01:00:A1:03' })[
      role as string
    ] ?? '02:C0:01:00:A1:09';
  const bypassMacOf = (role: AccessRole) =>
    ({ owner: '02:C0:01:00:B1:01', admin_acting: '02:C0:01:00:B1:02', other_owner: '02:C0:01:00:B1:03' })[
      role as string
    ] ?? '02:C0:01:00:B1:09';
  const bindingOf = async (
    role: AccessRole,
    server: number,
    kind: 'blocked_devices' | 'bypassed',
    mac: string,
    fallback: unknown,
  ) => {
    const seen = list(
      (await get(ROLE_FACTS[role].owner ? role : 'owner', server, 'network.php')).json[kind],
    ).find((b) => b.mac === mac);
    return seen?.binding_id ?? fallback;
  };

  const cells: Cell[] = [];
  for (const [ri, role] of ACCESS_ROLES.entries()) {
    const f = ROLE_FACTS[role];
    const server = ri;
    const add = (
      column: string,
      script: string,
      method: 'GET' | 'POST',
      body?: () => Promise<Body>,
      extra: Partial<Cell> = {},
    ) => {
      cells.push({
        role,
        column,
        script,
        method,
        ...(body ? { body } : {}),
        ...due(f, role, column),
        server,
        ...extra,
      });
    };
    for (const script of GETS) add(`${script} GET`, script, 'GET');
    add('panel_link.php POST', 'panel_link.php', 'POST', async () => ({ next: 'dashboard.php' }));
    add('push_register.php POST', 'push_register.php', 'POST', async () => ({
      fcm_token: `fcm-${role}-${Date.now()}`,
    }));
    const room = roomOf.get(role) ?? (f.hotel === 'lakeview' ? lakeRooms[0]! : sagarRooms[0]!);
    for (const action of KEY_ACTIONS) {
      add(`rooms.php ${action}`, 'rooms.php', 'POST', async () => ({
        action,
        room_id: room,
        mobile: '9812300001',
        expires_at: expiresAt(action === 'extend' ? 3 : 2),
        limit_gb: 0,
        new_pin: true,
      }));
    }
    add('coupons.php sell', 'coupons.php', 'POST', async () => ({
      action: 'sell',
      plan: 'Suite plan',
      mobile: '9812300002',
    }));
    const guest = guestOf(role);
    const deviceMac = deviceMacOf(role);
    const bypassMac = bypassMacOf(role);
    const networkBody: Record<string, () => Promise<Body>> = {
      disconnect: async () => ({ action: 'disconnect', session_id: guest.id }),
      block_login: async () => ({
        action: 'block',
        scope: 'login',
        user: guest.user,
        reason: 'access suite',
      }),
      unblock_login: async () => ({ action: 'unblock_login', user: guest.user }),
      block_device: async () => ({
        action: 'block',
        scope: 'device',
        mac: deviceMac,
        reason: 'access suite',
      }),
      unblock_device: async () => ({
        action: 'unblock_device',
        binding_id: await bindingOf(role, server, 'blocked_devices', deviceMac, foreignBlocked.binding_id),
      }),
      bypass: async () => ({ action: 'bypass', mac: bypassMac, comment: 'access suite' }),
      remove_bypass: async () => ({
        action: 'remove_bypass',
        binding_id: await bindingOf(role, server, 'bypassed', bypassMac, foreignBypass.binding_id),
      }),
    };
    for (const action of NETWORK_ACTIONS)
      add(`network.php ${action}`, 'network.php', 'POST', networkBody[action]);
    add('logout.php POST', 'logout.php', 'POST', async () => ({}), { ownToken: f.signedIn });
  }

  // The price of a plan on Sagar's router: the sell cells name a plan that exists.
  const plans = list((await get('owner', 0, 'coupons.php')).json.plans);
  const plan = plans.find((p) => typeof p.name === 'string')?.name;
  for (const c of cells)
    if (c.column === 'coupons.php sell')
      c.body = async () => ({ action: 'sell', plan, mobile: '9812300002' });

  // Every attempt on another hotel's things, and X-Vardex-Hotel from sign-ins that are not administrators.
  const idsIn = (key: string, allowed: number[]) => (a: ApiAnswer) => {
    const ids = list(a.json.rooms).map((r) => r.id as number);
    const strays = ids.filter((id) => !allowed.includes(id));
    return ids.length === 0
      ? `no rooms in ${key}`
      : strays.length > 0
        ? `rooms of another hotel: ${strays.join(', ')}`
        : null;
  };
  const cross = (
    role: AccessRole,
    column: string,
    script: string,
    method: 'GET' | 'POST',
    status: number,
    changed: boolean | null,
    extra: Partial<Cell> = {},
  ) =>
    cells.push({
      role,
      column: `cross: ${column}`,
      script,
      method,
      status,
      changed,
      server: ACCESS_ROLES.indexOf(role),
      ...extra,
    });
  const lakeRoom = lakeRooms[0]!;
  cross('owner', "checkout of the other hotel's room", 'rooms.php', 'POST', 404, false, {
    body: async () => ({ action: 'checkout', room_id: lakeRoom }),
  });
  cross('admin_acting', "extend of another hotel's room", 'rooms.php', 'POST', 404, false, {
    body: async () => ({ action: 'extend', room_id: lakeRoom, expires_at: expiresAt(2) }),
  });
  cross(
    'owner',
    "checkout of the other hotel's room naming it in X-Vardex-Hotel",
    'rooms.php',
    'POST',
    404,
    false,
    {
      body: async () => ({ action: 'checkout', room_id: lakeRoom }),
      headers: { 'X-Vardex-Hotel': String(hotelOf.lakeview) },
    },
  );
  cross(
    'desk',
    "issue on the other hotel's room naming it in X-Vardex-Hotel",
    'rooms.php',
    'POST',
    404,
    false,
    {
      body: async () => ({
        action: 'issue',
        room_id: lakeRoom,
        mobile: '9812300003',
        expires_at: expiresAt(2),
        limit_gb: 0,
      }),
      headers: { 'X-Vardex-Hotel': String(hotelOf.lakeview) },
    },
  );
  cross(
    'desk',
    'rooms.php GET naming the other hotel in X-Vardex-Hotel: its own rooms',
    'rooms.php',
    'GET',
    200,
    null,
    {
      headers: { 'X-Vardex-Hotel': String(hotelOf.lakeview) },
      check: idsIn('Sagar', sagarRooms),
    },
  );
  cross(
    'other_owner',
    'rooms.php GET naming Sagar in X-Vardex-Hotel: its own rooms',
    'rooms.php',
    'GET',
    200,
    null,
    {
      headers: { 'X-Vardex-Hotel': String(hotelOf.sagar) },
      check: idsIn('Lakeview', lakeRooms),
    },
  );
  cross(
    'other_owner',
    "network.php GET naming Sagar in X-Vardex-Hotel: none of Sagar's devices",
    'network.php',
    'GET',
    200,
    null,
    {
      headers: { 'X-Vardex-Hotel': String(hotelOf.sagar) },
      check: (a) =>
        list(a.json.sessions).some((s) => s.mac === foreignSession.mac) ? "Sagar's device listed" : null,
    },
  );
  cross(
    'desk_none',
    'network.php GET naming Sagar in X-Vardex-Hotel (no admin)',
    'network.php',
    'GET',
    403,
    false,
    { headers: { 'X-Vardex-Hotel': String(hotelOf.sagar) } },
  );
  cross('other_owner', "disconnect of Sagar's session", 'network.php', 'POST', 404, false, {
    body: async () => ({ action: 'disconnect', session_id: foreignSession.id }),
  });
  cross('other_owner', "unblock_device of Sagar's binding", 'network.php', 'POST', 404, false, {
    body: async () => ({ action: 'unblock_device', binding_id: foreignBlocked.binding_id }),
  });
  cross('other_owner', "remove_bypass of Sagar's binding", 'network.php', 'POST', 404, false, {
    body: async () => ({ action: 'remove_bypass', binding_id: foreignBypass.binding_id }),
  });
  cross('other_owner', "unblock_login of Sagar's blocked login", 'network.php', 'POST', 404, false, {
    body: async () => ({ action: 'unblock_login', user: list(sagarNet.blocked_logins)[0]?.user }),
  });
  cross('other_owner', "block of Sagar's coupon login", 'network.php', 'POST', 404, false, {
    body: async () => ({
      action: 'block',
      scope: 'login',
      user: sagarSessions.find((s) => typeof s.user === 'string' && /^[A-Z]/.test(s.user))?.user ?? 'KC48213',
      reason: 'x',
    }),
  });
  cross('other_owner', "sell of Sagar's plan", 'coupons.php', 'POST', 409, false, {
    body: async () => ({ action: 'sell', plan, mobile: '9812300004' }),
  });
  cross('admin', 'rooms.php GET for a hotel that does not exist', 'rooms.php', 'GET', 404, false, {
    headers: { 'X-Vardex-Hotel': '999999' },
  });
  cross(
    'admin',
    "network.php disconnect acting for Lakeview on Sagar's session",
    'network.php',
    'POST',
    404,
    false,
    {
      headers: { 'X-Vardex-Hotel': String(hotelOf.lakeview) },
      body: async () => ({ action: 'disconnect', session_id: foreignSession.id }),
    },
  );
  cross('other_owner', "activity.php: none of Sagar's entries", 'activity.php', 'GET', 200, null, {
    check: (a) =>
      JSON.stringify(a.json).includes('Ramesh') || JSON.stringify(a.json).includes('"desk"')
        ? "Sagar's people in the other hotel's activity"
        : null,
  });

  const digest = async () => {
    const map = await db.digest();
    map.set('router state', run.routerDigest());
    return map;
  };
  let wrong = 0;
  const marks = new Map<string, string>();
  for (const cell of cells) {
    const token = cell.ownToken
      ? await login(ROLE_FACTS[cell.role].username!, cell.server)
      : (tokens.get(cell.role) ?? null);
    // The body first: making it may read the network list, which keeps what the router showed.
    const body = cell.body ? await cell.body() : cell.method === 'POST' ? {} : undefined;
    const before = await digest();
    const answer = await callApi(base(cell.server), cell.script + (cell.query ?? ''), {
      method: cell.method,
      token,
      headers: headersOf(cell.role, cell.headers),
      ...(body === undefined ? {} : { body }),
    });
    const changed = changedTables(before, await digest());
    const problems: string[] = [];
    if (answer.status !== cell.status) problems.push(`status ${answer.status}, due ${cell.status}`);
    if (cell.changed === false && changed.length > 0) problems.push(`changed ${changed.join(', ')}`);
    if (cell.changed === true && changed.length === 0) problems.push('changed nothing');
    if (answer.status === 401 && answer.json.error !== 'auth') problems.push('401 without "error": "auth"');
    if (answer.status >= 400 && (answer.json.success !== false || typeof answer.json.message !== 'string'))
      problems.push('a failure outside the envelope');
    const more = cell.check?.(answer);
    if (more) problems.push(more);
    if (problems.length > 0) {
      wrong++;
      print(
        `WRONG CELL ${cell.role} × ${cell.column}: ${problems.join('; ')} — ${JSON.stringify(answer.json).slice(0, 240)}`,
      );
    }
    marks.set(
      `${cell.role}|${cell.column}`,
      `${answer.status}${cell.changed === true ? '*' : ''}${problems.length > 0 ? '!' : ''}`,
    );
  }

  printTable(cells, marks);
  const panel = await runPanelAccess(run, digest);
  const aaa = await runAaaAccess(run, digest);
  return {
    engine: run.engine,
    processes: servers.length,
    cells: cells.length + panel.cells + aaa.cells,
    wrong: wrong + panel.wrong + aaa.wrong,
    restarts: run.restarts(),
    seconds: Math.round((performance.now() - started) / 100) / 10,
  };
}

/** The base table, a row per column and a column per role: the status got, * where it changed things, ! where wrong. */
function printTable(cells: Cell[], marks: Map<string, string>): void {
  const columns = [...new Set(cells.filter((c) => !c.column.startsWith('cross')).map((c) => c.column))];
  const width = Math.max(...columns.map((c) => c.length)) + 2;
  const short = ACCESS_ROLES.map((r) =>
    r
      .replace('desk_', 'd_')
      .replace('admin_acting', 'adm_act')
      .replace('other_owner', 'other')
      .slice(0, 8)
      .padEnd(9),
  );
  print(`${''.padEnd(width)}${short.join('')}`);
  for (const column of columns)
    print(
      `${column.padEnd(width)}${ACCESS_ROLES.map((r) => (marks.get(`${r}|${column}`) ?? '-').padEnd(9)).join('')}`,
    );
  for (const c of cells.filter((x) => x.column.startsWith('cross')))
    print(`${c.role} × ${c.column}: ${marks.get(`${c.role}|${c.column}`)}`);
}

export function reportAccess(f: AccessFigures): boolean {
  print(
    [
      `Access on ${f.engine} (${f.processes} server process${f.processes > 1 ? 'es sharing the database and one router process' : ''}), ${f.seconds} s`,
      `  cells checked:    ${f.cells}`,
      `  cells wrong:      ${f.wrong}`,
      `  server restarts:  ${f.restarts}`,
    ].join('\n'),
  );
  return f.wrong === 0 && f.restarts === 0;
}
