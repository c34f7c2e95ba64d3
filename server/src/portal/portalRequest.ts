import type { FastifyReply, FastifyRequest } from 'fastify';
import type { GuestDevice, GuestWay } from '../domain/guests/guestTypes.ts';
import type { PortalDesign } from '../domain/portal/PortalDesign.ts';
import { portalPath } from '../domain/shared/portalUrl.ts';
import { DEVICE_COOKIE, isMadeUpMac, madeUpMac } from './deviceMac.ts';
import { carriedParams, readGatewayParams, type GatewayParams } from './gatewayParams.ts';
import { portalSite, type PortalHotel } from './portalHotel.ts';
import { chooseLang, type Lang } from './portalTexts.ts';

export const LANG_COOKIE = 'kestro_lang';
const YEAR_SECONDS = 365 * 24 * 3600;

/** Everything one view of a hotel's login page works from. */
export interface PortalRequest {
  hotel: PortalHotel;
  design: PortalDesign;
  lang: Lang;
  params: GatewayParams;
  device: GuestDevice;
}

/** What stops a view before it starts: no such hotel, or an address the page cannot use. */
export type PortalStop =
  | { stop: 'no_hotel'; lang: Lang }
  | { stop: 'bad_params'; hotel: PortalHotel; design: PortalDesign; lang: Lang };

function cookieOptions(request: FastifyRequest) {
  return {
    path: '/wifi/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: request.protocol === 'https',
    maxAge: YEAR_SECONDS,
  };
}

/**
 * The device this view is about: the gateway's MAC, else the browser's made-up one from its cookie,
 * else a new made-up one kept in that cookie (a laptop trying the demo has no gateway).
 */
function deviceOf(request: FastifyRequest, reply: FastifyReply, params: GatewayParams): GuestDevice {
  const ip = params.ip ?? request.ip;
  if (params.mac != null) return { mac: params.mac, ip };
  const kept = request.cookies[DEVICE_COOKIE];
  if (isMadeUpMac(kept)) return { mac: kept, ip };
  const mac = madeUpMac();
  reply.setCookie(DEVICE_COOKIE, mac, cookieOptions(request));
  return { mac, ip };
}

/** Reads the hotel, its design, the language and the gateway's parameters of a view. */
export async function portalRequest(
  request: FastifyRequest<{ Params: { hotel: string } }>,
  reply: FastifyReply,
  source: Record<string, unknown>,
): Promise<PortalRequest | PortalStop> {
  const asked = typeof source.lang === 'string' ? source.lang : undefined;
  const lang = chooseLang(asked, request.cookies[LANG_COOKIE], request.headers['accept-language']);
  if (asked === lang && request.cookies[LANG_COOKIE] !== lang) {
    reply.setCookie(LANG_COOKIE, lang, cookieOptions(request));
  }
  const site = await portalSite(request.server.deps.db, request.params.hotel);
  if (site == null) return { stop: 'no_hotel', lang };
  const { hotel, design } = site;
  const params = readGatewayParams(source, design.gatewayHosts);
  if (params == null) return { stop: 'bad_params', hotel, design, lang };
  return { hotel, design, lang, params, device: deviceOf(request, reply, params) };
}

/** The page's own address with the gateway's parameters, the language and `extra`. */
export function pageHref(p: PortalRequest, extra: Record<string, string> = {}, page = ''): string {
  const query = new URLSearchParams([...carriedParams(p.params), ['lang', p.lang], ...Object.entries(extra)]);
  return `${portalPath(p.hotel.username)}${page}?${query.toString()}`;
}

/** The hidden fields of every form of the view. */
export function hiddenOf(p: PortalRequest): [string, string][] {
  return [...carriedParams(p.params), ['lang', p.lang]];
}

/** The way a view shows: the one asked for when offered, else the hotel's first. */
export function wayOf(p: PortalRequest, asked: unknown): GuestWay {
  return p.design.ways.find((w) => w === asked) ?? (p.design.ways[0] as GuestWay);
}
