/*
 * Runs FreeRADIUS as a child process that shares this terminal, and lives just as long as it does.
 * The configuration is written before the child starts, because the child reads it from that
 * folder.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { aaaSecretOf } from './router/radius/aaaSecret.ts';
import { freeRadiusBinary } from './router/radius/freeRadiusBinary.ts';
import { writeRadiusConfig } from './router/radius/radiusConfig.ts';
import { loadSettings, SettingsError } from './settings.ts';
import type { Settings } from './settings.ts';

/** `npm run radius`: writes our FreeRADIUS configuration from the settings and runs it in the foreground. */
function main(): void {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    // Bad settings end with their message alone; other errors keep their stack trace.
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  const binary = freeRadiusBinary();
  if (binary == null) {
    console.error('FreeRADIUS is not installed: apt-get install freeradius freeradius-rest freeradius-utils');
    process.exit(1);
  }
  const dir = path.resolve(settings.radiusDir);
  writeRadiusConfig(dir, {
    radiusHost: settings.radiusHost,
    authPort: settings.radiusAuthPort,
    acctPort: settings.radiusAcctPort,
    aaaPort: settings.aaaPort,
    aaaSecret: aaaSecretOf(settings),
    rejectDelay: settings.radiusRejectDelay,
  });
  process.stdout.write(
    `FreeRADIUS on ${settings.radiusHost} (auth ${settings.radiusAuthPort}, accounting ${settings.radiusAcctPort}), asking the AAA listener at 127.0.0.1:${settings.aaaPort}; configuration in ${dir}\n`,
  );
  // The -f flag keeps FreeRADIUS from detaching, so its exit can be seen here and signals reach
  // it.
  const child = spawn(binary, ['-f', '-l', 'stdout', '-d', dir], { stdio: 'inherit' });
  const stop = () => child.kill('SIGTERM');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // A child ended by a signal has a null code: SIGTERM, our own way to stop it, gives 0, SIGKILL
  // gives 1.
  child.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGTERM' ? 0 : 1)));
}

main();
