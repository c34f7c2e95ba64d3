// The simulated RADIUS gateway of a hotel: `npm run gateway -- hilltop_lodge`, beside `npm start` and
// `npm run radius`; `npm run gateway -- hilltop_lodge --silent on` makes the running one go quiet.
import { serveGatewayHttp } from '../gateway/gatewayHttp.ts';
import { GATEWAY_USAGE, parseGatewayArgs } from '../gateway/gatewayCommand.ts';
import { SimulatedRadiusGateway } from '../gateway/SimulatedRadiusGateway.ts';
import { loadGatewaySimSettings, type GatewaySimSettings } from '../settings.ts';

async function tell(settings: GatewaySimSettings, hotel: string, silent: boolean): Promise<number> {
  const url = `http://${settings.host}:${settings.port}/control`;
  try {
    // The status is read first because another hotel's gateway may be listening at this address;
    // the command goes out only once the name matches.
    const status = (await (await fetch(`http://${settings.host}:${settings.port}/status`)).json()) as {
      hotel: string;
    };
    if (status.hotel !== hotel) {
      console.error(`The gateway at ${url} is ${status.hotel}'s, not ${hotel}'s.`);
      return 1;
    }
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ silent }),
    });
    // Thrown into the catch below, so a refused command and a failed connection both end in the
    // same message and exit code 1.
    if (!reply.ok) throw new Error(`it answered ${reply.status}`);
  } catch (error) {
    console.error(
      `No simulated gateway took the command at ${url} (${error instanceof Error ? error.message : String(error)}).`,
    );
    return 1;
  }
  process.stdout.write(`${hotel}'s gateway is ${silent ? 'silent' : 'answering again'}.\n`);
  return 0;
}

async function main(): Promise<number> {
  const command = parseGatewayArgs(process.argv.slice(2));
  if (typeof command === 'string') {
    console.error(`${command}\n\n${GATEWAY_USAGE}`);
    return 2;
  }
  const settings = loadGatewaySimSettings();
  // `false` is a command too (answer again), so the test is against null; a plain truth test would
  // start a second gateway instead.
  if (command.silent != null) return tell(settings, command.hotel, command.silent);
  const gateway = new SimulatedRadiusGateway({
    settings,
    nasIdentifier: command.hotel,
    log: (line) => process.stdout.write(`${new Date().toISOString()} ${line}\n`),
  });
  // The CoA port printed below is the one `start()` returns, so the gateway has to be up before
  // the summary is written.
  const { coaPort } = await gateway.start();
  const { server, origin } = await serveGatewayHttp({
    gateway,
    hotel: command.hotel,
    serverOrigin: settings.serverOrigin,
    host: settings.host,
    port: settings.port,
  });
  process.stdout.write(`Simulated gateway of ${command.hotel}:
  login URL     ${origin}/login  (a device opens it and is sent to ${settings.serverOrigin}/wifi/${command.hotel}/)
  status        ${origin}/  (JSON at ${origin}/status)
  RADIUS        ${settings.radiusHost}:${settings.authPort} (auth), ${settings.acctPort} (accounting)
  CoA listener  ${settings.coaHost}:${coaPort}
Ctrl-C ends its sessions (accounting Stop) and stops it.\n`);
  // Holds the process open until a signal comes. Each listener serves once, so a second Ctrl-C
  // during the shutdown is no longer caught here.
  await new Promise<void>((resolve) => {
    process.once('SIGINT', resolve);
    process.once('SIGTERM', resolve);
  });
  server.close();
  // Awaited because the caller exits the process as soon as `main` resolves, which would cut off
  // the accounting Stops still to be sent.
  await gateway.stop();
  return 0;
}

// Exit codes: 0 for a clean run, 1 for a command not taken or a startup error, 2 for bad
// arguments.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
