import { parseCaps } from '../../auth/context.ts';
import type { User } from '../../db/schema/index.ts';
import { fieldError } from '../../domain/shared/DomainError.ts';
import { STAFF_SORTS, type StaffInput, type StaffSort } from '../../domain/staff/StaffLogins.ts';
import { isObject } from '../../input.ts';
import { bodyFields } from '../api/bodyFields.ts';
import { numericId, numericIdsFilter, pageSpan, sortOf, textFilter } from '../api/listFilters.ts';
import { actingFor, type PanelResource } from '../api/PanelResource.ts';

/** A front-desk login on the panel; the password is only ever written. */
export interface PanelStaff {
  id: number;
  username: string;
  name: string;
  /** 10 digits, or "" when the login has no mobile for code sign-in. */
  mobile: string;
  caps: string[];
  can_sms: boolean;
  enabled: boolean;
}

const NO_STAFF = 'There is no such staff login in this hotel.';

/** The owner's front-desk logins: list with `q`, add, change (a password given resets it), remove. */
export const staffResource = {
  name: 'staff',
  need: 'owner',
  sortable: STAFF_SORTS,

  async list(call, query) {
    const sort = sortOf<StaffSort>(query);
    const page = await call.app.services.staff.page(call.access.hotelId, {
      q: textFilter(query.filter, 'q'),
      ids: numericIdsFilter(query.filter),
      sort: sort.field,
      descending: sort.descending,
      ...pageSpan(query),
    });
    return { rows: page.rows.map(staffRecord), total: page.total };
  },

  async one(call, id) {
    return staffRecord(await call.app.services.staff.one(call.access.hotelId, numericId(id, NO_STAFF)));
  },

  async create(call, body) {
    const user = await call.app.services.staff.create(actingFor(call), staffInput(body, true));
    return staffRecord(user);
  },

  async update(call, id, body) {
    const staffId = numericId(id, NO_STAFF);
    const user = await call.app.services.staff.update(actingFor(call), staffId, staffInput(body, false));
    return staffRecord(user);
  },

  async remove(call, id) {
    return staffRecord(await call.app.services.staff.remove(actingFor(call), numericId(id, NO_STAFF)));
  },
} satisfies PanelResource<PanelStaff>;

function staffRecord(user: User): PanelStaff {
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    mobile: user.mobile ?? '',
    caps: parseCaps(user.caps),
    can_sms: user.can_sms === 1,
    enabled: user.app_enabled === 1,
  };
}

/**
 * The fields as sent, each of its type; left out (or null) means unchanged. On a change an empty
 * password leaves the password as it is, as a form sends the field empty.
 */
function staffInput(body: unknown, creating: boolean): StaffInput {
  if (!isObject(body)) throw fieldError('username', 'Send the staff login as a JSON object.');
  const { text, flag } = bodyFields(body);
  const caps = body.caps;
  if (caps != null && (!Array.isArray(caps) || caps.some((c) => typeof c !== 'string'))) {
    throw fieldError('caps', 'The capabilities are a list such as ["rooms", "coupons"].');
  }
  const password = text('password', 1000);
  return {
    username: text('username', 200),
    name: text('name', 200),
    mobile: text('mobile', 40),
    caps: caps == null ? undefined : (caps as string[]),
    canSms: flag('can_sms'),
    enabled: flag('enabled'),
    password: !creating && password === '' ? undefined : password,
  };
}
