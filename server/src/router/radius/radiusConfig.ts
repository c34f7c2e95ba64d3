import fs from 'node:fs';
import path from 'node:path';
import { serverDir } from '../../settings.ts';

/** The templates of our FreeRADIUS configuration (radiusd.conf, mods/, sites/, dictionary). */
export const RADIUS_TEMPLATES = path.join(serverDir, 'radius');

export interface RadiusConfig {
  radiusHost: string;
  authPort: number;
  acctPort: number;
  aaaPort: number;
  aaaSecret: string;
  rejectDelay: number;
  /** Seconds a gateway's client (its secret) is kept before it is asked for again. */
  clientLifetime?: number;
}

function filesUnder(dir: string, base = ''): string[] {
  return fs.readdirSync(path.join(dir, base), { withFileTypes: true }).flatMap((entry) => {
    const name = path.join(base, entry.name);
    return entry.isDirectory() ? filesUnder(dir, name) : [name];
  });
}

/**
 * Writes the configuration into `dir` from the templates, with the settings in place; the directory
 * and its files are its owner's alone (they hold the AAA secret). Anything else in it is left.
 */
export function writeRadiusConfig(dir: string, config: RadiusConfig): void {
  const root = path.resolve(dir);
  const values: Record<string, string> = {
    CONFDIR: root,
    RADIUS_HOST: config.radiusHost,
    AUTH_PORT: String(config.authPort),
    ACCT_PORT: String(config.acctPort),
    AAA_HOST: '127.0.0.1',
    AAA_PORT: String(config.aaaPort),
    AAA_SECRET: config.aaaSecret,
    REJECT_DELAY: String(config.rejectDelay),
    CLIENT_LIFETIME: String(config.clientLifetime ?? 60),
  };
  fs.mkdirSync(root, { recursive: true, mode: 0o700 });
  fs.chmodSync(root, 0o700);
  for (const sub of ['run', 'log']) fs.mkdirSync(path.join(root, sub), { recursive: true, mode: 0o700 });
  for (const name of filesUnder(RADIUS_TEMPLATES)) {
    const text = fs.readFileSync(path.join(RADIUS_TEMPLATES, name), 'utf8');
    const filled = text.replace(/@@([A-Z_]+)@@/g, (whole, key: string) => {
      const value = values[key];
      if (value == null) throw new Error(`The template ${name} names an unknown setting ${whole}.`);
      return value;
    });
    const target = path.join(root, name);
    fs.mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
    fs.writeFileSync(target, filled, { mode: 0o600 });
    fs.chmodSync(target, 0o600);
  }
}
