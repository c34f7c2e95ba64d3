import { timingSafeEqual, createHash } from 'node:crypto';
import { isIP } from 'node:net';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db/compiledOnce.ts';
import { accountRequest } from '../../domain/gateways/accountRequest.ts';
import { authorizeRequest, REFUSALS } from '../../domain/gateways/authorizeRequest.ts';
import { disconnectAll } from '../../domain/gateways/gatewayDisconnects.ts';
import type { GatewayDirectory } from '../../domain/gateways/GatewayDirectory.ts';
import type { RadiusGatewaySettings } from '../../domain/gateways/gatewaySettings.ts';
import { RadiusAttributes } from '../../domain/gateways/RadiusAttributes.ts';
import { liveSessions } from '../../domain/gateways/radiusRecords.ts';
import { ApiError, BODY_LIMIT, installEnvelope } from '../../envelope.ts';
import { loggerOptions } from '../../logging.ts';
import type { DasPort } from './DasPort.ts';

export interface AaaDeps {
  db: Db;
  gateways: GatewayDirectory;
  das: DasPort;
  /** The bearer secret FreeRADIUS sends with every call. */
  secret: string;
  now: () => Date;
  /** Told of each hotel whose sessions accounting changed, so this process's readings are read again. */
  sessionsChanged?: (hotelId: number) => void;
  logger?: boolean | Record<string, unknown>;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Whether the socket's peer is this machine (127.0.0.0/8, ::1, or IPv4 mapped into IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (address == null) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || (isIP(v4) === 4 && v4.startsWith('127.'));
}

/** The address FreeRADIUS got the packet from, as its URI names it. */
function sourceOf(request: FastifyRequest): string {
  const src = (request.query as Record<string, unknown>).src;
  if (typeof src !== 'string' || isIP(src) === 0)
    throw new ApiError(400, 'The source address (src) is missing or not an IP address.');
  return src;
}

function attributesOf(request: FastifyRequest): RadiusAttributes {
  const attributes = RadiusAttributes.read(request.body);
  if (attributes == null)
    throw new ApiError(400, 'The body is not a RADIUS request in the rest module’s JSON.');
  return attributes;
}

/**
 * The listener FreeRADIUS's rest module calls, on loopback only: every caller must be on this machine
 * and carry the bearer secret, since the JSON carries User-Password in the clear. Nothing of a body is
 * ever logged. Answers in the rest module's terms: 200 with attributes, 401 for a reject (with its
 * Reply-Message), 204 for accounting kept; any failure in the mobile API's envelope.
 */
export async function buildAaaListener(deps: AaaDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(deps.logger ?? false),
    bodyLimit: BODY_LIMIT,
    keepAliveTimeout: 120_000,
    // FreeRADIUS keeps its connections open; closing drops them, as a restart would.
    forceCloseConnections: true,
  });
  installEnvelope(app);
  const expected = digest(`Bearer ${deps.secret}`);
  app.addHook('onRequest', async (request) => {
    if (!isLoopback(request.socket.remoteAddress))
      throw new ApiError(403, 'Only this machine may call the AAA listener.');
    const given = digest(request.headers.authorization ?? '');
    if (!timingSafeEqual(given, expected))
      throw new ApiError(401, 'The AAA secret is missing or wrong.', { error: 'auth' });
  });

  /** The gateway named by the request's NAS-Identifier, when it sends from the packet's source. */
  const gatewayOf = async (src: string, request: RadiusAttributes): Promise<RadiusGatewaySettings | null> => {
    const gateway = await deps.gateways.byNasIdentifier(request.get('NAS-Identifier') ?? '');
    if (gateway == null || gateway.sourceAddress !== src) return null;
    await deps.gateways.heard(gateway.hotelId);
    return gateway;
  };

  app.post('/aaa/client', async (request, reply) => {
    const src = sourceOf(request);
    attributesOf(request);
    const gateway = await deps.gateways.bySourceAddress(src);
    if (gateway == null) throw new ApiError(404, 'No hotel’s gateway sends from this address.');
    return reply.send({
      [isIP(src) === 6 ? 'control:FreeRADIUS-Client-IPv6-Address' : 'control:FreeRADIUS-Client-IP-Address']:
        src,
      'control:FreeRADIUS-Client-Secret': gateway.secret,
      'control:FreeRADIUS-Client-Require-MA': 'yes',
      'control:FreeRADIUS-Client-Shortname': gateway.nasIdentifier,
      'control:FreeRADIUS-Client-NAS-Type': 'other',
    });
  });

  app.post('/aaa/authorize', async (request, reply) => {
    const src = sourceOf(request);
    const attributes = attributesOf(request);
    const gateway = await gatewayOf(src, attributes);
    if (gateway == null) return reply.code(401).send({ 'reply:Reply-Message': REFUSALS.unknownGateway });
    const decision = await authorizeRequest(deps.db, gateway, attributes, deps.now());
    if (!decision.accept) return reply.code(401).send({ 'reply:Reply-Message': decision.message });
    return reply.send(decision.reply);
  });

  app.post('/aaa/accounting', async (request, reply) => {
    const src = sourceOf(request);
    const attributes = attributesOf(request);
    const gateway = await gatewayOf(src, attributes);
    if (gateway == null)
      throw new ApiError(403, 'No hotel’s gateway has this NAS-Identifier at this address.');
    const { overLimit } = await accountRequest(deps.db, gateway.hotelId, attributes, deps.now());
    deps.sessionsChanged?.(gateway.hotelId);
    for (const login of overLimit) void endOverLimit(deps, gateway, login, request);
    return reply.code(204).send();
  });
  return app;
}

/** A login past its data allowance: its sessions are ended at the gateway (accounting is not held up). */
async function endOverLimit(
  deps: AaaDeps,
  gateway: RadiusGatewaySettings,
  login: string,
  request: FastifyRequest,
): Promise<void> {
  try {
    const rows = await liveSessions(deps.db, gateway.hotelId, deps.now(), login);
    await disconnectAll(deps, gateway, rows);
  } catch (error) {
    request.log.warn(
      { err: error, hotel: gateway.hotelId },
      'a session past its data allowance could not be ended',
    );
  }
}
