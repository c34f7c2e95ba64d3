/*
 * Keeps one row of SNMP settings per hotel and turns it into a target that SNMP code can use. A
 * save checks the input first, merges it over the stored row, seals new credentials and writes the
 * result. Reading and saving both build their answer through the same row conversion, so a caller
 * gets the same shape from either, with credentials opened. Credentials are stored sealed, and an
 * empty string in their columns means none is set. Settings may be saved incomplete, so readiness
 * is a separate question from whether a row exists.
 */
import { isIP } from 'node:net';
import type { Db } from '../../db/compiledOnce.ts';
import type { GatewaySnmpRow } from '../../db/schema/index.ts';
import type { SnmpTarget } from '../../router/snmp/SnmpAgent.ts';
import { fieldError } from '../shared/DomainError.ts';
import type { SecretBox } from '../shared/sealedSecrets.ts';

export const DEFAULT_SNMP_PORT = 161;
/** How long one SNMP request waits for its answer; each is tried twice. */
export const SNMP_TIMEOUT_MS = 1500;
/** SNMPv3 passwords shorter than 8 characters cannot be localised into keys (RFC 3414). */
const MIN_SNMP_KEY = 8;

/** One internet line of a gateway: the interface (ifName or ifDescr) that carries it. */
export interface GatewayLine {
  key: string;
  label: string;
  interface: string;
  backup: boolean;
}

/** A hotel's SNMP agent with its credentials in clear (for the SNMP code only), and its lines. */
export interface SnmpSettings {
  hotelId: number;
  target: SnmpTarget;
  guestInterface: string;
  lines: GatewayLine[];
}

/** A change of a hotel's SNMP settings; a field left out keeps its value, credentials included. */
export interface SnmpSettingsInput {
  host?: string;
  port?: number;
  version?: '3' | '2c';
  user?: string;
  authProtocol?: 'sha256' | 'sha';
  authKey?: string;
  privKey?: string;
  community?: string;
  guestInterface?: string;
  lines?: GatewayLine[];
}

/**
 * Text that does not parse, or parses to something other than an array, gives no lines instead of
 * an error. The entries themselves are only cast, so their shape rests on checkedLines having run
 * before they were stored.
 */
function linesOf(json: string): GatewayLine[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? (parsed as GatewayLine[]) : [];
  } catch {
    return [];
  }
}

function fromRow(box: SecretBox, row: GatewaySnmpRow): SnmpSettings {
  // An empty column is passed through as '' without calling the box, because it holds no sealed
  // value to open.
  const open = (sealed: string) => (sealed === '' ? '' : box.open(sealed));
  const base = { host: row.host, port: row.port, timeoutMs: SNMP_TIMEOUT_MS };
  // Only the credentials of the row's own version are opened and handed on. Any version other than
  // '2c' is read as SNMPv3, and any protocol other than 'sha' as SHA-256.
  const target: SnmpTarget =
    row.version === '2c'
      ? { ...base, version: '2c', community: open(row.community_sealed) }
      : {
          ...base,
          version: '3',
          user: row.user,
          authProtocol: row.auth_protocol === 'sha' ? 'sha' : 'sha256',
          authKey: open(row.auth_sealed),
          privKey: open(row.priv_sealed),
        };
  return { hotelId: row.hotel_id, target, guestInterface: row.guest_interface, lines: linesOf(row.lines) };
}

/** The hotel's SNMP settings, or null when its gateway is not read over SNMP. */
export async function snmpSettingsOf(db: Db, box: SecretBox, hotelId: number): Promise<SnmpSettings | null> {
  const row = await db
    .selectFrom('gateway_snmp')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .executeTakeFirst();
  return row == null ? null : fromRow(box, row);
}

/** Whether the settings can be used: an agent address and the credentials of their version. */
export function snmpReady(settings: SnmpSettings): boolean {
  // The guest interface and the lines play no part here: an agent can be ready with neither set.
  const t = settings.target;
  if (t.host === '') return false;
  return t.version === '2c' ? t.community !== '' : t.user !== '' && t.authKey !== '' && t.privKey !== '';
}

const INTERFACE = /^[A-Za-z0-9._/:@-]{1,64}$/;

/**
 * Takes unknown because the declared type proves nothing about input at run time. It returns new
 * objects with just the four known fields, so extra properties never reach the stored JSON.
 */
function checkedLines(lines: unknown): GatewayLine[] {
  if (!Array.isArray(lines) || lines.length > 8) throw fieldError('lines', 'Give at most 8 lines.');
  const keys = new Set<string>();
  return lines.map((line: unknown) => {
    // A null entry becomes an empty object, so it fails the key check below with a field error
    // instead of throwing on destructuring.
    const l = (line ?? {}) as Record<string, unknown>;
    const { key, label, interface: name, backup } = l;
    // Keys must be unique within the list: with "wan1" given twice, the second entry finds it in
    // the set and is refused.
    if (typeof key !== 'string' || !/^[a-z0-9_-]{1,32}$/.test(key) || keys.has(key)) {
      throw fieldError('lines', 'Each line needs its own key of lower-case letters, digits, - or _.');
    }
    keys.add(key);
    if (typeof label !== 'string' || label.trim() === '' || label.length > 40) {
      throw fieldError('lines', 'Each line needs a label of at most 40 characters.');
    }
    if (typeof name !== 'string' || !INTERFACE.test(name)) {
      throw fieldError('lines', 'Each line needs the name of its interface on the gateway.');
    }
    // Anything but a literal true, including a missing value or the string "true", counts as not a
    // backup.
    return { key, label: label.trim(), interface: name, backup: backup === true };
  });
}

function checked(input: SnmpSettingsInput): SnmpSettingsInput {
  const { host, port, version, user, authProtocol, authKey, privKey, community, guestInterface } = input;
  if (host != null && host !== '' && isIP(host) === 0 && !/^[A-Za-z0-9.-]{1,253}$/.test(host)) {
    throw fieldError('snmp_host', 'Give an IP address or a host name.');
  }
  if (port != null && (!Number.isInteger(port) || port < 1 || port > 65535)) {
    throw fieldError('snmp_port', 'Give a port from 1 to 65535.');
  }
  if (version != null && version !== '3' && version !== '2c') {
    throw fieldError('snmp_version', 'Choose SNMPv3 or v2c.');
  }
  if (user != null && !/^[A-Za-z0-9._-]{0,32}$/.test(user)) {
    throw fieldError('snmp_user', 'Use up to 32 letters, digits, dots, dashes or underscores.');
  }
  if (authProtocol != null && authProtocol !== 'sha256' && authProtocol !== 'sha') {
    throw fieldError('snmp_auth_protocol', 'Choose SHA-256 or SHA.');
  }
  for (const [field, key] of [
    ['snmp_auth_key', authKey],
    ['snmp_priv_key', privKey],
  ] as const) {
    // An empty key is refused too, so a stored key can be replaced through a save but not blanked.
    if (key != null && (key.length < MIN_SNMP_KEY || key.length > 64)) {
      throw fieldError(field, `Use ${MIN_SNMP_KEY} to 64 characters.`);
    }
  }
  if (community != null && (community.length < 1 || community.length > 64 || /\s/.test(community))) {
    throw fieldError('snmp_community', 'Use 1 to 64 characters without spaces.');
  }
  if (guestInterface != null && guestInterface !== '' && !INTERFACE.test(guestInterface)) {
    throw fieldError('guest_interface', 'Give the interface name of the guest network.');
  }
  // Only undefined means "keep the stored lines"; a null goes to checkedLines and is refused,
  // while an empty array is valid and clears them.
  return input.lines === undefined ? input : { ...input, lines: checkedLines(input.lines) };
}

/** Sets the hotel's SNMP settings (the caller audits it: credentials only as changed). */
export async function saveSnmpSettings(
  db: Db,
  box: SecretBox,
  hotelId: number,
  input: SnmpSettingsInput,
  at: Date,
): Promise<SnmpSettings> {
  // Runs before the database is touched, so one bad field leaves the whole stored row as it was.
  const change = checked(input);
  const row = await db
    .selectFrom('gateway_snmp')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .executeTakeFirst();
  // A credential left out carries its sealed text over unchanged, without being opened and sealed
  // again.
  const seal = (value: string | undefined, kept: string | undefined) =>
    value != null ? box.seal(value) : (kept ?? '');
  // Each field falls from the change to the stored row to a default: with 1161 stored, a change
  // without a port keeps 1161, and a new row gets 161. Since ?? passes over only null and
  // undefined, an empty host replaces the stored one. Switching version leaves the other version's
  // credentials in the row, ready for switching back.
  const next: GatewaySnmpRow = {
    hotel_id: hotelId,
    host: change.host ?? row?.host ?? '',
    port: change.port ?? row?.port ?? DEFAULT_SNMP_PORT,
    version: change.version ?? row?.version ?? '3',
    user: change.user ?? row?.user ?? '',
    auth_protocol: change.authProtocol ?? row?.auth_protocol ?? 'sha256',
    auth_sealed: seal(change.authKey, row?.auth_sealed),
    priv_sealed: seal(change.privKey, row?.priv_sealed),
    community_sealed: seal(change.community, row?.community_sealed),
    guest_interface: change.guestInterface ?? row?.guest_interface ?? '',
    lines: change.lines != null ? JSON.stringify(change.lines) : (row?.lines ?? '[]'),
    updated_at: at.toISOString(),
  };
  if (row == null) await db.insertInto('gateway_snmp').values(next).execute();
  else await db.updateTable('gateway_snmp').set(next).where('hotel_id', '=', hotelId).execute();
  return fromRow(box, next);
}

/** Stops reading the hotel's gateway over SNMP. */
export async function removeSnmpSettings(db: Db, hotelId: number): Promise<void> {
  // The sealed credentials go with the row, so setting SNMP up again starts from the defaults. A
  // hotel without a row is no error.
  await db.deleteFrom('gateway_snmp').where('hotel_id', '=', hotelId).execute();
}
