import type { FastifyRequest } from 'fastify';
import type { Settings } from './settings.ts';

/** The origin for addresses the server hands out: KESTRO_PUBLIC_URL, else the request's own. */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.deps.settings.publicUrl;
  if (configured != null) return configured;
  return `${request.protocol}://${request.host}`;
}

/**
 * The origin for addresses made outside a request (texts sent by jobs, cached room lists):
 * KESTRO_PUBLIC_URL, else the address the server listens on (a wildcard host as loopback).
 */
export function siteOrigin(settings: Pick<Settings, 'publicUrl' | 'host' | 'port'>): string {
  if (settings.publicUrl != null) return settings.publicUrl;
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::' || settings.host === '';
  const host = wildcard ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
}
