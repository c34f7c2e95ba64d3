import type { Selectable } from 'kysely';

/** A hotel's gateway when it is not the simulated router. */
export interface GatewaysTable {
  hotel_id: number;
  /** "radius" (a hotel without a row is on the simulated router). */
  kind: string;
  /** The NAS-Identifier the gateway sends in every request. */
  nas_identifier: string;
  /** The address its RADIUS requests come from (the tunnel's address of the gateway). */
  source_address: string;
  /** The shared secret, sealed; "" until one is set. */
  secret_sealed: string;
  /** Where its CoA/Disconnect listener is; "" means its source address. */
  coa_host: string;
  coa_port: number;
  /** The gateway's model, as the router card shows it, when the gateway does not tell it. */
  model: string;
  updated_at: string;
  /** When the gateway last reached us; null: never. */
  heard_at: string | null;
  /** When it last said it started (Accounting-On). */
  booted_at: string | null;
}

export type GatewayRow = Selectable<GatewaysTable>;
export interface GatewaysDB {
  gateways: GatewaysTable;
}
