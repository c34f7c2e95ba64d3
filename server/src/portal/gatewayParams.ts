import { isIP } from 'node:net';
import { normalizeMac } from '../domain/network/mac.ts';
import { first } from './formValues.ts';

/** What the gateway that sent the guest here put in the address, checked. */
export interface GatewayParams {
  /** The device's MAC, lower case with colons. */
  mac: string | null;
  ip: string | null;
  /** A real gateway's own login form, where the credentials go once we have checked them. */
  loginUrl: string | null;
  /** The address the guest asked for before being sent here. */
  dst: string | null;
}

const NAMES = { mac: 'mac', ip: 'ip', loginUrl: 'login_url', dst: 'dst' } as const;
const MAX_URL = 2000;

function given(value: unknown): string | null {
  const text = first(value);
  return text === '' ? null : text;
}

function httpUrl(text: string): URL | null {
  if (text.length > MAX_URL) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Loopback, private, link-local and carrier-grade NAT addresses: where a hotel's gateway lives. */
function privateAddress(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (isIP(bare) === 4) {
    const [a = 0, b = 0] = bare.split('.').map(Number);
    return (
      a === 10 ||
      a === 127 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254) ||
      (a === 100 && b >= 64 && b <= 127)
    );
  }
  if (isIP(bare) === 6) return bare === '::1' || /^f[cd]/.test(bare) || /^fe[89ab]/.test(bare);
  return false;
}

/**
 * Reads the gateway's parameters, or null when one is present but unusable. A login_url must name a
 * private address or one of the hotel's gateway hosts, so the page never posts a PIN to a stranger's
 * site; a bad dst is only dropped, as it is a convenience.
 */
export function readGatewayParams(
  source: Record<string, unknown>,
  gatewayHosts: readonly string[],
): GatewayParams | null {
  const rawMac = given(source[NAMES.mac]);
  const mac = rawMac == null ? null : normalizeMac(rawMac)?.toLowerCase();
  const ip = given(source[NAMES.ip]);
  const rawLogin = given(source[NAMES.loginUrl]);
  const login = rawLogin == null ? null : httpUrl(rawLogin);
  const rawDst = given(source[NAMES.dst]);
  if (mac === undefined || (ip != null && isIP(ip) === 0)) return null;
  if (rawLogin != null) {
    if (login == null) return null;
    if (!privateAddress(login.hostname) && !gatewayHosts.includes(login.hostname.toLowerCase())) return null;
  }
  return {
    mac,
    ip,
    loginUrl: login?.href ?? null,
    dst: rawDst == null ? null : (httpUrl(rawDst)?.href ?? null),
  };
}

/** The parameters as name/value pairs to keep in hidden fields and links. */
export function carriedParams(params: GatewayParams): [string, string][] {
  return (Object.keys(NAMES) as (keyof GatewayParams)[])
    .filter((key) => params[key] != null)
    .map((key) => [NAMES[key], params[key] as string]);
}
