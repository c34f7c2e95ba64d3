/*
 * Runs the simulated gateway over real HTTP and UDP against a real FreeRADIUS process, then checks
 * the gateway's argument parser and its settings loader on their own. In the first suite a
 * device's request goes to the gateway, the gateway asks FreeRADIUS, and a DasClient plays the
 * server that sends Disconnect and CoA. Its tests share one gateway and depend on their order: the
 * session opened for user 101 is changed by a later test and runs out in the last one. The other
 * two suites need no server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { serveGatewayHttp } from '../../src/gateway/gatewayHttp.ts';
import { parseGatewayArgs } from '../../src/gateway/gatewayCommand.ts';
import type { SessionView } from '../../src/gateway/GatewaySession.ts';
import { SimulatedRadiusGateway } from '../../src/gateway/SimulatedRadiusGateway.ts';
import { readGatewayParams } from '../../src/portal/gatewayParams.ts';
import { DasClient } from '../../src/router/radius/DasClient.ts';
import { loadGatewaySimSettings, type GatewaySimSettings } from '../../src/settings.ts';
import { freeUdpPort, startFreeradius, type RunningFreeradius } from '../radius/freeradius.ts';
import { FREERADIUS, skipWithout } from '../radius/systemTool.ts';

const SECRET = 'gateway-test-secret-1';
const HOTEL = 'hilltop_lodge';
const ROOM_MAC = 'AA-BB-CC-00-00-09';
const BYPASSED_MAC = 'AA-BB-CC-00-00-01';

/**
 * The limits are short so that the suite can watch them act: the session of 101 lasts 4 seconds
 * and reports each second. Reply items must stay indented under their user, with a comma after all
 * but the last. The bypassed device has its MAC as both name and password, spelled with capitals
 * and dashes just as the tests send it.
 */
const USERS = `101 Cleartext-Password := "4242"
	Session-Timeout = 4,
	Acct-Interim-Interval = 1,
	WISPr-Bandwidth-Max-Up = 2000000,
	WISPr-Bandwidth-Max-Down = 8000000,
	Class = "room-101"

${BYPASSED_MAC} Cleartext-Password := "${BYPASSED_MAC}"
`;

function config(authPort: number, acctPort: number): string {
  // Two kinds of placeholder meet in this text. The escaped \${confdir} is left for FreeRADIUS to
  // expand, while the ports and the secret are filled in here. The REJECT section sets the
  // Reply-Message that the first test looks for on the 401 page, and accounting is simply answered
  // with ok, so the last test reads the server's log to see what was reported.
  return `client gateway {
  ipaddr = 127.0.0.1
  secret = ${SECRET}
  require_message_authenticator = yes
}
modules {
  files {
    filename = \${confdir}/users
    acctusersfile = \${confdir}/users
  }
  pap {
  }
  always ok {
    rcode = ok
  }
}
server default {
  listen {
    type = auth
    ipaddr = 127.0.0.1
    port = ${authPort}
  }
  listen {
    type = acct
    ipaddr = 127.0.0.1
    port = ${acctPort}
  }
  authorize {
    files
    pap
  }
  authenticate {
    Auth-Type PAP {
      pap
    }
  }
  post-auth {
    update reply {
      Message-Authenticator := 0x00
    }
    Post-Auth-Type REJECT {
      update reply {
        Reply-Message := "That PIN is not right."
        Message-Authenticator := 0x00
      }
    }
  }
  accounting {
    ok
  }
}`;
}

describe(
  'the simulated gateway against FreeRADIUS with a users file',
  { skip: skipWithout(FREERADIUS) },
  () => {
    let radius: RunningFreeradius;
    let gateway: SimulatedRadiusGateway;
    let origin: string;
    let coaPort: number;
    let close: () => void;
    // One try of 300 ms, so the request sent to a silent gateway gives up quickly instead of using
    // up the 4 seconds that user 101's session lives.
    const das = new DasClient({ tries: 1, tryMs: 300 });
    // A function and not a constant, because coaPort has no value until the before hook has
    // started the gateway.
    const target = () => ({ host: '127.0.0.1', port: coaPort, secret: SECRET, nasIdentifier: HOTEL });
    const control = (command: unknown) =>
      fetch(`${origin}/control`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(command),
      });
    const status = async () =>
      (await (await fetch(`${origin}/status`)).json()) as { silent: boolean; sessions: SessionView[] };

    before(async () => {
      // The ports are picked before anything starts, since the FreeRADIUS configuration and the
      // gateway settings must both name the same two.
      const [authPort, acctPort] = [await freeUdpPort(), await freeUdpPort()];
      radius = await startFreeradius({ config: config(authPort, acctPort), files: { users: USERS } });
      // Port 0 lets the system choose a free port; the real CoA port comes back from start() and
      // the web address from serveGatewayHttp. The interim interval of 60 differs on purpose from
      // the 1 in the users file, so a session showing 1 proves that the RADIUS reply wins over the
      // setting.
      const settings: GatewaySimSettings = {
        host: '127.0.0.1',
        port: 0,
        serverOrigin: 'http://hotel.test',
        radiusHost: '127.0.0.1',
        authPort,
        acctPort,
        secret: SECRET,
        coaHost: '127.0.0.1',
        coaPort: 0,
        interimSeconds: 60,
      };
      gateway = new SimulatedRadiusGateway({ settings, nasIdentifier: HOTEL, tries: 2, tryMs: 500 });
      ({ coaPort } = await gateway.start());
      const web = await serveGatewayHttp({
        gateway,
        hotel: HOTEL,
        serverOrigin: settings.serverOrigin,
        host: '127.0.0.1',
        port: 0,
      });
      origin = web.origin;
      close = () => web.server.close();
    });
    after(async () => {
      // The optional calls let the clean-up run when the before hook failed halfway, for example
      // when FreeRADIUS did not start and no gateway exists yet. The DasClient is built with the
      // suite, so it needs no such check.
      close?.();
      das.close();
      await gateway?.stop();
      await radius?.stop();
    });

    it('sends a device to the hotel page with what the page reads, and signs it in from the form', async () => {
      // The redirect is not followed: hotel.test is no real host, and the Location header is what
      // the test wants to read.
      const arrive = await fetch(`${origin}/login?mac=${ROOM_MAC}&dst=http://example.com/news`, {
        redirect: 'manual',
      });
      assert.equal(arrive.status, 302);
      const page = new URL(arrive.headers.get('location') ?? '');
      assert.equal(`${page.origin}${page.pathname}`, `http://hotel.test/wifi/${HOTEL}/`);
      // The query goes through the portal's own reader, so the test fails if the gateway and the
      // login page stop agreeing on parameter names. The reader turns AA-BB-CC-00-00-09 into
      // aa:bb:cc:00:00:09, while loginUrl keeps the gateway's spelling.
      const params = readGatewayParams(Object.fromEntries(page.searchParams), []);
      assert.deepEqual(params, {
        mac: 'aa:bb:cc:00:00:09',
        ip: '10.77.0.9',
        loginUrl: `${origin}/login?device=${ROOM_MAC}`,
        dst: 'http://example.com/news',
      });

      // Posts to the loginUrl the page was given, as the guest's browser would. The form carries
      // no MAC; the gateway knows the device from the query of that address.
      const post = (password: string) =>
        fetch(params?.loginUrl ?? '', {
          method: 'POST',
          redirect: 'manual',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ username: '101', password, dst: 'http://example.com/news' }),
        });
      const wrong = await post('9999');
      assert.equal(wrong.status, 401);
      assert.match(await wrong.text(), /That PIN is not right\./);
      const right = await post('4242');
      assert.equal(right.status, 302);
      assert.equal(right.headers.get('location'), 'http://example.com/news');
      // The room's device is the first to get on, so it is the first entry; the bypassed device
      // comes in the next test. The limits must equal the users file: 8,000,000 down, 2,000,000
      // up, reports every second, 4 seconds in all.
      const [session] = (await status()).sessions;
      assert.deepEqual(
        [
          session?.userName,
          session?.mac,
          session?.downBps,
          session?.upBps,
          session?.interimSeconds,
          session?.sessionTimeout,
        ],
        ['101', ROOM_MAC, 8_000_000, 2_000_000, 1, 4],
      );
    });

    it('lets a bypassed MAC on by MAC authentication, without the login page', async () => {
      const arrive = await fetch(`${origin}/login?mac=${BYPASSED_MAC}`, { redirect: 'manual' });
      assert.equal(arrive.status, 200);
      assert.match(await arrive.text(), /You are online/);
      assert.ok((await status()).sessions.some((s) => s.mac === BYPASSED_MAC && s.byMac));
    });

    it('obeys Disconnect and CoA, and answers neither while silent', async () => {
      // Works on the session the first test opened, so it must run before those 4 seconds are
      // over. The CoA halves the download limit from 8,000,000 to 4,000,000, and the status page
      // must show the new value.
      assert.deepEqual(await das.coa(target(), { userName: '101' }, { downBps: 4_000_000 }), { kind: 'ack' });
      assert.equal((await status()).sessions.find((s) => s.userName === '101')?.downBps, 4_000_000);
      // A request that names another NAS is refused with Error-Cause 403 and must leave the
      // session alone. notFound stays false, which keeps this case apart from the 503 below, where
      // no session matches.
      assert.deepEqual(
        await das.disconnect({ ...target(), nasIdentifier: 'another_hotel' }, { userName: BYPASSED_MAC }),
        {
          kind: 'nak',
          errorCause: 403,
          notFound: false,
        },
      );

      // A silent gateway must drop the request and not carry it out unanswered. The ack further
      // down proves this, as the session is still there to be ended. Silence has to be switched
      // off again first, or that request would time out too.
      await control({ silent: true });
      assert.deepEqual(await das.disconnect(target(), { userName: BYPASSED_MAC }), { kind: 'timeout' });
      await control({ silent: false });

      assert.deepEqual(
        await das.disconnect(target(), { userName: BYPASSED_MAC, callingStationId: BYPASSED_MAC }),
        { kind: 'ack' },
      );
      assert.equal(
        (await status()).sessions.some((s) => s.mac === BYPASSED_MAC),
        false,
      );
      assert.deepEqual(await das.disconnect(target(), { userName: BYPASSED_MAC }), {
        kind: 'nak',
        errorCause: 503,
        notFound: true,
      });
    });

    it('reports the session in accounting and ends it at its Session-Timeout', async () => {
      // Allows 6 seconds for a session of 4 and looks again every 200 ms. If the time runs out the
      // loop just ends, and the assertion after it reports the session that is left.
      const until = Date.now() + 6000;
      while ((await status()).sessions.length > 0 && Date.now() < until)
        await new Promise((r) => setTimeout(r, 200));
      assert.deepEqual((await status()).sessions, []);
      // The session can vanish from the status before its last accounting record is in the
      // server's log, so the test waits a moment before reading it.
      await new Promise((r) => setTimeout(r, 200));
      const log = radius.log();
      // Admin-Reset comes from the Disconnect in the test before, Session-Timeout from user 101.
      // The Class line checks that the value handed out at sign-in returns in accounting; the log
      // prints it as octets.
      for (const line of [
        /Acct-Status-Type = Accounting-On/,
        /Acct-Status-Type = Start/,
        /Acct-Status-Type = Interim-Update/,
        /Acct-Input-Octets = [1-9]/,
        /Acct-Terminate-Cause = Admin-Reset/,
        /Acct-Terminate-Cause = Session-Timeout/,
        /Class = 0x726f6f6d2d313031/,
      ]) {
        assert.match(log, line);
      }
    });
  },
);

describe('npm run gateway arguments', () => {
  it('reads a hotel and an optional --silent on|off', () => {
    // An object is a parsed command and a string is the message for a bad one. A --silent without
    // on or off counts as unknown, and silent is null when the option is absent, which differs
    // from false.
    const cases: [string[], ReturnType<typeof parseGatewayArgs>][] = [
      [['hilltop_lodge'], { hotel: 'hilltop_lodge', silent: null }],
      [['hilltop_lodge', '--silent', 'on'], { hotel: 'hilltop_lodge', silent: true }],
      [['hilltop_lodge', '--silent', 'off'], { hotel: 'hilltop_lodge', silent: false }],
      [[], 'Name the hotel by its username.'],
      [['hilltop_lodge', '--silent'], 'Unknown arguments: --silent'],
      [['hilltop_lodge', '--loud', 'on'], 'Unknown arguments: --loud on'],
    ];
    for (const [args, expected] of cases) assert.deepEqual(parseGatewayArgs(args), expected, args.join(' '));
  });
});

describe('the simulated gateway’s settings', () => {
  const secret = { KESTRO_DEMO_GATEWAY_SECRET: SECRET };
  it('defaults to the demo’s addresses and reads the CoA listener as host:port', () => {
    const s = loadGatewaySimSettings({ ...secret });
    assert.deepEqual(
      [s.port, s.serverOrigin, s.radiusHost, s.authPort, s.acctPort, s.coaHost, s.coaPort],
      [8090, 'http://127.0.0.1:8080', '127.0.0.1', 1812, 1813, '127.0.0.1', 3799],
    );
    // The brackets around an IPv6 host are removed, so [::1]:3800 gives ::1 and 3800, and the
    // trailing slash of the public URL is dropped.
    const given = loadGatewaySimSettings({
      ...secret,
      KESTRO_DEMO_GATEWAY_COA: '[::1]:3800',
      KESTRO_PUBLIC_URL: 'https://wifi.example.com/',
    });
    assert.deepEqual(
      [given.coaHost, given.coaPort, given.serverOrigin],
      ['::1', 3800, 'https://wifi.example.com'],
    );
  });

  it('names the setting at fault', () => {
    // A missing secret, an address without a port, a port above 65535 and a port that is no number
    // must each fail with the name of the variable in the message.
    const cases: [Record<string, string>, RegExp][] = [
      [{}, /KESTRO_DEMO_GATEWAY_SECRET: is required/],
      [{ ...secret, KESTRO_DEMO_GATEWAY_COA: '127.0.0.1' }, /KESTRO_DEMO_GATEWAY_COA/],
      [{ ...secret, KESTRO_DEMO_GATEWAY_COA: '127.0.0.1:99999' }, /KESTRO_DEMO_GATEWAY_COA/],
      [{ ...secret, KESTRO_RADIUS_AUTH_PORT: 'x' }, /KESTRO_RADIUS_AUTH_PORT/],
    ];
    for (const [env, message] of cases) assert.throws(() => loadGatewaySimSettings(env), message);
  });
});
