// A throwaway PostgreSQL cluster in a temp directory, started the way server/scripts/with-postgres.sh does.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../../server/test/harness/freePort.ts';

export interface PostgresCluster {
  /** postgres:// URL of the cluster's maintenance database. */
  url: string;
  stop(): void;
}

/** The newest installed PostgreSQL bin directory with initdb, or null when there is none. */
export function postgresBinDir(): string | null {
  const given = process.env.PG_BINDIR;
  if (given) return existsSync(join(given, 'initdb')) ? given : null;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')) && existsSync(join(root, v, 'bin', 'postgres')))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest == null ? null : join(root, newest, 'bin');
}

/**
 * Runs initdb and starts the cluster on a free loopback port, durable as production runs it (fsync and
 * full-page writes on): its figures are compared with SQLite's at synchronous FULL.
 */
export async function startPostgresCluster(binDir: string): Promise<PostgresCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-bench-pg-'));
  const port = await freePort();
  // PostgreSQL refuses to run as root: the cluster then belongs to the postgres user.
  const asRoot = userInfo().uid === 0;
  if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), -1);
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? 'runuser' : join(binDir, tool);
    const argv = asRoot ? ['-u', 'postgres', '--', join(binDir, tool), ...args] : args;
    const result = spawnSync(command, argv, { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr || result.stdout}`);
  };
  const data = join(dir, 'data');
  const stop = () => {
    spawnSync(asRoot ? 'runuser' : join(binDir, 'pg_ctl'), [
      ...(asRoot ? ['-u', 'postgres', '--', join(binDir, 'pg_ctl')] : []),
      '-D',
      data,
      '-m',
      'immediate',
      'stop',
    ]);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run('initdb', ['-D', data, '-U', 'kestro', '--auth=trust', '-E', 'UTF8', '--no-locale']);
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=200',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', options, 'start']);
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://kestro@127.0.0.1:${port}/postgres`, stop };
}
