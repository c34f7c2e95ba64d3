/*
 * Lets administrators read, change and test the SNMP settings kept for one hotel's gateway. Each
 * handler first turns the id into a hotel number and checks that the hotel exists, then loads the
 * saved settings, so null settings can only mean a hotel with SNMP off. An update writes the
 * settings and their audit entry in one transaction, then tells the SNMP service to forget the
 * hotel. The test takes nothing but the hotel's id from its request and uses the saved settings,
 * so a change has to be saved before it can be tested.
 */
import { auditAdmin, fieldChanges } from '../../domain/admin/adminAudit.ts';
import {
  DEFAULT_SNMP_PORT,
  removeSnmpSettings,
  saveSnmpSettings,
  snmpReady,
  snmpSettingsOf,
  type GatewayLine,
  type SnmpSettings,
  type SnmpSettingsInput,
} from '../../domain/gateways/snmpSettings.ts';
import { DomainError, fieldError, noSuchHotel } from '../../domain/shared/DomainError.ts';
import { secretBoxOf } from '../../domain/shared/sealedSecrets.ts';
import { isObject, type JsonObject } from '../../input.ts';
import { readInterfaces, readSystem } from '../../router/snmp/gatewayReadings.ts';
import { SnmpAgent, SnmpError } from '../../router/snmp/SnmpAgent.ts';
import { numericId } from '../api/listFilters.ts';
import type { AdminPanelResource, PanelCall } from '../api/PanelResource.ts';

/**
 * A hotel's gateway read over SNMP, on the administrators' gateways page; `id` is the hotel's number.
 * Credentials are write-only: the record says which are set. `enabled` false: not read over SNMP
 * (its lines read "not watched").
 */
export interface GatewaySnmpRecord {
  id: number;
  /**
   * True whenever settings are saved, even if they are incomplete; `ready` tells whether snmpReady
   * accepts them.
   */
  enabled: boolean;
  host: string;
  port: number;
  version: '3' | '2c';
  user: string;
  auth_protocol: 'sha256' | 'sha';
  /**
   * Tied to the version: both key flags are false for a 2c target, and `community_set` is false
   * for a version 3 one.
   */
  auth_key_set: boolean;
  priv_key_set: boolean;
  community_set: boolean;
  guest_interface: string;
  lines: GatewayLine[];
  ready: boolean;
}

/** "Test the connection" over SNMP: sysUpTime answered, with the model and interfaces the agent told. */
export interface GatewaySnmpTestRecord {
  id: number;
  reachable: boolean;
  /** Why not, in words that name no credential. */
  reason: string | null;
  uptime_seconds: number | null;
  description: string;
  interfaces: string[];
  /**
   * Covers both reads, system and interfaces, and is also filled in when the test fails.
   */
  round_trip_ms: number;
}

const NO_HOTEL = 'There is no hotel with that number.';
/**
 * These must match the credential keys `audited` writes: fieldChanges learns from this list which
 * values to hide.
 */
const CREDENTIALS = ['auth_key', 'priv_key', 'community'];

async function hotelExists(call: PanelCall<false>, hotelId: number): Promise<void> {
  const row = await call.app.deps.db
    .selectFrom('hotels')
    .select('id')
    .where('id', '=', hotelId)
    .executeTakeFirst();
  if (row == null) throw noSuchHotel();
}

/**
 * Null settings give a blank form: version 3, sha256, the default port and no lines. Credentials
 * leave here only as booleans; a 2c target with a community gives user "", auth_key_set false and
 * community_set true.
 */
function recordOf(hotelId: number, s: SnmpSettings | null): GatewaySnmpRecord {
  const t = s?.target;
  return {
    id: hotelId,
    enabled: s != null,
    host: t?.host ?? '',
    port: t?.port ?? DEFAULT_SNMP_PORT,
    version: t?.version ?? '3',
    user: t?.version === '3' ? t.user : '',
    auth_protocol: t?.version === '3' ? t.authProtocol : 'sha256',
    auth_key_set: t?.version === '3' && t.authKey !== '',
    priv_key_set: t?.version === '3' && t.privKey !== '',
    community_set: t?.version === '2c' && t.community !== '',
    guest_interface: s?.guestInterface ?? '',
    lines: s?.lines ?? [],
    ready: s != null && snmpReady(s),
  };
}

/** What the audit compares: the credentials go in only for `fieldChanges` to hide them. */
function audited(s: SnmpSettings | null): Record<string, unknown> {
  // Off is a record of its own, so switching SNMP on or off shows as a change, while switching off
  // a hotel already off compares equal.
  if (s == null) return { enabled: false };
  const t = s.target;
  return {
    enabled: true,
    host: t.host,
    port: t.port,
    version: t.version,
    ...(t.version === '3'
      ? { user: t.user, auth_protocol: t.authProtocol, auth_key: t.authKey, priv_key: t.privKey }
      : { community: t.community }),
    guest_interface: s.guestInterface,
    lines: s.lines,
  };
}

/**
 * Missing and null both give undefined, while an empty text stays "", so callers can tell "not
 * sent" from "sent empty"; "  " is trimmed to "".
 */
function text(body: JsonObject, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw fieldError(name, 'Write this as a text.');
  return value.trim();
}

/** The change an update asks for; a credential left empty keeps the one set. */
function inputOf(body: JsonObject): SnmpSettingsInput {
  const port = body.port;
  // A port sent as text, such as "161", is refused; a missing or null one passes as undefined.
  if (port != null && typeof port !== 'number') throw fieldError('snmp_port', 'Give a port from 1 to 65535.');
  const version = text(body, 'version');
  const protocol = text(body, 'auth_protocol');
  const secret = (name: string) => {
    const value = text(body, name);
    // The record never returns credentials, so a form sent back unchanged has them blank; blank
    // must not overwrite what is saved.
    return value === '' ? undefined : value;
  };
  if (body.lines != null && !Array.isArray(body.lines))
    throw fieldError('lines', 'Give the lines as a list.');
  return {
    host: text(body, 'host'),
    port: port ?? undefined,
    version: version as SnmpSettingsInput['version'],
    user: text(body, 'user'),
    authProtocol: protocol as SnmpSettingsInput['authProtocol'],
    authKey: secret('auth_key'),
    privKey: secret('priv_key'),
    community: secret('community'),
    guestInterface: text(body, 'guest_interface'),
    lines: body.lines as GatewayLine[] | undefined,
  };
}

/** The hotels' gateways read over SNMP: agent, credentials, guest network and lines. */
export const gatewaySnmpResource = {
  name: 'gateway-snmp',
  need: 'admin',

  async one(call, id) {
    // "12" becomes 12; "0" or "12a" is refused as no such hotel before the database is asked.
    const hotelId = numericId(id, NO_HOTEL);
    await hotelExists(call, hotelId);
    const { db, settings } = call.app.deps;
    return recordOf(hotelId, await snmpSettingsOf(db, secretBoxOf(settings), hotelId));
  },

  async update(call, id, body) {
    const hotelId = numericId(id, NO_HOTEL);
    if (!isObject(body)) throw new DomainError('invalid', 'Send the SNMP settings as a JSON object.');
    await hotelExists(call, hotelId);
    const { db, settings, now } = call.app.deps;
    const box = secretBoxOf(settings);
    // Only a literal false switches SNMP off, and the other fields are then not even checked. A
    // body without `enabled` is saved as settings.
    const stop = body.enabled === false;
    const input = stop ? null : inputOf(body);
    // A host is required only for the first save; the settings are looked up only when the host is
    // blank.
    if (input != null && (input.host ?? '') === '' && (await snmpSettingsOf(db, box, hotelId)) == null) {
      throw fieldError('snmp_host', 'Give the address of the gateway’s SNMP agent.');
    }
    // The old settings are read inside the transaction that replaces them, and a failed audit
    // write undoes the change too.
    const after = await db.transaction().execute(async (trx) => {
      const before = await snmpSettingsOf(trx, box, hotelId);
      let saved: SnmpSettings | null = null;
      if (input == null) await removeSnmpSettings(trx, hotelId);
      else saved = await saveSnmpSettings(trx, box, hotelId, input, now());
      const changes = fieldChanges(audited(before), audited(saved), CREDENTIALS);
      // Saving the same values again leaves no audit entry.
      if (Object.keys(changes).length > 0) {
        await auditAdmin(trx, {
          actor: call.actor,
          hotelId,
          target: 'gateways',
          targetId: hotelId,
          action: 'snmp',
          changes,
          at: now(),
        });
      }
      return saved;
    });
    // Reached only once the transaction has committed; a failed save leaves the service alone.
    call.app.services.snmp.forget(hotelId);
    return recordOf(hotelId, after);
  },
} satisfies AdminPanelResource<GatewaySnmpRecord>;

/**
 * "Test the connection" over SNMP: POST /panel/api/gateway-snmp-tests with `{"id": <hotel>}` asks the
 * hotel's agent for sysUpTime and its interfaces with the settings saved.
 */
export const gatewaySnmpTestsResource = {
  name: 'gateway-snmp-tests',
  need: 'admin',

  async create(call, body) {
    if (!isObject(body)) throw new DomainError('invalid', 'Send {"id": <hotel number>} as JSON.');
    // A missing id becomes "", which numericId refuses as no such hotel.
    const hotelId = typeof body.id === 'number' ? body.id : numericId(String(body.id ?? ''), NO_HOTEL);
    await hotelExists(call, hotelId);
    const { db, settings } = call.app.deps;
    const saved = await snmpSettingsOf(db, secretBoxOf(settings), hotelId);
    if (saved == null || !snmpReady(saved)) {
      throw new DomainError('conflict', 'Set the agent’s address and credentials first.');
    }
    const agent = new SnmpAgent(saved.target);
    const started = performance.now();
    // Milliseconds to one decimal: 12.3456 becomes 123 tenths, then 12.3.
    const took = () => Math.round((performance.now() - started) * 10) / 10;
    try {
      const system = await readSystem(agent);
      const interfaces = (await readInterfaces(agent)).map((i) => i.name).filter((n) => n !== '');
      return {
        id: hotelId,
        reachable: true,
        reason: null,
        uptime_seconds: system.uptimeSeconds,
        description: system.description,
        interfaces,
        round_trip_ms: took(),
      };
    } catch (error) {
      // An SnmpError from either read is a test result, answered as a normal record; any other
      // error goes on to the caller.
      if (!(error instanceof SnmpError)) throw error;
      return {
        id: hotelId,
        reachable: false,
        reason: error.message,
        uptime_seconds: null,
        description: '',
        interfaces: [],
        round_trip_ms: took(),
      };
    } finally {
      // Runs on success, on an SNMP failure and on a rethrown error, so no test leaves its agent
      // open.
      agent.close();
    }
  },
} satisfies AdminPanelResource<GatewaySnmpTestRecord>;
