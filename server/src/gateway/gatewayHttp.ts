import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { once } from 'node:events';
import { normalizeMac } from '../domain/network/mac.ts';
import { notOnlinePage, onlinePage, statusPage } from './gatewayPages.ts';
import type { Device, SimulatedRadiusGateway } from './SimulatedRadiusGateway.ts';

const MAX_BODY = 16 * 1024;
const DEVICE_COOKIE = 'kestro_gw_mac';

export interface GatewayHttpOptions {
  gateway: SimulatedRadiusGateway;
  hotel: string;
  /** Origin of our server, whose /wifi/<hotel>/ is the hotel's login page. */
  serverOrigin: string;
  host: string;
  port: number;
}

/** "AA-BB-CC-DD-EE-FF" as gateways write Calling-Station-Id, or null. */
function dashedMac(text: string | null | undefined): string | null {
  return text == null ? null : (normalizeMac(text)?.replaceAll(':', '-') ?? null);
}

/** The address the gateway hands the device: 10.77.x.y from its MAC's last two octets. */
function addressOf(mac: string): string {
  const [e = 0, f = 0] = mac
    .split('-')
    .slice(4)
    .map((h) => parseInt(h, 16));
  return `10.77.${e}.${Math.min(254, Math.max(1, f))}`;
}

function cookie(request: IncomingMessage, name: string): string | null {
  const pair = (request.headers.cookie ?? '').split(';').map((p) => p.trim().split('='));
  return pair.find(([key]) => key === name)?.[1] ?? null;
}

function send(
  response: ServerResponse,
  status: number,
  type: string,
  body: string,
  headers: Record<string, string> = {},
) {
  response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...headers });
  response.end(body);
}

async function readBody(request: IncomingMessage): Promise<string | null> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) return null;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function loopback(request: IncomingMessage): boolean {
  const from = request.socket.remoteAddress ?? '';
  return from === '127.0.0.1' || from === '::1' || from === '::ffff:127.0.0.1';
}

/**
 * The gateway's web side: /login is its login URL (a device arriving is sent to the hotel's page;
 * the page's form comes back to it), /logout, /status (JSON), / (its status page) and /control
 * (loopback only: `{"silent": true}`).
 */
export async function serveGatewayHttp(
  options: GatewayHttpOptions,
): Promise<{ server: Server; origin: string }> {
  const { gateway } = options;
  let origin = '';
  const loginPage = (device: Device, dst: string | null) => {
    const url = new URL(`${options.serverOrigin}/wifi/${encodeURIComponent(options.hotel)}/`);
    url.searchParams.set('mac', device.mac.replaceAll('-', ':').toLowerCase());
    url.searchParams.set('ip', device.ip);
    url.searchParams.set('login_url', `${origin}/login?device=${device.mac}`);
    if (dst != null) url.searchParams.set('dst', dst);
    return url.href;
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? '/', origin);
    const route = `${request.method ?? 'GET'} ${url.pathname}`;
    if (route === 'GET /status') {
      send(
        response,
        200,
        'application/json',
        JSON.stringify({ hotel: options.hotel, silent: gateway.silent, sessions: gateway.sessions() }),
      );
      return;
    }
    if (route === 'GET /') {
      send(
        response,
        200,
        'text/html; charset=utf-8',
        statusPage(options.hotel, gateway.silent, gateway.sessions()),
      );
      return;
    }
    if (route === 'POST /control') {
      // From this machine, and as JSON, which a page elsewhere cannot post without being asked first.
      if (!loopback(request) || request.headers['content-type'] !== 'application/json') {
        return send(response, 403, 'application/json', '{"message":"Only from this machine, as JSON."}');
      }
      const body = await readBody(request);
      let command: unknown;
      try {
        command = JSON.parse(body ?? '');
      } catch {
        command = null;
      }
      const silent = (command as { silent?: unknown } | null)?.silent;
      if (typeof silent !== 'boolean')
        return send(response, 400, 'application/json', '{"message":"Send {\\"silent\\": true|false}."}');
      gateway.silent = silent;
      send(response, 200, 'application/json', JSON.stringify({ hotel: options.hotel, silent }));
      return;
    }
    // A browser asks for the page's icon: the gateway has none to give.
    if (route === 'GET /favicon.ico') return send(response, 204, 'text/plain', '');
    if (route === 'GET /login') {
      const mac =
        dashedMac(url.searchParams.get('mac')) ?? dashedMac(cookie(request, DEVICE_COOKIE)) ?? madeUpMac();
      const device = { mac, ip: addressOf(mac) };
      const dst = url.searchParams.get('dst');
      const headers = { 'set-cookie': `${DEVICE_COOKIE}=${mac}; Path=/; HttpOnly; SameSite=Lax` };
      if (gateway.sessionOf(mac) == null) {
        // MAC authentication first: a bypassed device goes online without the login page.
        const byMac = await gateway.macSignIn(device);
        if (byMac.kind !== 'accept')
          return send(response, 302, 'text/plain', '', { ...headers, location: loginPage(device, dst) });
      }
      if (dst != null) return send(response, 302, 'text/plain', '', { ...headers, location: dst });
      const session = gateway.sessionOf(mac);
      if (session != null)
        return send(
          response,
          200,
          'text/html; charset=utf-8',
          onlinePage(`${origin}/logout?device=${mac}`, session),
          headers,
        );
    }
    const mac = dashedMac(url.searchParams.get('device'));
    if (route === 'POST /login' && mac != null) {
      const body = await readBody(request);
      if (body == null) return send(response, 413, 'text/plain', 'Too large.');
      const form = new URLSearchParams(body);
      const device = { mac, ip: addressOf(mac) };
      const dst = form.get('dst');
      const result = await gateway.passwordSignIn(
        device,
        form.get('username') ?? '',
        form.get('password') ?? '',
      );
      if (result.kind === 'accept') {
        if (dst != null && /^https?:\/\//.test(dst))
          return send(response, 302, 'text/plain', '', { location: dst });
        return send(
          response,
          200,
          'text/html; charset=utf-8',
          onlinePage(`${origin}/logout?device=${mac}`, result.session),
        );
      }
      const why =
        result.kind === 'reject'
          ? (result.message ?? 'The sign-in was refused.')
          : 'The sign-in server did not answer. Try again in a moment.';
      return send(
        response,
        result.kind === 'reject' ? 401 : 503,
        'text/html; charset=utf-8',
        notOnlinePage(why, loginPage(device, dst)),
      );
    }
    if (route === 'POST /logout' && mac != null) {
      await gateway.logout(mac);
      return send(response, 303, 'text/plain', '', { location: `${origin}/login?mac=${mac}` });
    }
    send(response, 404, 'text/plain', 'Not found.');
  };

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (!response.headersSent) send(response, 500, 'text/plain', 'The gateway failed.');
      console.error(error);
    });
  });
  server.listen(options.port, options.host);
  await once(server, 'listening');
  const address = server.address();
  const port = typeof address === 'object' && address != null ? address.port : options.port;
  origin = `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${port}`;
  return { server, origin };
}

/** A locally administered MAC for a device that came without one. */
function madeUpMac(): string {
  const octets = [...randomBytes(6)];
  octets[0] = ((octets[0] ?? 0) & 0xfc) | 0x02;
  return octets.map((o) => o.toString(16).padStart(2, '0').toUpperCase()).join('-');
}
