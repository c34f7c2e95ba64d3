/*
 * Checks what the server prints when it starts, first with real processes and then by calling the
 * function that builds the demo lines. The process test runs three servers in turn: one makes the
 * demo, one fails on the port still in use, and one opens the first one's database with a chosen
 * password. They run on files in one temporary folder, so the first must have stopped before the
 * third starts. The other tests need no process and cover more combinations of settings and demo
 * users.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { demoStartLines, type DemoStart } from '../../src/demo/demoStartLines.ts';
import { loadSettings, serverDir } from '../../src/settings.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'kestro-start-'));
/**
 * Every child is kept here so that the after hook can end those a failed test left running.
 */
const running: ChildProcess[] = [];
after(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

/** Runs the server as `npm start` does, on files in the test's folder. */
function startServer(env: Record<string, string>): Started {
  // A copy, so the deletions below do not touch this process's own environment.
  const base = { ...process.env };
  // A password or test database set in the shell would change the lines and the files that the
  // test expects.
  delete base.KESTRO_DEMO_PASSWORD;
  delete base.KESTRO_TEST_DB;
  // Port 0 lets the system pick a free port, and env is spread last so that a test can override
  // any default.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...base,
      HOST: '127.0.0.1',
      PORT: '0',
      KESTRO_DB: path.join(dir, 'kestro.sqlite'),
      KESTRO_ROUTER_STATE: path.join(dir, 'router-state.json'),
      KESTRO_SMS_OUTBOX: path.join(dir, 'sms-outbox.jsonl'),
      KESTRO_WEB_DIR: path.join(dir, 'no-web-build'),
      KESTRO_SMS_GATEWAY: 'file',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  // Output keeps arriving after the return, so callers get functions that read the text so far
  // instead of a fixed string.
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // Listening from the start means an early exit is not missed. A child ended by an unhandled
  // signal gives null, not a number.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, stdout: () => out, stderr: () => err, exited };
}

/** Waits until the start output is complete: its last line names where texts go. */
async function started(s: Started): Promise<string> {
  const deadline = Date.now() + 30_000;
  while (!/Wi-Fi keys are written to/.test(s.stdout())) {
    // Fails at once with the server's own error text instead of waiting out the 30 seconds.
    if (s.child.exitCode != null) throw new Error(`server ended: ${s.stderr()}`);
    if (Date.now() > deadline) throw new Error(`no start output: ${s.stdout()} ${s.stderr()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return s.stdout();
}

async function stop(s: Started): Promise<void> {
  s.child.kill('SIGTERM');
  // Code 0 requires the server to handle SIGTERM itself; if the signal simply killed it, the code
  // would be null.
  assert.equal(await s.exited, 0);
}

test('start output, a port in use, and a new demo password on the same database', async () => {
  const first = startServer({});
  const made = await started(first);
  // If the line is missing, Number(undefined) is NaN, which is not above 0, so the assertion fails
  // and shows the output.
  const port = Number(/listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(made)?.[1]);
  assert.ok(port > 0, made);
  assert.match(made, /Demo created\. Sign in with:/);
  assert.match(made, /password: \S+ \(shown only now/);
  assert.ok(made.includes(`delete ${path.join(dir, 'kestro.sqlite')} (with its -wal and -shm files)`));
  assert.ok(
    made.includes(
      `Sign-in codes and guests' Wi-Fi keys are written to ${path.join(dir, 'sms-outbox.jsonl')}`,
    ),
  );

  // The same port again: one line naming it and the setting, no stack trace.
  const second = startServer({
    PORT: String(port),
    KESTRO_DB: path.join(dir, 'other.sqlite'),
    KESTRO_ROUTER_STATE: path.join(dir, 'other-router.json'),
  });
  // The second server has its own database and router state files, which leaves the port as the
  // reason it fails.
  assert.equal(await second.exited, 1);
  const said = second.stderr().trim();
  assert.equal(said.split('\n').length, 1, said);
  assert.match(said, new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is already in use.*the PORT setting\\.$`));
  // Neither the raw error code nor an indented stack line may reach the output.
  assert.doesNotMatch(second.stdout() + said, /EADDRINUSE|\n\s+at /);
  // Frees the database and router state files, which the third server opens again.
  await stop(first);

  // Started again on the demo it made, with a password chosen now.
  const third = startServer({ KESTRO_DEMO_PASSWORD: 'chosen-later-1' });
  const again = await started(third);
  assert.doesNotMatch(again, /Demo created/);
  assert.match(again, /Demo sign-ins:/);
  assert.match(again, /password: the value of KESTRO_DEMO_PASSWORD, given now to owner, desk, admin/);
  // The third server picks a free port of its own, so its address is read from its output again.
  const at = /listening on (http:\/\/\S+)/.exec(again)?.[1] ?? '';
  const res = await fetch(new URL('api/mobile/login.php', at), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'desk', password: 'chosen-later-1' }),
  });
  // Signing in proves that the password was stored and not merely announced.
  assert.equal(res.status, 200);
  await stop(third);
});

describe('the start lines about the demo', () => {
  // The base case is a demo that already existed, with no password generated or applied; each case
  // changes only what it names.
  const start = (over: Partial<DemoStart>): DemoStart => ({
    created: false,
    generatedPassword: null,
    users: ['owner', 'desk', 'admin'],
    passwordApplied: [],
    ...over,
  });
  const password = (lines: string[]) => lines.find((l) => l.startsWith('  password: ')) ?? '';
  // These two settings differ only in the chosen password, so a different password line comes from
  // that alone.
  const sqlite = loadSettings({ KESTRO_DB: 'data/kestro.sqlite' });
  const chosen = loadSettings({ KESTRO_DB: 'data/kestro.sqlite', KESTRO_DEMO_PASSWORD: 'pw-1' });

  test('say how to sign in on every start and how to make the demo again', () => {
    // In the last case the pattern ends right after the setting's name, so nothing about users
    // given a password may follow when none was.
    const cases: [DemoStart, typeof sqlite, RegExp][] = [
      [start({ created: true, generatedPassword: 'Xy7' }), sqlite, /Xy7 \(shown only now/],
      [start({}), sqlite, /printed when the demo was made; set KESTRO_DEMO_PASSWORD/],
      [
        start({ passwordApplied: ['owner', 'admin'] }),
        chosen,
        /KESTRO_DEMO_PASSWORD, given now to owner, admin$/,
      ],
      [start({}), chosen, /the value of KESTRO_DEMO_PASSWORD$/],
    ];
    for (const [demo, settings, line] of cases) {
      const lines = demoStartLines(demo, settings);
      assert.match(password(lines), line);
      // The pattern wants a slash directly after delete, so the relative data/kestro.sqlite has to
      // be printed as a full path.
      assert.match(
        lines.at(-1) ?? '',
        /make the demo again, stop the server and delete \/.*kestro\.sqlite \(with its -wal and -shm files\) and \/.*router-state\.json$/,
      );
    }
    // With only admin left, just that user's phone code line may appear; the first word of the
    // line is the username.
    const gone = demoStartLines(start({ users: ['admin'] }), sqlite);
    assert.deepEqual(
      gone.filter((l) => /phone code/.test(l)).map((l) => l.trim().split(' ')[0]),
      ['admin'],
    );
    assert.deepEqual(demoStartLines(start({ users: [] }), sqlite), [], 'no demo users, no demo lines');
    const pg = loadSettings({ KESTRO_DB: 'postgres://kestro@localhost/kestro' });
    assert.match(
      demoStartLines(start({}), pg).at(-1) ?? '',
      /drop and create again the database of KESTRO_DB/,
    );
    // An in-memory database ends with its process, so there is nothing to delete and no such line.
    assert.ok(
      !demoStartLines(start({}), loadSettings({ KESTRO_DB: ':memory:' })).some((l) => /again, stop/.test(l)),
    );
    // With a router address set, the router state belongs to another process, so the advice must
    // name that process's file.
    const shared = loadSettings({
      KESTRO_DB: 'postgres://kestro@localhost/kestro',
      KESTRO_ROUTER_URL: 'http://127.0.0.1:8081',
      KESTRO_ROUTER_SECRET: 'demo-start-test-secret-of-32-chars',
    });
    const last = demoStartLines(start({}), shared).at(-1) ?? '';
    assert.match(last, /the router process's state file/);
    assert.doesNotMatch(last, /router-state\.json/, "not this server's unused file");
  });
});
