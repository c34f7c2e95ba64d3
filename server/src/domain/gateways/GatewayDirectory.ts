import type { Db } from '../../db/compiledOnce.ts';
import type { DasTarget } from '../../router/radius/DasPort.ts';
import type { SecretBox } from '../shared/sealedSecrets.ts';
import { gatewayOf, gatewayReady, radiusGateways, type RadiusGatewaySettings } from './gatewaySettings.ts';

/** How long the gateways read from the database are used before they are read again. */
const KEPT_MS = 2000;
/** Shortest time between two writes of a gateway's "last heard" time. */
const HEARD_EVERY_MS = 30_000;

export interface Heard {
  heardAt: string | null;
  bootedAt: string | null;
}

/**
 * The RADIUS gateways as the AAA listener looks them up on every request: read from the database
 * at most every two seconds, so a gateway saved in the panel (by any server process) counts soon.
 */
export class GatewayDirectory {
  private byNas = new Map<string, RadiusGatewaySettings>();
  private bySource = new Map<string, RadiusGatewaySettings>();
  /** Every hotel on a RADIUS gateway, its settings ready or not. */
  private byHotelId = new Map<number, RadiusGatewaySettings>();
  private readAt = -Infinity;
  private reading: Promise<void> | null = null;
  private readonly heardAt = new Map<number, number>();
  private heardOf = new Map<number, Heard>();

  constructor(private readonly d: { db: Db; box: SecretBox; now: () => Date }) {}

  /** The ready gateway that sends this NAS-Identifier; null for none. */
  async byNasIdentifier(nasIdentifier: string): Promise<RadiusGatewaySettings | null> {
    await this.fresh();
    return this.byNas.get(nasIdentifier) ?? null;
  }

  /** A ready gateway that sends from this address (the RADIUS client's secret); null for none. */
  async bySourceAddress(address: string): Promise<RadiusGatewaySettings | null> {
    await this.fresh();
    return this.bySource.get(address) ?? null;
  }

  /** The hotel's RADIUS gateway, its settings ready or not; null for a hotel on the simulated router. */
  async byHotel(hotelId: number): Promise<RadiusGatewaySettings | null> {
    await this.fresh();
    return this.byHotelId.get(hotelId) ?? null;
  }

  /** When the hotel's gateway last reached us (null: never) and last said it started. */
  async lastHeard(hotelId: number): Promise<Heard> {
    await this.fresh();
    return this.heardOf.get(hotelId) ?? { heardAt: null, bootedAt: null };
  }

  /** Reads the gateways again at the next lookup (after a change this process made). */
  forget(): void {
    this.readAt = -Infinity;
  }

  /** Notes that the hotel's gateway reached us, at most every HEARD_EVERY_MS per hotel. */
  async heard(hotelId: number): Promise<void> {
    const now = this.d.now();
    const last = this.heardAt.get(hotelId);
    if (last != null && now.getTime() - last < HEARD_EVERY_MS && now.getTime() >= last) return;
    this.heardAt.set(hotelId, now.getTime());
    this.heardOf.set(hotelId, { bootedAt: null, ...this.heardOf.get(hotelId), heardAt: now.toISOString() });
    await this.d.db
      .updateTable('gateways')
      .set({ heard_at: now.toISOString() })
      .where('hotel_id', '=', hotelId)
      .execute();
  }

  private async fresh(): Promise<void> {
    if (performance.now() - this.readAt < KEPT_MS) return;
    this.reading ??= this.read().finally(() => (this.reading = null));
    await this.reading;
  }

  /** Every RADIUS gateway's settings; one whose secret will not open stays on RADIUS, not ready. */
  private async readable(hotelIds: number[]): Promise<RadiusGatewaySettings[]> {
    try {
      return await radiusGateways(this.d.db, this.d.box);
    } catch {
      const each = await Promise.all(
        hotelIds.map((id) =>
          gatewayOf(this.d.db, this.d.box, id).then(
            (g) => (g.kind === 'radius' ? g : null),
            () => unopened(id),
          ),
        ),
      );
      return each.filter((g): g is RadiusGatewaySettings => g != null);
    }
  }

  private async read(): Promise<void> {
    const heard = await this.d.db
      .selectFrom('gateways')
      .select(['hotel_id', 'heard_at', 'booted_at'])
      .where('kind', '=', 'radius')
      .execute();
    const all = await this.readable(heard.map((r) => r.hotel_id));
    this.heardOf = new Map(heard.map((r) => [r.hotel_id, { heardAt: r.heard_at, bootedAt: r.booted_at }]));
    this.byHotelId = new Map(all.map((g) => [g.hotelId, g]));
    const gateways = all.filter(gatewayReady);
    this.byNas = new Map(gateways.map((g) => [g.nasIdentifier, g]));
    // Several gateways behind one address share its secret; the first one's is taken.
    const bySource = new Map<string, RadiusGatewaySettings>();
    for (const g of gateways) if (!bySource.has(g.sourceAddress)) bySource.set(g.sourceAddress, g);
    this.bySource = bySource;
    this.readAt = performance.now();
  }
}

/** A gateway whose sealed secret cannot be opened (another key) counts as not set up, not as a fault of all. */
function unopened(hotelId: number): RadiusGatewaySettings {
  return {
    kind: 'radius',
    hotelId,
    nasIdentifier: '',
    sourceAddress: '',
    secret: '',
    coaHost: '',
    coaPort: 0,
    model: '',
  };
}

/** Where the gateway's CoA/Disconnect listener is. */
export function dasTargetOf(g: RadiusGatewaySettings): DasTarget {
  return { host: g.coaHost, port: g.coaPort, secret: g.secret, nasIdentifier: g.nasIdentifier };
}
