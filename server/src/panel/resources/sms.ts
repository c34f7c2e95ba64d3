import {
  retryAll,
  retryOne,
  smsGatewayState,
  smsRecords,
  SMS_STATES,
  type SmsRecord,
  type SmsState,
} from '../../domain/admin/smsQueueView.ts';
import { DomainError, fieldError } from '../../domain/shared/DomainError.ts';
import { isObject } from '../../input.ts';
import { pageInMemory, textFilter } from '../api/listFilters.ts';
import type { AdminPanelResource, PanelCall } from '../api/PanelResource.ts';

/** A hotel named by its number in a filter or body; undefined when none is. */
function hotelFilter(value: unknown): number | undefined {
  if (value == null || value === '') return undefined;
  const n = typeof value === 'number' ? value : /^\d{1,10}$/.test(String(value)) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw fieldError('hotel_id', 'A hotel is named by its number.');
  return n;
}

const retryDeps = (call: PanelCall<false>) => ({
  db: call.app.deps.db,
  queue: call.app.services.smsQueue,
  now: call.app.deps.now,
  actor: call.actor,
});

/**
 * `sms` (administrators): the texts still queued and the last day's sent and given-up ones, never
 * their words: `{"id" ("q<n>" queued, "s<n>" done), "hotel_id", "hotel_name", "kind" ("room_key",
 * "coupon", "sign_in_code"), "to" (masked), "state" ("waiting", "failed", "sent", "given_up"),
 * "attempts", "error", "at", "next_at"}`. Filters `hotel_id`, `state`; sorted by at, hotel_name,
 * kind, state. PUT sms/<id> `{"retry": true}` tries a refused text again
 * now; POST sms-retry `{"hotel_id"?}` tries every refused one (of that hotel). GET sms-gateway: the
 * gateway's last failure `{"last_failure": {"at", "message"} | null, "waiting", "failed"}`.
 */
export const smsResource = {
  name: 'sms',
  need: 'admin',
  sortable: ['at', 'hotel_name', 'kind', 'state'],

  async list(call, query) {
    const state = textFilter(query.filter, 'state');
    if (state != null && !(SMS_STATES as readonly string[]).includes(state)) {
      throw fieldError('state', `The state is one of ${SMS_STATES.join(', ')}.`);
    }
    const rows = await smsRecords(call.app.deps.db, call.app.deps.now(), {
      hotelId: hotelFilter(query.filter.hotel_id),
      state: state as SmsState | undefined,
    });
    return pageInMemory(rows, query);
  },

  async one(call, id) {
    const row = (await smsRecords(call.app.deps.db, call.app.deps.now(), {})).find((r) => r.id === id);
    if (row == null) throw new DomainError('not_found', 'There is no such text.');
    return row;
  },

  async update(call, id, body) {
    if (!isObject(body) || body.retry !== true) {
      throw fieldError('retry', 'The only change to a text is {"retry": true}.');
    }
    return retryOne(retryDeps(call), id);
  },

  extra: {
    'sms-gateway': (call) => smsGatewayState(call.app.deps.db),
  },
} satisfies AdminPanelResource<SmsRecord>;

/** `sms-retry` (administrators): POST `{"hotel_id"?}` tries every refused text again now. */
export const smsRetryResource = {
  name: 'sms-retry',
  need: 'admin',

  async create(call, body) {
    if (body != null && !isObject(body)) throw fieldError('hotel_id', 'The body must be a JSON object.');
    const hotelId = hotelFilter(isObject(body) ? body.hotel_id : undefined);
    return { id: 'all', ...(await retryAll(retryDeps(call), hotelId)) };
  },
} satisfies AdminPanelResource<{ id: string; retried: number; sent: number }>;
