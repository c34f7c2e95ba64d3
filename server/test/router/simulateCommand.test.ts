/*
 * Covers the simulate command from both ends: the parser that turns words into an action, and the
 * control that picks up dropped command files and runs them on a router. Files are the only link
 * in the second test. Commands go in as .json, replies come out as .done, and the router's own
 * state file shows that the changes were kept.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { controlDir, RouterControl } from '../../src/router/RouterControl.ts';
import { parseSimulateArgs } from '../../src/router/simulateCommand.ts';
import { SimulatedRouter } from '../../src/router/SimulatedRouter.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-lines-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('the simulate command', () => {
  // A row expects either a parsed action or a pattern for the complaint. The MAC address comes
  // back in upper case, and the comma-separated operations become a list.
  for (const [args, expected] of [
    [['sagar_residency', 'line', 'wan1', 'down'], { verb: 'line', key: 'wan1', state: 'down' }],
    [['1', 'slow', '4000'], { verb: 'slow', ms: 4000 }],
    [
      ['1', 'device', 'online', '02:ab:cd:00:00:01', '9876543210'],
      { verb: 'device online', mac: '02:AB:CD:00:00:01', login: '9876543210' },
    ],
    [['1', 'failing', 'users,putUser'], { verb: 'failing', ops: ['users', 'putUser'] }],
    [['1', 'failing', ''], /operations to fail/],
    [['1', 'line', 'wan1', 'sideways'], /down or up/],
    [['1', 'slow', 'soon'], /milliseconds/],
    [['1', 'device', 'online', 'not-a-mac'], /MAC/],
    [['1'], /Name a hotel/],
  ] as const) {
    test(args.join(' '), () => {
      const parsed = parseSimulateArgs(args);
      // Bad input is returned as a value and not thrown, so its text is matched directly. On
      // success the hotel stays the text that was typed, even for "1".
      if (expected instanceof RegExp) assert.match(String(parsed), expected);
      else assert.deepEqual(parsed, { hotel: args[0], action: expected });
    });
  }

  test("the running server takes a dropped command, applies it to its router's state and answers", async () => {
    const statePath = path.join(tmp, 'router.json');
    const router = new SimulatedRouter(statePath);
    router.setFault(1, {});
    const applied: number[] = [];
    const dir = controlDir(statePath);
    const control = new RouterControl({
      router,
      dir,
      // Two names lead to hotel 1 and any other gives null, which is what the third command runs
      // into.
      findHotel: async (name) => (name === '1' || name === 'sagar_residency' ? 1 : null),
      applied: (id) => applied.push(id),
    });
    fs.mkdirSync(dir, { recursive: true });
    const drop = (name: string, args: string[]) =>
      fs.writeFileSync(path.join(dir, `${name}.json`), JSON.stringify({ args }));
    drop('1-a', ['sagar_residency', 'line', 'wan1', 'down']);
    drop('2-b', ['1', 'unreachable']);
    drop('3-c', ['nowhere', 'well']);
    // Called directly, so the test need not wait for a timer. One poll has to deal with all three
    // files.
    await control.poll();

    const reply = (name: string) =>
      JSON.parse(fs.readFileSync(path.join(dir, `${name}.done`), 'utf8')) as unknown;
    assert.deepEqual(reply('1-a'), { ok: true, message: 'Line wan1 of hotel 1 is down.' });
    assert.deepEqual(reply('3-c'), { ok: false, message: 'There is no hotel "nowhere".' });
    // Hotel 1 appears once for each command that worked; the refused one is not reported.
    assert.deepEqual(applied, [1, 1]);
    // Commands are gone once answered, the refused one included, so a later poll cannot run them
    // again.
    assert.deepEqual(
      fs.readdirSync(dir).filter((n) => n.endsWith('.json')),
      [],
    );
    // The changes are in the state file the next start reads.
    const saved = JSON.parse(fs.readFileSync(statePath, 'utf8')) as {
      hotels: Record<string, { fault: { unreachable?: boolean }; uplinks: { key: string; state: string }[] }>;
    };
    assert.equal(saved.hotels['1']?.fault.unreachable, true);
    assert.equal(saved.hotels['1']?.uplinks.find((u) => u.key === 'wan1')?.state, 'down');
  });
});
