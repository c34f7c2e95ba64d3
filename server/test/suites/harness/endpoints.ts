// Every script of the mobile API, its methods, and a well-formed request of each of its actions,
// from which the suites make their own (the fuzz by mutating them, the access table as they are).
import { PANEL_API, panelApiRoutes } from './panelApiRoutes.ts';

export type JsonBody = Record<string, unknown>;

/** What a well-formed request names: taken from the demo data before a run. */
export interface Known {
  password: string;
  roomIds: number[];
  couponPlans: string[];
  sessionIds: string[];
  bindingIds: string[];
  logins: string[];
  macs: string[];
  day: string;
  /** A key's end time a day ahead, in the hotel's wording. */
  expiresAt: string;
}

export interface Endpoint {
  script: string;
  /** Where its address starts: the mobile API's prefix when absent. */
  base?: string;
  methods: ('GET' | 'POST' | 'PUT' | 'DELETE')[];
  /** Well-formed bodies of its POST, one per action. */
  bodies: (k: Known) => JsonBody[];
  /** Well-formed queries of its GET. */
  queries: (k: Known) => Record<string, string>[];
  /** Its groups' share of the cases a group gets (1 when absent). */
  share?: number;
}

const device = {
  device: 'Suite phone (S1) · Android 14',
  device_id: 'a-suite',
  prev_device_id: '0123456789abcdef0123456789abcdef',
};
const pick = <T>(list: T[], fallback: T): T => list[0] ?? fallback;

const MOBILE_ENDPOINTS: Endpoint[] = [
  {
    script: 'login.php',
    methods: ['POST'],
    bodies: (k) => [
      { username: 'owner', password: k.password, ...device },
      { username: 'desk', password: 'wrong', ...device },
    ],
    queries: () => [],
  },
  {
    script: 'otp_request.php',
    methods: ['POST'],
    bodies: () => [{ mobile: '9876500002' }],
    queries: () => [],
  },
  {
    script: 'otp_verify.php',
    methods: ['POST'],
    bodies: () => [{ mobile: '9876500002', code: '123456', ...device }],
    queries: () => [],
  },
  { script: 'me.php', methods: ['GET'], bodies: () => [], queries: () => [{}] },
  { script: 'logout.php', methods: ['POST'], bodies: () => [{}], queries: () => [] },
  { script: 'hotels.php', methods: ['GET'], bodies: () => [], queries: () => [{}] },
  {
    script: 'panel_link.php',
    methods: ['POST'],
    bodies: () => [{ next: 'dashboard.php?page=admin_hotels' }, { next: 'rooms.php' }],
    queries: () => [],
  },
  {
    script: 'push_register.php',
    methods: ['POST'],
    bodies: () => [{ fcm_token: 'fcm-suite-token:APA91b' }],
    queries: () => [],
  },
  { script: 'app_info.php', methods: ['GET'], bodies: () => [], queries: () => [{}] },
  {
    script: 'rooms.php',
    methods: ['GET', 'POST'],
    bodies: (k) => {
      const room_id = pick(k.roomIds, 1);
      return [
        {
          action: 'issue',
          room_id,
          mobile: '9812345678',
          expires_at: k.expiresAt,
          limit_gb: 0,
          profile: null,
          new_pin: true,
        },
        { action: 'resend', room_id, mobile: '9812345678' },
        { action: 'extend', room_id, expires_at: k.expiresAt },
        { action: 'checkout', room_id },
      ];
    },
    queries: () => [{}, { profiles: '1' }] as Record<string, string>[],
  },
  {
    script: 'coupons.php',
    methods: ['GET', 'POST'],
    bodies: (k) => [{ action: 'sell', plan: pick(k.couponPlans, '1 Day'), mobile: '9812345678' }],
    queries: () => [{}],
  },
  {
    script: 'network.php',
    methods: ['GET', 'POST'],
    bodies: (k) => [
      { action: 'disconnect', session_id: pick(k.sessionIds, '*1') },
      { action: 'block', scope: 'login', user: pick(k.logins, '9812345670'), reason: 'suite' },
      { action: 'block', scope: 'device', mac: pick(k.macs, '02:C0:01:00:3C:A1'), reason: 'suite' },
      { action: 'unblock_login', user: '9000011111' },
      { action: 'unblock_device', binding_id: pick(k.bindingIds, '*1') },
      { action: 'bypass', mac: '02:C0:01:00:CA:C2', comment: 'Lobby TV' },
      { action: 'remove_bypass', binding_id: pick(k.bindingIds, '*1') },
    ],
    queries: () => [{}],
  },
  { script: 'status.php', methods: ['GET'], bodies: () => [], queries: () => [{}] },
  { script: 'online.php', methods: ['GET'], bodies: () => [], queries: () => [{}] },
  {
    script: 'activity.php',
    methods: ['GET'],
    bodies: () => [],
    queries: (k) =>
      [{}, { day: k.day }, { day: k.day, kind: 'keys' }, { user: 'desk' }] as Record<string, string>[],
  },
];

export const API = '/api/mobile/';

const LIST_QUERIES: Record<string, string>[] = [
  {},
  { range: '[0,9]', sort: '["id","DESC"]', filter: '{}' },
  { range: '[0,0]', filter: '{"q":"1"}' },
  { filter: '{"id":[1,2]}' },
];

/** The web panel's API, route by route from its resources: the sign-in, the hotels, lists, records, pages. */
const PANEL_ENDPOINTS: Endpoint[] = panelApiRoutes().map((route) => ({
  script: route.path.replace('{id}', '1'),
  base: PANEL_API,
  methods: route.methods,
  bodies: (k) =>
    route.kind === 'session'
      ? [
          { username: 'owner', password: k.password },
          { username: 'desk', password: 'wrong' },
        ]
      : route.kind === 'second-factor'
        ? [{ code: '123456' }, { code: 'abcde-23456' }, {}]
        : [{}, { name: 'Suite 1', floor: 1 }],
  queries: () => (route.kind === 'list' ? LIST_QUERIES : [{}]),
  // Every resource route is one shared router over the same readers of ids, lists and bodies, so a
  // tenth of the cases each covers them; the panel's sign-in and second factor are their own code
  // and get them all.
  share: route.kind === 'session' || route.kind === 'second-factor' ? 1 : 0.1,
}));

export const ENDPOINTS: Endpoint[] = [...MOBILE_ENDPOINTS, ...PANEL_ENDPOINTS];

/** The name of an endpoint's group of requests ("rooms.php", "/panel/api/session"). */
export function endpointName(endpoint: Endpoint): string {
  return `${endpoint.base ?? ''}${endpoint.script}`;
}
