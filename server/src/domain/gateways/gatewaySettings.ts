import { isIP } from 'node:net';
import type { Db } from '../../db/compiledOnce.ts';
import type { GatewayRow } from '../../db/schema/index.ts';
import { fieldError } from '../shared/DomainError.ts';
import type { SecretBox } from '../shared/sealedSecrets.ts';

export const DEFAULT_COA_PORT = 3799;
/** Shortest shared secret taken for a gateway: RADIUS hides passwords with it. */
export const MIN_GATEWAY_SECRET = 16;

/** A hotel's gateway: the simulated router, or a real one reached over RADIUS. */
export type Gateway =
  | { kind: 'simulated'; hotelId: number }
  | {
      kind: 'radius';
      hotelId: number;
      nasIdentifier: string;
      sourceAddress: string;
      /** The shared secret in clear, for the RADIUS code only: never in a reply, a log or the audit. */
      secret: string;
      coaHost: string;
      coaPort: number;
      model: string;
    };

export type RadiusGatewaySettings = Extract<Gateway, { kind: 'radius' }>;

/** A change of a hotel's gateway; a field left out keeps its value, the secret included. */
export interface GatewayInput {
  kind?: 'simulated' | 'radius';
  nasIdentifier?: string;
  sourceAddress?: string;
  secret?: string;
  coaHost?: string;
  coaPort?: number;
  model?: string;
}

function fromRow(box: SecretBox, row: Omit<GatewayRow, 'heard_at' | 'booted_at'>): Gateway {
  if (row.kind !== 'radius') return { kind: 'simulated', hotelId: row.hotel_id };
  return {
    kind: 'radius',
    hotelId: row.hotel_id,
    nasIdentifier: row.nas_identifier,
    sourceAddress: row.source_address,
    secret: row.secret_sealed === '' ? '' : box.open(row.secret_sealed),
    coaHost: row.coa_host === '' ? row.source_address : row.coa_host,
    coaPort: row.coa_port,
    model: row.model,
  };
}

/** The hotel's gateway; a hotel that set none is on the simulated router. */
export async function gatewayOf(db: Db, box: SecretBox, hotelId: number): Promise<Gateway> {
  const row = await db.selectFrom('gateways').selectAll().where('hotel_id', '=', hotelId).executeTakeFirst();
  return row == null ? { kind: 'simulated', hotelId } : fromRow(box, row);
}

/** Every hotel's RADIUS gateway (for the RADIUS server's clients and the hotel lookups). */
export async function radiusGateways(db: Db, box: SecretBox): Promise<RadiusGatewaySettings[]> {
  const rows = await db.selectFrom('gateways').selectAll().where('kind', '=', 'radius').execute();
  return rows.map((row) => fromRow(box, row)).filter((g): g is RadiusGatewaySettings => g.kind === 'radius');
}

/** Whether the gateway's settings let it be used: a RADIUS gateway needs its NAS-Identifier and secret. */
export function gatewayReady(gateway: Gateway): boolean {
  return gateway.kind === 'simulated' || (gateway.nasIdentifier !== '' && gateway.secret !== '');
}

function checked(input: GatewayInput): GatewayInput {
  const { nasIdentifier, sourceAddress, secret, coaHost, coaPort, model } = input;
  if (input.kind != null && input.kind !== 'simulated' && input.kind !== 'radius') {
    throw fieldError('kind', 'Choose the simulated router or a RADIUS gateway.');
  }
  if (nasIdentifier != null && !/^[A-Za-z0-9._-]{1,64}$/.test(nasIdentifier)) {
    throw fieldError('nas_identifier', 'Use up to 64 letters, digits, dots, dashes or underscores.');
  }
  if (sourceAddress != null && sourceAddress !== '' && isIP(sourceAddress) === 0) {
    throw fieldError('source_address', 'Give the IP address the gateway sends its requests from.');
  }
  if (secret != null && (secret.length < MIN_GATEWAY_SECRET || secret.length > 128 || /[\s]/.test(secret))) {
    throw fieldError('secret', `Use ${MIN_GATEWAY_SECRET} to 128 characters without spaces.`);
  }
  if (coaHost != null && coaHost !== '' && isIP(coaHost) === 0 && !/^[A-Za-z0-9.-]{1,253}$/.test(coaHost)) {
    throw fieldError('coa_host', 'Give an IP address or a host name.');
  }
  if (coaPort != null && (!Number.isInteger(coaPort) || coaPort < 1 || coaPort > 65535)) {
    throw fieldError('coa_port', 'Give a port from 1 to 65535.');
  }
  if (model != null && model.length > 100) throw fieldError('model', 'Use at most 100 characters.');
  return input;
}

/**
 * Sets the hotel's gateway (the caller audits it: the secret only as changed). A RADIUS gateway's
 * NAS-Identifier is the hotel's alone.
 */
export async function saveGateway(
  db: Db,
  box: SecretBox,
  hotelId: number,
  input: GatewayInput,
  at: Date,
): Promise<Gateway> {
  const change = checked(input);
  const row = await db.selectFrom('gateways').selectAll().where('hotel_id', '=', hotelId).executeTakeFirst();
  const next = {
    hotel_id: hotelId,
    // A hotel without a row is on the simulated router: a change that names no kind keeps it there.
    kind: change.kind ?? row?.kind ?? 'simulated',
    nas_identifier: change.nasIdentifier ?? row?.nas_identifier ?? '',
    source_address: change.sourceAddress ?? row?.source_address ?? '',
    secret_sealed: change.secret != null ? box.seal(change.secret) : (row?.secret_sealed ?? ''),
    coa_host: change.coaHost ?? row?.coa_host ?? '',
    coa_port: change.coaPort ?? row?.coa_port ?? DEFAULT_COA_PORT,
    model: change.model ?? row?.model ?? '',
    updated_at: at.toISOString(),
  };
  if (next.kind === 'radius' && next.nas_identifier !== '') {
    const taken = await db
      .selectFrom('gateways')
      .select('hotel_id')
      .where('nas_identifier', '=', next.nas_identifier)
      .where('hotel_id', '!=', hotelId)
      .executeTakeFirst();
    if (taken != null) throw fieldError('nas_identifier', 'Another hotel’s gateway has this NAS-Identifier.');
  }
  if (row == null) await db.insertInto('gateways').values(next).execute();
  else await db.updateTable('gateways').set(next).where('hotel_id', '=', hotelId).execute();
  return fromRow(box, next);
}
