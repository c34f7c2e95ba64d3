import { randomBytes } from 'node:crypto';
import { auditAdmin, fieldChanges } from '../../domain/admin/adminAudit.ts';
import {
  gatewayOf,
  gatewayReady,
  saveGateway,
  type Gateway,
  type GatewayInput,
} from '../../domain/gateways/gatewaySettings.ts';
import { hotelGateways, type HotelGatewayRow } from '../../domain/gateways/hotelGateways.ts';
import { DomainError, fieldError, noSuchHotel } from '../../domain/shared/DomainError.ts';
import { secretBoxOf } from '../../domain/shared/sealedSecrets.ts';
import { isObject, type JsonObject } from '../../input.ts';
import { DasClient } from '../../router/radius/DasClient.ts';
import type { DasAnswer } from '../../router/radius/DasPort.ts';
import { numericId, pageInMemory } from '../api/listFilters.ts';
import type { AdminPanelResource, PanelCall } from '../api/PanelResource.ts';

/**
 * A hotel's gateway on the administrators' page; `id` is the hotel's number. The secret is
 * write-only: the record says only whether one is set (`secret_set`); an update with `secret`
 * replaces it, one without keeps it.
 */
export interface GatewayRecord {
  id: number;
  hotel_name: string;
  hotel_username: string;
  kind: 'simulated' | 'radius';
  nas_identifier: string;
  source_address: string;
  secret_set: boolean;
  /** '' means the source address. */
  coa_host: string;
  coa_port: number | null;
  model: string;
  /** Whether a RADIUS gateway has what it needs to be used (NAS-Identifier and secret). */
  ready: boolean;
  updated_at: string | null;
}

/** What "test the connection" found: a Disconnect-Request for a made-up session, and its answer. */
export interface GatewayTestRecord {
  id: number;
  /** ACK or NAK: the gateway's CoA listener answered and knows our secret. */
  reachable: boolean;
  answer: DasAnswer['kind'];
  error_cause: number | null;
  round_trip_ms: number;
  host: string;
  port: number;
}

const NO_HOTEL = 'There is no hotel with that number.';
const GATEWAY_SORTS = ['hotel_name', 'id', 'kind', 'nas_identifier'] as const;

function recordOf(row: HotelGatewayRow): GatewayRecord {
  return {
    id: row.hotelId,
    hotel_name: row.hotelName,
    hotel_username: row.hotelUsername,
    kind: row.kind,
    nas_identifier: row.nasIdentifier,
    source_address: row.sourceAddress,
    secret_set: row.secretSet,
    coa_host: row.coaHost,
    coa_port: row.coaPort,
    model: row.model,
    ready: row.kind === 'simulated' || (row.nasIdentifier !== '' && row.secretSet),
    updated_at: row.updatedAt,
  };
}

async function recordFor(call: PanelCall<false>, hotelId: number): Promise<GatewayRecord> {
  const [row] = await hotelGateways(call.app.deps.db, hotelId);
  if (row == null) throw noSuchHotel();
  return recordOf(row);
}

function textField(body: JsonObject, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw fieldError(name, 'Write this as a text.');
  return value.trim();
}

/** The change an update asks for; a secret left empty keeps the one set. */
function inputOf(body: unknown): GatewayInput {
  if (!isObject(body)) throw new DomainError('invalid', 'Send the gateway as a JSON object.');
  const kind = textField(body, 'kind');
  if (kind != null && kind !== 'simulated' && kind !== 'radius') {
    throw fieldError('kind', 'Choose the simulated router or a RADIUS gateway.');
  }
  const port = body.coa_port;
  if (port != null && typeof port !== 'number') throw fieldError('coa_port', 'Give a port from 1 to 65535.');
  const secret = textField(body, 'secret');
  return {
    kind,
    nasIdentifier: textField(body, 'nas_identifier'),
    sourceAddress: textField(body, 'source_address'),
    secret: secret === '' ? undefined : secret,
    coaHost: textField(body, 'coa_host'),
    coaPort: port ?? undefined,
    model: textField(body, 'model'),
  };
}

/** A gateway's settings as the audit compares them; the secret's value never leaves `fieldChanges`. */
function audited(gateway: Gateway): Record<string, unknown> {
  if (gateway.kind === 'simulated') return { kind: 'simulated' };
  return {
    kind: gateway.kind,
    nas_identifier: gateway.nasIdentifier,
    source_address: gateway.sourceAddress,
    secret: gateway.secret,
    coa_host: gateway.coaHost,
    coa_port: gateway.coaPort,
    model: gateway.model,
  };
}

/** The hotels' gateways: the simulated router or a RADIUS gateway, set by the administrators. */
export const gatewaysResource = {
  name: 'gateways',
  need: 'admin',
  sortable: GATEWAY_SORTS,

  async list(call, query) {
    const rows = (await hotelGateways(call.app.deps.db)).map(recordOf);
    const page = pageInMemory(rows, query, (row, q) =>
      [row.hotel_name, row.hotel_username, row.nas_identifier].some((t) =>
        t.toLowerCase().includes(q.toLowerCase()),
      ),
    );
    return page;
  },

  async one(call, id) {
    return recordFor(call, numericId(id, NO_HOTEL));
  },

  async update(call, id, body) {
    const hotelId = numericId(id, NO_HOTEL);
    const input = inputOf(body);
    await recordFor(call, hotelId);
    const { db, settings, now } = call.app.deps;
    const box = secretBoxOf(settings);
    await db.transaction().execute(async (trx) => {
      const before = await gatewayOf(trx, box, hotelId);
      const after = await saveGateway(trx, box, hotelId, input, now());
      const changes = fieldChanges(audited(before), audited(after), ['secret']);
      if (Object.keys(changes).length === 0) return;
      await auditAdmin(trx, {
        actor: call.actor,
        hotelId,
        target: 'gateways',
        targetId: hotelId,
        action: 'update',
        changes,
        at: now(),
      });
    });
    return recordFor(call, hotelId);
  },
} satisfies AdminPanelResource<GatewayRecord>;

// One client for every test of the panel's server: one UDP socket, unreferenced while idle.
let testClient: DasClient | null = null;

/**
 * "Test the connection": POST /panel/api/gateway-tests with `{"id": <hotel>}` sends the hotel's
 * gateway a Disconnect-Request for a made-up session. An ACK or a NAK (usually Session-Context-Not-
 * Found) means its CoA listener is reachable and shares our secret; no answer after 3 tries of 1 s
 * means it is not answering (down, firewalled, or a wrong secret: a gateway drops what it cannot verify).
 */
export const gatewayTestsResource = {
  name: 'gateway-tests',
  need: 'admin',

  async create(call, body) {
    if (!isObject(body)) throw new DomainError('invalid', 'Send {"id": <hotel number>} as JSON.');
    const hotelId = typeof body.id === 'number' ? body.id : numericId(String(body.id ?? ''), NO_HOTEL);
    await recordFor(call, hotelId);
    const gateway = await gatewayOf(call.app.deps.db, secretBoxOf(call.app.deps.settings), hotelId);
    if (gateway.kind !== 'radius')
      throw new DomainError('conflict', 'This hotel is on the simulated router.');
    if (!gatewayReady(gateway) || gateway.coaHost === '') {
      throw new DomainError('conflict', 'Set the gateway’s NAS-Identifier, secret and CoA address first.');
    }
    testClient ??= new DasClient();
    const started = performance.now();
    const answer = await testClient.disconnect(
      {
        host: gateway.coaHost,
        port: gateway.coaPort,
        secret: gateway.secret,
        nasIdentifier: gateway.nasIdentifier,
      },
      { userName: 'kestro-connection-test', acctSessionId: `kestro-test-${randomBytes(4).toString('hex')}` },
    );
    return {
      id: hotelId,
      reachable: answer.kind !== 'timeout',
      answer: answer.kind,
      error_cause: answer.kind === 'nak' ? answer.errorCause : null,
      round_trip_ms: Math.round((performance.now() - started) * 10) / 10,
      host: gateway.coaHost,
      port: gateway.coaPort,
    };
  },
} satisfies AdminPanelResource<GatewayTestRecord>;
