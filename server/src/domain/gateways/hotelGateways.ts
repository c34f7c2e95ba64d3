import type { Db } from '../../db/compiledOnce.ts';

/** A hotel with its gateway's stored settings as the administrators' page lists them (no secret). */
export interface HotelGatewayRow {
  hotelId: number;
  hotelName: string;
  hotelUsername: string;
  kind: 'simulated' | 'radius';
  nasIdentifier: string;
  sourceAddress: string;
  secretSet: boolean;
  /** As stored: '' means the source address. */
  coaHost: string;
  coaPort: number | null;
  model: string;
  updatedAt: string | null;
}

/** Every hotel, or the one asked for, with its gateway; a hotel without one is on the simulated router. */
export async function hotelGateways(db: Db, hotelId?: number): Promise<HotelGatewayRow[]> {
  let query = db
    .selectFrom('hotels')
    .leftJoin('gateways', 'gateways.hotel_id', 'hotels.id')
    .select([
      'hotels.id as hotel_id',
      'hotels.name as hotel_name',
      'hotels.username as hotel_username',
      'gateways.kind',
      'gateways.nas_identifier',
      'gateways.source_address',
      'gateways.secret_sealed',
      'gateways.coa_host',
      'gateways.coa_port',
      'gateways.model',
      'gateways.updated_at',
    ])
    .orderBy('hotels.id');
  if (hotelId != null) query = query.where('hotels.id', '=', hotelId);
  const rows = await query.execute();
  return rows.map((r) => ({
    hotelId: r.hotel_id,
    hotelName: r.hotel_name,
    hotelUsername: r.hotel_username,
    kind: r.kind === 'radius' ? 'radius' : 'simulated',
    nasIdentifier: r.nas_identifier ?? '',
    sourceAddress: r.source_address ?? '',
    secretSet: (r.secret_sealed ?? '') !== '',
    coaHost: r.coa_host ?? '',
    coaPort: r.coa_port ?? null,
    model: r.model ?? '',
    updatedAt: r.updated_at ?? null,
  }));
}
