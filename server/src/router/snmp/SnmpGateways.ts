import type { GatewayLine, SnmpSettings } from '../../domain/gateways/snmpSettings.ts';
import type { RouterInfo, Uplink } from '../RouterDriver.ts';
import {
  readInterfaces,
  readNeighbours,
  readSystem,
  type InterfaceReading,
  type NeighbourReading,
  type SystemReading,
} from './gatewayReadings.ts';
import { SnmpAgent, SnmpError, type SnmpTarget } from './SnmpAgent.ts';

/** A reading is shared by the calls of one check (the router card, the lines, load balancing). */
const SHARED_MS = 2000;

interface Reading {
  at: number;
  system: SystemReading;
  interfaces: InterfaceReading[];
}

interface Kept {
  reading: Reading | null;
  /** The reading under way, which the calls of one check wait on together. */
  pending: Promise<Reading> | null;
  /** Each line's state and since when, as this process first saw it. */
  states: Map<string, { up: boolean; since: string }>;
}

/** The interface of a line: by ifName, else by ifDescr. */
function interfaceOf(line: GatewayLine, interfaces: InterfaceReading[]): InterfaceReading | undefined {
  return (
    interfaces.find((i) => i.name === line.interface) ?? interfaces.find((i) => i.descr === line.interface)
  );
}

/**
 * Gateways read over SNMP: their model and uptime, their lines' states and octet counters, and the devices on
 * their guest network. One reading per hotel at a time, shared by the calls of one check; an agent
 * that does not answer, or refuses us, throws SnmpError (the caller says the router is unreachable).
 */
export class SnmpGateways {
  readonly #kept = new Map<number, Kept>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly agentFor: (target: SnmpTarget) => SnmpAgent = (target) => new SnmpAgent(target),
  ) {}

  #keptOf(hotelId: number): Kept {
    let kept = this.#kept.get(hotelId);
    if (kept == null) {
      kept = { reading: null, pending: null, states: new Map() };
      this.#kept.set(hotelId, kept);
    }
    return kept;
  }

  async #withAgent<T>(settings: SnmpSettings, work: (agent: SnmpAgent) => Promise<T>): Promise<T> {
    const agent = this.agentFor(settings.target);
    try {
      return await work(agent);
    } finally {
      agent.close();
    }
  }

  async #reading(settings: SnmpSettings): Promise<Reading> {
    const kept = this.#keptOf(settings.hotelId);
    if (kept.reading != null && this.now() - kept.reading.at < SHARED_MS) return kept.reading;
    if (kept.pending == null) {
      kept.pending = this.#withAgent(settings, async (agent) => ({
        system: await readSystem(agent),
        interfaces: await readInterfaces(agent),
        at: this.now(),
      })).then(
        (reading) => {
          kept.reading = reading;
          kept.pending = null;
          return reading;
        },
        (error: unknown) => {
          kept.pending = null;
          throw error;
        },
      );
    }
    return kept.pending;
  }

  /** The gateway's model (its sysDescr, or the one set for it) and uptime. */
  async info(settings: SnmpSettings, model: string): Promise<RouterInfo> {
    const { system } = await this.#reading(settings);
    return {
      model: model !== '' ? model : system.description || 'Gateway',
      uptimeSeconds: system.uptimeSeconds,
    };
  }

  /** The gateway's lines: up while their interface's ifOperStatus is up; an interface it lacks is down. */
  async uplinks(settings: SnmpSettings): Promise<Uplink[]> {
    const reading = await this.#reading(settings);
    const kept = this.#keptOf(settings.hotelId);
    const at = new Date(reading.at).toISOString();
    return settings.lines.map((line) => {
      const found = interfaceOf(line, reading.interfaces);
      const up = found?.up === true;
      const counted = found?.inOctets != null && found.outOctets != null;
      const before = kept.states.get(line.key);
      const since = before != null && before.up === up ? before.since : at;
      kept.states.set(line.key, { up, since });
      return {
        key: line.key,
        label: line.label,
        interface: line.interface,
        state: up ? 'up' : 'down',
        since,
        events: [],
        ...(line.backup ? { backup: true } : {}),
        ...(counted ? { octets: { in: Number(found.inOctets), out: Number(found.outOctets) } } : {}),
      };
    });
  }

  /** The devices in the ARP table of the guest network's interface. */
  async neighbours(settings: SnmpSettings): Promise<NeighbourReading[]> {
    if (settings.guestInterface === '') return [];
    const { interfaces } = await this.#reading(settings);
    const guest = interfaces.find(
      (i) => i.name === settings.guestInterface || i.descr === settings.guestInterface,
    );
    if (guest == null) throw new SnmpError(`the gateway has no interface ${settings.guestInterface}`);
    return this.#withAgent(settings, (agent) => readNeighbours(agent, guest.index));
  }

  /** Forgets a hotel (its settings changed or it left SNMP). */
  forget(hotelId: number): void {
    this.#kept.delete(hotelId);
  }
}
