// The panel's data provider: ra-data-simple-rest's conventions against /panel/api/, over an HTTP
// client that sends the session cookie, the CSRF token on every change and an administrator's
// hotel pick. Failures reach react-admin as HttpError with the server's body, so its "message"
// is what people read and its "errors" land under their fields.
import simpleRestProvider from 'ra-data-simple-rest';
import {
  fetchUtils,
  type CreateParams,
  type DataProvider,
  type DeleteParams,
  type RaRecord,
} from 'react-admin';
import { apiBase } from './apiBase';
import { errorOnRoomsField, roomCreateBody } from './resources/rooms/roomCreateBody';
import { currentSession, pickedHotel } from './session';

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export function httpClient(url: string, options: fetchUtils.Options = {}) {
  const headers = new Headers(options.headers ?? { Accept: 'application/json' });
  // The server reads any declared body as JSON, so a DELETE declaring an empty text body is refused.
  if (options.body == null) headers.delete('Content-Type');
  const method = (options.method ?? 'GET').toUpperCase();
  const csrf = currentSession()?.csrf;
  if (!READ_METHODS.has(method) && csrf != null) headers.set('X-CSRF-Token', csrf);
  const hotel = pickedHotel();
  if (hotel != null) headers.set('X-Vardex-Hotel', String(hotel.id));
  return fetchUtils.fetchJson(url, { ...options, headers, credentials: 'same-origin' });
}

/** One day's data totals for the usage chart. */
export interface UsageDay {
  readonly id: string;
  readonly day: string;
  readonly room_bytes: number;
  readonly coupon_bytes: number;
}

/** The start page's figures. */
export interface Summary {
  readonly hotel: { readonly id: number | string; readonly name: string } | null;
  readonly router: { readonly online: boolean; readonly slow: boolean };
  readonly online_now: number;
  readonly rooms: number;
  readonly rooms_with_key: number;
  readonly checkouts_today: number;
  readonly coupons_sold_today: number;
  readonly takings_today_paise: number;
}

/** The figures of one user's day, or the day's totals, as the activity report gives them. */
export interface ReportFigures {
  readonly user?: string;
  readonly keys_issued?: number;
  readonly keys_resent?: number;
  readonly keys_extended?: number;
  readonly checkouts?: number;
  readonly coupons_sold?: number;
  readonly coupon_rupees?: number;
  readonly sms_unsent?: number;
  readonly refusals?: number;
}

export interface ActivityReport {
  readonly users?: readonly ReportFigures[];
  readonly totals?: ReportFigures;
}

/** What the app opens and draws, for the app settings' choices. */
export interface AppTargets {
  readonly default_id: string;
  readonly targets: readonly { target: string; label: string }[];
  readonly icons: readonly string[];
  readonly caps: readonly string[];
  readonly tones: readonly string[];
}

/** The SMS gateway's last refusal and how many texts wait. */
export interface SmsGatewayState {
  readonly last_failure: { at: string; message: string } | null;
  readonly waiting: number;
  readonly failed: number;
}

/** The calls beyond the list conventions that some pages make. */
export interface KestroDataProvider extends DataProvider {
  summary(): Promise<Summary>;
  usageDays(range: { from?: string; to?: string }): Promise<UsageDay[]>;
  activityReport(day: string): Promise<ActivityReport>;
  appTargets(): Promise<AppTargets>;
  smsGateway(): Promise<SmsGatewayState>;
}

/** `meta.confirm` on a delete is passed on as `?confirm=`: removing a room with a live key. */
export interface DeleteMeta {
  readonly confirm?: 'checkout';
}

async function getJson<T>(path: string): Promise<T> {
  const { json } = await httpClient(`${apiBase}/${path}`);
  return json as T;
}

export function makeDataProvider(base = apiBase): KestroDataProvider {
  const rest = simpleRestProvider(base, httpClient);
  return {
    ...rest,
    async create(resource: string, params: CreateParams) {
      if (resource !== 'rooms') return rest.create(resource, params);
      try {
        return await rest.create(resource, { ...params, data: roomCreateBody(params.data as object) });
      } catch (error) {
        throw errorOnRoomsField(error);
      }
    },
    async delete<RecordType extends RaRecord = RaRecord>(resource: string, params: DeleteParams<RecordType>) {
      const confirm = (params.meta as DeleteMeta | undefined)?.confirm;
      if (confirm == null) return rest.delete<RecordType>(resource, params);
      const { json } = await httpClient(
        `${base}/${resource}/${encodeURIComponent(String(params.id))}?confirm=${encodeURIComponent(confirm)}`,
        { method: 'DELETE' },
      );
      return { data: json as RecordType };
    },
    summary: () => getJson<Summary>('summary'),
    usageDays: (range) =>
      getJson<UsageDay[]>(`usage-days?filter=${encodeURIComponent(JSON.stringify(range))}`),
    // The server answers as activity.php does: the report is under `summary`.
    activityReport: async (day) =>
      (await getJson<{ summary?: ActivityReport }>(`activity-report?day=${encodeURIComponent(day)}`))
        .summary ?? {},
    appTargets: () => getJson<AppTargets>('app-targets'),
    smsGateway: () => getJson<SmsGatewayState>('sms-gateway'),
  };
}

export const dataProvider = makeDataProvider();
