import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { SimulatedRouter } from '../src/router/SimulatedRouter.ts';

const dir = mkdtempSync(join(tmpdir(), 'kestro-router-json-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const login = (name: string) => ({
  name,
  password: `pin-${name}`,
  profile: 'Standard 5 Mbps',
  limitBytes: 0,
  disabled: false,
  comment: `Room ${name}`,
});

test('every change to a login already written reaches the state file', async () => {
  const path = join(dir, 'router.json');
  const router = new SimulatedRouter(path);
  for (const name of ['101', '102', '103', '104']) await router.putUser(1, login(name));
  router.addSession(1, { user: '102', address: '10.5.50.2', mac: '02:00:00:00:00:02', bytesIn: 70 });

  // Each of these changes a login whose text the last write already holds.
  const changes: [string, () => Promise<unknown>][] = [
    ['disable', () => router.setUserDisabled(1, '101', true)],
    ['counter reset', () => router.resetUserCounters(1, '102')],
    ['counter put back', () => router.restoreUserCounters(1, '103', 5000)],
    ['disable many', () => router.disableUsers(1, ['104'])],
    [
      'session bytes',
      async () =>
        router.addSession(1, { user: '103', address: '10.5.50.3', mac: '02:00:00:00:00:03', bytesIn: 9 }),
    ],
    ['remove', () => router.removeUser(1, '102')],
  ];
  for (const [what, change] of changes) {
    await change();
    await router.flush();
    const stored = JSON.parse(readFileSync(path, 'utf8')) as { hotels: Record<string, { users: object }> };
    const live = Object.fromEntries((await router.users(1)).map((u) => [u.name, u]));
    assert.deepEqual(stored.hotels['1']?.users, live, what);
  }
  assert.deepEqual(await new SimulatedRouter(path).users(1), await router.users(1));
});
