/*
 * Gives a hotel's owner four views of the guest network: devices online, blocks, bypasses and
 * hosts seen. Reads fetch one combined set of lists for the caller's hotel, take the part they
 * need, shape it into records with a string `id`, and page it in memory. Writes go through `run`,
 * which answers only a message. A removal therefore looks its entry up before acting, and a
 * creation reads the lists again afterwards to find what it made.
 */
import type { NetworkActionInput } from '../../domain/network/NetworkActions.ts';
import { sameMac } from '../../domain/network/mac.ts';
import type { SeenLists, SessionEntry } from '../../domain/network/networkRecords.ts';
import { DomainError, fieldError } from '../../domain/shared/DomainError.ts';
import { isObject } from '../../input.ts';
import { actingFor, type PanelCall, type PanelResource } from '../api/PanelResource.ts';
import { pageInMemory, withFieldErrors } from '../api/listFilters.ts';

/** network.php's reply as NetworkList builds it. */
type NetworkLists = SeenLists & { router_online: boolean; sessions: SessionEntry[] };

async function lists(call: PanelCall): Promise<NetworkLists> {
  // The list service answers bytes of JSON, decoded here. The cast checks nothing at run time, so
  // `NetworkLists` has to match what the service builds.
  const body = await call.app.services.network.list.body(call.access.hotelId);
  return JSON.parse(body.toString('utf8')) as NetworkLists;
}

/** Runs one of network.php's actions as the panel user; answers its message for the notice. */
async function run(call: PanelCall, input: NetworkActionInput): Promise<string> {
  // The form input offered as the fallback for a refusal: blocking a login gives 'user', blocking
  // a device gives 'mac', and so does every other action.
  const typed = input.action === 'block' ? (input.scope === 'device' ? 'mac' : 'user') : 'mac';
  const done = await withFieldErrors(
    () => call.app.services.network.actions.run(actingFor(call), input),
    typed,
  );
  return done.message;
}

function bodyOf(body: unknown): Record<string, unknown> {
  if (!isObject(body)) throw new DomainError('invalid', 'Send the entry as a JSON object.');
  return body;
}

/** A text field of a POST, trimmed; '' when absent. */
function text(body: Record<string, unknown>, name: string, max: number): string {
  const value = body[name];
  if (value == null) return '';
  if (typeof value !== 'string') throw fieldError(name, `The field "${name}" must be a text.`);
  // Measured before trimming, so outer spaces count: with a max of 200, 199 letters and two spaces
  // are refused.
  if (value.length > max) throw fieldError(name, `Keep it to ${max} characters.`);
  if (value.includes('\u0000'))
    throw fieldError(name, `The field "${name}" must not contain a NUL character.`);
  return value.trim();
}

/** The entry `id` of a list as the router has it now; 404 when it is gone. */
function entryOf<R extends { id: string }>(entries: R[], id: string, what: string): R {
  const found = entries.find((e) => e.id === id);
  if (!found)
    throw new DomainError('not_found', `There is no such ${what} on the router now. Reload the list.`);
  return found;
}

export type DeviceRecord = SessionEntry & { message?: string };

/** The devices online now; DELETE disconnects one. */
export const networkDevicesResource: PanelResource<DeviceRecord> = {
  name: 'network-devices',
  need: 'owner',
  sortable: ['id', 'user', 'ip', 'mac', 'kind'],
  list: async (call, query) => pageInMemory((await lists(call)).sessions, query),
  one: async (call, id) => entryOf((await lists(call)).sessions, id, 'device'),
  remove: async (call, id) => {
    // Read before disconnecting, because the reply returns this entry. An id no longer listed ends
    // in not_found and no action runs.
    const found = entryOf((await lists(call)).sessions, id, 'device');
    return { ...found, message: await run(call, { action: 'disconnect', sessionId: id }) };
  },
};

/** A blocked login ("login:<user>") or device ("device:<binding id>"). */
export interface BlockedRecord {
  /**
   * The prefix keeps a login and a device binding with the same text apart, and `remove` relies on
   * it to recover the binding id.
   */
  id: string;
  type: 'login' | 'device';
  user: string;
  mac: string;
  ip: string;
  reason: string;
  message?: string;
}

function blocked(l: SeenLists): BlockedRecord[] {
  return [
    ...l.blocked_logins.map((b): BlockedRecord => ({
      id: `login:${b.user}`,
      type: 'login',
      user: b.user,
      mac: '',
      ip: '',
      reason: b.reason,
    })),
    ...l.blocked_devices.map((b): BlockedRecord => ({
      id: `device:${b.binding_id}`,
      type: 'device',
      user: '',
      mac: b.mac,
      ip: b.ip,
      reason: b.reason,
    })),
  ];
}

/**
 * Blocked logins and devices. POST {"mac", "comment"} blocks a device, {"user", "comment"} a login;
 * DELETE lets it back.
 */
export const networkBlockedResource: PanelResource<BlockedRecord> = {
  name: 'network-blocked',
  need: 'owner',
  sortable: ['id', 'type', 'user', 'mac'],
  list: async (call, query) => pageInMemory(blocked(await lists(call)), query),
  one: async (call, id) => entryOf(blocked(await lists(call)), id, 'block'),
  create: async (call, raw) => {
    const body = bodyOf(raw);
    const user = text(body, 'user', 200);
    const mac = text(body, 'mac', 100);
    if (user === '' && mac === '') throw fieldError('mac', 'Enter the device’s MAC address or a login.');
    const reason = text(body, 'comment', 200);
    // A MAC takes precedence: when both fields are sent, the device is blocked, and the user still
    // goes along in the input.
    const scope = mac !== '' ? 'device' : 'login';
    const message = await run(call, { action: 'block', scope, user, mac, reason });
    // `run` gives back no id, so the lists are read again to find the new entry.
    const now = blocked(await lists(call));
    // A login's id can be rebuilt from the input, as in "login:101". A device's id holds its
    // binding id, which the caller does not know, so it is matched by MAC.
    const made = now.find((b) =>
      scope === 'device' ? b.type === 'device' && sameMac(b.mac, mac) : b.id === `login:${user}`,
    );
    // If the new entry is not listed yet, the reply is made from the input, with the typed MAC
    // standing in the id where the binding id would be.
    return {
      ...(made ?? {
        id: `${scope}:${scope === 'device' ? mac : user}`,
        type: scope,
        user,
        mac,
        ip: '',
        reason,
      }),
      message,
    };
  },
  remove: async (call, id) => {
    const found = entryOf(blocked(await lists(call)), id, 'block');
    // `BlockedRecord` has no field for the binding id, so it is cut from the id: "device:*1A"
    // gives "*1A". Change this together with the prefix in `blocked`.
    const input: NetworkActionInput =
      found.type === 'login'
        ? { action: 'unblock_login', user: found.user }
        : { action: 'unblock_device', bindingId: id.slice('device:'.length) };
    return { ...found, message: await run(call, input) };
  },
};

export interface BypassRecord {
  id: string;
  mac: string;
  ip: string;
  comment: string;
  message?: string;
}

/**
 * The id is the bare binding id, without a prefix, so `remove` can pass it to the router action as
 * it is.
 */
const bypassed = (l: SeenLists): BypassRecord[] =>
  l.bypassed.map((b) => ({ id: b.binding_id, mac: b.mac, ip: b.ip, comment: b.comment }));

/** Devices let online without the login page. POST {"mac", "comment"} adds one; DELETE removes it. */
export const networkBypassedResource: PanelResource<BypassRecord> = {
  name: 'network-bypassed',
  need: 'owner',
  sortable: ['id', 'mac', 'ip', 'comment'],
  list: async (call, query) => pageInMemory(bypassed(await lists(call)), query),
  one: async (call, id) => entryOf(bypassed(await lists(call)), id, 'bypass'),
  create: async (call, raw) => {
    const body = bodyOf(raw);
    const mac = text(body, 'mac', 100);
    if (mac === '') throw fieldError('mac', 'Enter the device’s MAC address.');
    // The comment is checked while the input is being built, so one that is too long is refused
    // before the action runs.
    const message = await run(call, { action: 'bypass', mac, comment: text(body, 'comment', 200) });
    const made = bypassed(await lists(call)).find((b) => sameMac(b.mac, mac));
    return { ...(made ?? { id: mac, mac, ip: '', comment: '' }), message };
  },
  remove: async (call, id) => {
    const found = entryOf(bypassed(await lists(call)), id, 'bypass');
    return { ...found, message: await run(call, { action: 'remove_bypass', bindingId: id }) };
  },
};

export type HostRecord = SeenLists['hosts'][number] & { id: string };

/** Every device the router sees on the guest network, by MAC (or address when it has none). */
export const networkHostsResource: PanelResource<HostRecord> = {
  name: 'network-hosts',
  need: 'owner',
  sortable: ['id', 'ip', 'mac', 'comment'],
  // `||` rather than `??`, because a MAC of '' must also fall through to the address; otherwise
  // such hosts would share an empty id.
  list: async (call, query) =>
    pageInMemory(
      (await lists(call)).hosts.map((h) => ({ id: h.mac || h.ip, ...h })),
      query,
    ),
};
