import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type {
  DasAnswer,
  DasChange,
  DasPort,
  DasSession,
  DasTarget,
} from '../../src/router/radius/DasPort.ts';
import { buildAaaListener } from '../../src/router/radius/aaaListener.ts';
import { writeRadiusConfig } from '../../src/router/radius/radiusConfig.ts';
import { makeTestApp, type TestApp } from '../helpers.ts';
import { freeUdpPort, runFreeradius, stopFreeradius } from './freeradius.ts';
import { radclient } from './radclient.ts';
import { FREERADIUS, RADCLIENT, skipWithout } from './systemTool.ts';

export const GATEWAY_SECRET = 'hilltop-test-secret-0123';
export const AAA_SECRET = 'aaa-test-secret-0123456789abcdef0123';

/** Why the RADIUS tests cannot run here (FreeRADIUS or radclient missing), or false when they can. */
export function radiusToolsMissing(): string | false {
  return skipWithout(FREERADIUS) || skipWithout(RADCLIENT);
}

/** A DasPort that records every request and answers as told (ack by default). */
export class RecordingDas implements DasPort {
  readonly disconnects: DasSession[] = [];
  readonly changes: { session: DasSession; change: DasChange }[] = [];
  answer: DasAnswer = { kind: 'ack' };
  /** How long the answer takes, as a gateway's three tries would. */
  delayMs = 0;

  private async reply(): Promise<DasAnswer> {
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    return this.answer;
  }

  async disconnect(_target: DasTarget, session: DasSession): Promise<DasAnswer> {
    this.disconnects.push(session);
    return this.reply();
  }

  async coa(_target: DasTarget, session: DasSession, change: DasChange): Promise<DasAnswer> {
    this.changes.push({ session, change });
    return this.reply();
  }
}

export interface RadclientReply {
  /** "Access-Accept", "Access-Reject", "Accounting-Response", or null for no reply. */
  code: string | null;
  attributes: Record<string, string>;
}

function attributeLines(attributes: Record<string, string | number>): string {
  return Object.entries(attributes)
    .map(
      ([name, value]) =>
        `${name} = ${typeof value === 'number' || /^0x/.test(value) ? value : JSON.stringify(value)}`,
    )
    .join('\n');
}

/**
 * One FreeRADIUS with our configuration on free ports, the AAA listener of a test app (the demo,
 * Hilltop Lodge on its RADIUS gateway at 127.0.0.1), and radclient as the gateway.
 */
export class RadiusFixture {
  private constructor(
    readonly t: TestApp,
    readonly das: RecordingDas,
    readonly dir: string,
    readonly authPort: number,
    readonly acctPort: number,
    readonly aaaPort: number,
    private aaa: FastifyInstance | null,
    private radius: ChildProcess,
    /** What FreeRADIUS printed, for a failing test's message. */
    readonly log: () => string,
  ) {}

  get hotelId(): number {
    return this.t.demo.hotelIds!.hilltop;
  }

  static async start(env: Record<string, string> = {}): Promise<RadiusFixture> {
    const das = new RecordingDas();
    const t = await makeTestApp({
      env: { KESTRO_DEMO_GATEWAY_SECRET: GATEWAY_SECRET, KESTRO_RADIUS_REJECT_DELAY: '0', ...env },
      deps: { das },
    });
    const aaa = await listener(t, das);
    const aaaPort = (aaa.server.address() as { port: number }).port;
    const [authPort, acctPort] = [await freeUdpPort(), await freeUdpPort()];
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-radius-'));
    writeRadiusConfig(dir, {
      radiusHost: '127.0.0.1',
      authPort,
      acctPort,
      aaaPort,
      aaaSecret: AAA_SECRET,
      rejectDelay: 0,
    });
    const { child: radius, log } = await runFreeradius(dir, {
      debug: process.env.KESTRO_RADIUS_DEBUG === '1',
    });
    return new RadiusFixture(t, das, dir, authPort, acctPort, aaaPort, aaa, radius, log);
  }

  /** Stops our AAA listener (a restart of our server), or starts it again on its port. */
  async stopListener(): Promise<void> {
    await this.aaa?.close();
    this.aaa = null;
  }

  async startListener(): Promise<void> {
    this.aaa = await listener(this.t, this.das, this.aaaPort);
  }

  /** Sends one request as the gateway would; `secret` and the Message-Authenticator may be left out. */
  async send(
    kind: 'auth' | 'acct',
    attributes: Record<string, string | number>,
    options: { secret?: string; signed?: boolean } = {},
  ): Promise<RadclientReply> {
    const signed = options.signed ?? kind === 'auth';
    const all = {
      'NAS-Identifier': 'hilltop_lodge',
      ...attributes,
      ...(signed ? { 'Message-Authenticator': '0x00' } : {}),
    };
    const port = kind === 'auth' ? this.authPort : this.acctPort;
    const text = await radclient(
      `127.0.0.1:${port}`,
      kind,
      options.secret ?? GATEWAY_SECRET,
      attributeLines(all),
    );
    const received = /Received (Access-Accept|Access-Reject|Accounting-Response)/.exec(text);
    if (received == null) return { code: null, attributes: {} };
    const after = text.slice(received.index);
    const replyAttributes: Record<string, string> = {};
    for (const m of after.matchAll(/^\s+([\w-]+) = (.*)$/gm))
      replyAttributes[m[1]!] = m[2]!.replace(/^"(.*)"$/, '$1');
    return { code: received[1]!, attributes: replyAttributes };
  }

  /** A device signs in and its gateway reports the session's start; answers the Access-Request's reply code. */
  async online(user: string, password: string, mac: string, sessionId: string): Promise<string | null> {
    const reply = await this.send('auth', {
      'User-Name': user,
      'User-Password': password,
      'Calling-Station-Id': mac,
    });
    if (reply.code !== 'Access-Accept') return reply.code;
    await this.account('Start', { user, mac, sessionId, cls: reply.attributes.Class });
    return reply.code;
  }

  /** An Accounting-Request of a session, as the gateway sends it. */
  async account(
    status: 'Start' | 'Interim-Update' | 'Stop',
    s: {
      user: string;
      mac: string;
      sessionId: string;
      bytesIn?: number;
      bytesOut?: number;
      seconds?: number;
      cls?: string;
    },
  ): Promise<RadclientReply> {
    return this.send('acct', {
      'Acct-Status-Type': status,
      'Acct-Session-Id': s.sessionId,
      'User-Name': s.user,
      'Calling-Station-Id': s.mac,
      'Framed-IP-Address': '10.6.50.20',
      'Acct-Input-Octets': s.bytesIn ?? 0,
      'Acct-Output-Octets': s.bytesOut ?? 0,
      'Acct-Session-Time': s.seconds ?? 0,
      ...(s.cls != null ? { Class: s.cls } : {}),
    });
  }

  async close(): Promise<void> {
    await stopFreeradius(this.radius);
    await this.stopListener();
    await this.t.close();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

async function listener(t: TestApp, das: DasPort, port = 0): Promise<FastifyInstance> {
  const aaa = await buildAaaListener({
    db: t.db,
    gateways: t.app.services.gateways,
    das,
    secret: AAA_SECRET,
    now: t.clock.now,
    sessionsChanged: (hotelId) => t.app.services.changes.publish(hotelId, 'network'),
  });
  await aaa.listen({ host: '127.0.0.1', port });
  return aaa;
}

/** A room's PIN as the database holds it. */
export async function pinOf(t: TestApp, hotelId: number, room: string): Promise<string> {
  const row = await t.db
    .selectFrom('rooms')
    .select('pin')
    .where('hotel_id', '=', hotelId)
    .where('name', '=', room)
    .executeTakeFirstOrThrow();
  if (row.pin == null) throw new Error(`room ${room} has no key`);
  return row.pin;
}
