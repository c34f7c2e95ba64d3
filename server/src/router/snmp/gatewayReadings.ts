import snmp from 'net-snmp';
import {
  IF_DESCR,
  IF_HC_IN_OCTETS,
  IF_HC_OUT_OCTETS,
  IF_NAME,
  IF_OPER_STATUS,
  IP_NET_TO_MEDIA_PHYS,
  IP_NET_TO_PHYSICAL_PHYS,
  OPER_UP,
  SYS_DESCR,
  SYS_UPTIME,
} from './oids.ts';
import { SnmpError, type SnmpAgent, type Varbind, type WalkBounds } from './SnmpAgent.ts';

/** What a gateway's agent says of itself. */
export interface SystemReading {
  uptimeSeconds: number;
  /** sysDescr, printable and at most 200 characters; "" when it gives none. */
  description: string;
}

export interface InterfaceReading {
  index: number;
  /** ifName, or ifDescr where the agent has no ifName. */
  name: string;
  descr: string;
  up: boolean;
  /** ifHCInOctets / ifHCOutOctets; null where the agent does not count them. */
  inOctets: bigint | null;
  outOctets: bigint | null;
}

export interface NeighbourReading {
  address: string;
  /** "AA:BB:CC:DD:EE:FF". */
  mac: string;
}

/** Bounds of the walks: more interfaces or neighbours than a hotel gateway has are cut off. */
export const INTERFACE_BOUNDS: WalkBounds = { maxRows: 512, deadlineMs: 4000 };
export const NEIGHBOUR_BOUNDS: WalkBounds = { maxRows: 4096, deadlineMs: 4000 };

/** The text of an OCTET STRING, printable characters only, at most `max` long. */
function text(v: Varbind | undefined, max = 200): string | null {
  if (v == null || v.type !== snmp.ObjectType.OctetString || !Buffer.isBuffer(v.value)) return null;
  return v.value
    .toString('utf8')
    .replace(/[\p{Cc}\ufffd]/gu, ' ')
    .trim()
    .slice(0, max);
}

function integer(v: Varbind | undefined): number | null {
  if (v == null || typeof v.value !== 'number' || !Number.isSafeInteger(v.value)) return null;
  return v.value;
}

/** A Counter64 (big-endian bytes, at most 8) as a bigint; null for anything else. */
function counter64(v: Varbind | undefined): bigint | null {
  if (v == null || v.type !== snmp.ObjectType.Counter64 || !Buffer.isBuffer(v.value)) return null;
  if (v.value.length === 0 || v.value.length > 9) return null;
  let n = 0n;
  for (const byte of v.value) n = (n << 8n) | BigInt(byte);
  return n;
}

/** The part of an OID after `prefix.`, as numbers; null when it is not under the prefix. */
function suffix(oid: string, prefix: string): number[] | null {
  if (!oid.startsWith(`${prefix}.`)) return null;
  const parts = oid
    .slice(prefix.length + 1)
    .split('.')
    .map(Number);
  return parts.every((p) => Number.isSafeInteger(p) && p >= 0) ? parts : null;
}

function macOf(bytes: unknown): string | null {
  if (!Buffer.isBuffer(bytes) || bytes.length !== 6) return null;
  return [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

/** sysUpTime and sysDescr; an agent that answers without sysUpTime is taken as not answering. */
export async function readSystem(agent: SnmpAgent): Promise<SystemReading> {
  const [uptime, descr] = await agent.get([SYS_UPTIME, SYS_DESCR]);
  const ticks = integer(uptime);
  if (uptime?.type !== snmp.ObjectType.TimeTicks || ticks == null || ticks < 0) {
    throw new SnmpError('the agent gave no sysUpTime');
  }
  return { uptimeSeconds: Math.floor(ticks / 100), description: text(descr) ?? '' };
}

/** One column of a table by its row index (the OID's last number). */
async function column<T>(
  agent: SnmpAgent,
  oid: string,
  read: (v: Varbind) => T | null,
): Promise<Map<number, T>> {
  const { rows } = await agent.walk(oid, INTERFACE_BOUNDS);
  const out = new Map<number, T>();
  for (const v of rows) {
    const at = suffix(v.oid, oid);
    const value = read(v);
    const [index] = at ?? [];
    if (at?.length === 1 && index != null && value != null) out.set(index, value);
  }
  return out;
}

/** Every interface with its name, state and octet counters. */
export async function readInterfaces(agent: SnmpAgent): Promise<InterfaceReading[]> {
  const [names, descrs, states] = [
    await column(agent, IF_NAME, (v) => text(v, 64)),
    await column(agent, IF_DESCR, (v) => text(v, 64)),
    await column(agent, IF_OPER_STATUS, integer),
  ];
  const [ins, outs] = [
    await column(agent, IF_HC_IN_OCTETS, counter64),
    await column(agent, IF_HC_OUT_OCTETS, counter64),
  ];
  const indexes = [...new Set([...states.keys()])].sort((a, b) => a - b);
  return indexes.map((index) => ({
    index,
    name: names.get(index) || descrs.get(index) || '',
    descr: descrs.get(index) ?? '',
    up: states.get(index) === OPER_UP,
    inOctets: ins.get(index) ?? null,
    outOctets: outs.get(index) ?? null,
  }));
}

/** The IPv4 neighbours of a table whose rows end in the address's four octets, by address. */
async function neighboursUnder(agent: SnmpAgent, prefix: string): Promise<NeighbourReading[]> {
  const found = new Map<string, NeighbourReading>();
  for (const v of (await agent.walk(prefix, NEIGHBOUR_BOUNDS)).rows) {
    const at = suffix(v.oid, prefix);
    const mac = macOf(v.value);
    if (at?.length === 4 && at.every((n) => n <= 255) && mac != null) {
      const address = at.join('.');
      found.set(address, { address, mac });
    }
  }
  return [...found.values()];
}

/** The ARP entries of interface `ifIndex`: the old IPv4 table, else the newer one's IPv4 rows. */
export async function readNeighbours(agent: SnmpAgent, ifIndex: number): Promise<NeighbourReading[]> {
  const old = await neighboursUnder(agent, `${IP_NET_TO_MEDIA_PHYS}.${ifIndex}`);
  return old.length > 0 ? old : neighboursUnder(agent, `${IP_NET_TO_PHYSICAL_PHYS}.${ifIndex}.1.4`);
}
