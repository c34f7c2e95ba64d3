import type { Selectable } from 'kysely';

/** A gateway's SNMP agent and lines; a hotel without a row has no SNMP (its lines read "not watched"). */
export interface GatewaySnmpTable {
  hotel_id: number;
  host: string;
  port: number;
  /** "3" or "2c". */
  version: string;
  /** SNMPv3 user and authentication ("sha256" or "sha"); privacy is AES. */
  user: string;
  auth_protocol: string;
  /** Sealed credentials; "" where not set. */
  auth_sealed: string;
  priv_sealed: string;
  community_sealed: string;
  /** ifName (or ifDescr) of the guest network, whose ARP table gives the hosts. */
  guest_interface: string;
  /** JSON list of {"key", "label", "interface", "backup"}: the gateway's internet lines. */
  lines: string;
  updated_at: string;
}

export type GatewaySnmpRow = Selectable<GatewaySnmpTable>;
export interface GatewaySnmpDB {
  gateway_snmp: GatewaySnmpTable;
}
