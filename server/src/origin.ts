import type { FastifyRequest } from 'fastify';

/** The origin for addresses the server hands out: KESTRO_PUBLIC_URL, else the request's own. */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.deps.settings.publicUrl;
  if (configured != null) return configured;
  return `${request.protocol}://${request.host}`;
}
