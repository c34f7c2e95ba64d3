import {
  ADMIN_USER_ROLES,
  USER_SORTS,
  type AdminUserRole,
  type UserInput,
  type UserRecord,
  type UserSort,
} from '../../domain/admin/AdminUsers.ts';
import { fieldError } from '../../domain/shared/DomainError.ts';
import { isObject } from '../../input.ts';
import { bodyFields } from '../api/bodyFields.ts';
import { numericId, numericIdsFilter, pageSpan, sortOf, textFilter } from '../api/listFilters.ts';
import type { AdminPanelResource } from '../api/PanelResource.ts';

const NO_USER = 'There is no such owner or administrator.';

/**
 * Hotel owners and the service's administrators (administrators only): list with `q`, `role` and
 * `hotel_id`, make, change (a password given resets it). No DELETE: a login is switched off instead.
 */
export const usersResource = {
  name: 'users',
  need: 'admin',
  sortable: USER_SORTS,

  async list(call, query) {
    const sort = sortOf<UserSort>(query);
    const role = textFilter(query.filter, 'role');
    if (role != null && !(ADMIN_USER_ROLES as readonly string[]).includes(role)) {
      throw fieldError('role', 'The filter "role" is "owner" or "admin".');
    }
    const hotel = bodyFields(query.filter).id('hotel_id');
    return call.app.services.users.page({
      q: textFilter(query.filter, 'q'),
      ids: numericIdsFilter(query.filter),
      role: role as AdminUserRole | undefined,
      hotelId: hotel ?? undefined,
      sort: sort.field,
      descending: sort.descending,
      ...pageSpan(query),
    });
  },

  one: (call, id) => call.app.services.users.one(numericId(id, NO_USER)),

  create: (call, body) => call.app.services.users.create(call.actor, userInput(body, true)),

  update: (call, id, body) =>
    call.app.services.users.update(call.actor, numericId(id, NO_USER), userInput(body, false)),
} satisfies AdminPanelResource<UserRecord>;

/**
 * The fields as sent, each of its type; left out (or null) means unchanged. On a change an empty
 * password leaves the password as it is, as a form sends the field empty.
 */
function userInput(body: unknown, creating: boolean): UserInput {
  if (!isObject(body)) throw fieldError('username', 'Send the login as a JSON object.');
  const { text, flag, id } = bodyFields(body);
  const password = text('password', 1000);
  return {
    username: text('username', 200),
    name: text('name', 200),
    role: text('role', 20),
    hotelId: id('hotel_id'),
    mobile: text('mobile', 40),
    enabled: flag('enabled'),
    password: !creating && password === '' ? undefined : password,
  };
}
