// Runs the real Kestro server as a child process on a free loopback port with throwaway state.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServerProcess } from '../../server/test/harness/ServerProcess.ts';
import { panelDistDir } from '../../scripts/panelBuild.mjs';
import { webDir } from '../../scripts/webBuild.mjs';

export interface ServerOptions {
  /** Extra settings for the server process. */
  env?: Record<string, string>;
}

/** One server with its own database, SMS outbox and router state, kept across restarts. */
export class TestServer extends ServerProcess {
  readonly dir: string;
  readonly dbPath: string;
  readonly password: string;

  constructor(options: ServerOptions = {}) {
    const dir = mkdtempSync(join(tmpdir(), 'kestro-e2e-'));
    const dbPath = join(dir, 'kestro.sqlite');
    const password = `e2e-${randomBytes(6).toString('hex')}`;
    super({
      db: dbPath,
      dir,
      password,
      webDir,
      env: { KESTRO_PANEL_DIR: panelDistDir, ...options.env },
      answerPollMs: 100,
    });
    this.dir = dir;
    this.dbPath = dbPath;
    this.password = password;
  }

  /** Restarts the server, optionally with some settings changed (they stay for later starts). */
  async restart(env: Record<string, string> = {}): Promise<void> {
    await this.stop();
    this.setEnv(env);
    await this.start();
  }

  /** Stops the server and removes its temporary files. */
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** Calls the mobile API directly, as another device or the operator would. */
  async api(
    script: string,
    init: { method?: string; token?: string; body?: unknown } = {},
  ): Promise<ApiReply> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    if (init.token != null) headers.Authorization = `Bearer ${init.token}`;
    const response = await fetch(`${this.baseUrl}/api/mobile/${script}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  }
}

interface ApiReply {
  status: number;
  json: Record<string, unknown>;
}
