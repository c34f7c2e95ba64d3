// What well-formed requests name, read from the demo data of a run: rooms from the database, coupon
// plans and the network's ids as the owner's GET replies show them.
import { formatHotelTime, hotelDay } from '../../../src/domain/shared/hotelTime.ts';
import type { Known } from './endpoints.ts';
import type { SuiteDatabase } from './suiteDatabase.ts';

export interface ApiAnswer {
  status: number;
  json: Record<string, unknown>;
}

/** One plain call of the mobile API with fetch. */
export async function callApi(
  baseUrl: string,
  script: string,
  init: { method?: string; token?: string | null; body?: unknown; headers?: Record<string, string> } = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token != null) headers.Authorization = `Bearer ${init.token}`;
  const response = await fetch(`${baseUrl}/api/mobile/${script}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = { unparsed: text.slice(0, 200) };
  }
  return { status: response.status, json };
}

type Row = Record<string, unknown>;
const list = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);
const texts = (rows: Row[], key: string) =>
  rows.map((r) => r[key]).filter((v): v is string => typeof v === 'string');

export async function loadKnown(
  db: SuiteDatabase,
  baseUrl: string,
  ownerToken: string,
  password: string,
): Promise<Known> {
  const rooms = await db.db
    .selectFrom('rooms')
    .select('id')
    .where('hotel_id', '=', db.hotels.sagar)
    .orderBy('id')
    .execute();
  const coupons = await callApi(baseUrl, 'coupons.php', { token: ownerToken });
  const network = await callApi(baseUrl, 'network.php', { token: ownerToken });
  if (coupons.status !== 200 || network.status !== 200) {
    throw new Error(`The owner's lists did not answer: coupons ${coupons.status}, network ${network.status}`);
  }
  const sessions = list(network.json.sessions);
  const bindings = [...list(network.json.blocked_devices), ...list(network.json.bypassed)];
  const now = new Date();
  return {
    password,
    roomIds: rooms.map((r) => r.id),
    couponPlans: texts(list(coupons.json.plans), 'name'),
    sessionIds: texts(sessions, 'id'),
    bindingIds: texts(bindings, 'binding_id'),
    logins: texts(sessions, 'user'),
    macs: texts(sessions, 'mac'),
    day: hotelDay(now, 'Asia/Kolkata'),
    expiresAt: formatHotelTime(new Date(now.getTime() + 86_400_000), 'Asia/Kolkata'),
  };
}
