import type { Db } from '../../db/compiledOnce.ts';
import { snmpReady, snmpSettingsOf, type SnmpSettings } from '../../domain/gateways/snmpSettings.ts';
import type { SecretBox } from '../../domain/shared/sealedSecrets.ts';
import type { FastifyBaseLogger } from 'fastify';
import { RouterUnavailableError, type RouterInfo, type Uplink } from '../RouterDriver.ts';
import type { NeighbourReading } from './gatewayReadings.ts';
import { SnmpError } from './SnmpAgent.ts';
import { SnmpGateways } from './SnmpGateways.ts';

/** Shortest time between two log lines of the same hotel's same failure. */
const LOG_EVERY_MS = 10 * 60_000;

/**
 * The hotels whose gateway is read over SNMP: their settings from the database and the readings of
 * their agents. An agent that does not answer, or refuses us, is an unreachable router, logged once in
 * a while with the reason (never a credential).
 */
export class HotelSnmp {
  readonly #logged = new Map<string, number>();

  constructor(
    private readonly d: { db: Db; box: SecretBox; log?: Pick<FastifyBaseLogger, 'warn'>; now?: () => number },
    private readonly readings = new SnmpGateways(d.now),
  ) {}

  /** The hotel's SNMP settings when they can be used; null when its gateway is not read over SNMP. */
  async settings(hotelId: number): Promise<SnmpSettings | null> {
    const settings = await snmpSettingsOf(this.d.db, this.d.box, hotelId);
    return settings != null && snmpReady(settings) ? settings : null;
  }

  async #read<T>(settings: SnmpSettings, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (!(error instanceof SnmpError)) throw error;
      const key = `${settings.hotelId}|${error.message}`;
      const now = (this.d.now ?? Date.now)();
      if (now - (this.#logged.get(key) ?? -Infinity) >= LOG_EVERY_MS) {
        this.#logged.set(key, now);
        this.d.log?.warn(
          { hotelId: settings.hotelId, agent: `${settings.target.host}:${settings.target.port}` },
          `SNMP: ${error.message}`,
        );
      }
      throw new RouterUnavailableError(`The gateway's SNMP agent: ${error.message}.`);
    }
  }

  info(settings: SnmpSettings, model: string): Promise<RouterInfo> {
    return this.#read(settings, () => this.readings.info(settings, model));
  }

  uplinks(settings: SnmpSettings): Promise<Uplink[]> {
    return this.#read(settings, () => this.readings.uplinks(settings));
  }

  neighbours(settings: SnmpSettings): Promise<NeighbourReading[]> {
    return this.#read(settings, () => this.readings.neighbours(settings));
  }

  /** After the hotel's settings changed. */
  forget(hotelId: number): void {
    this.readings.forget(hotelId);
  }
}
