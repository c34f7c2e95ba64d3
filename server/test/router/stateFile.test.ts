/*
 * Checks what the simulated router's JSON file holds at the moment a call is answered, and after
 * writes of two kinds overlap. Port calls such as putUser write asynchronously and are awaited;
 * setFault and setLoadBalancing write at once and can land in between. Each test then reads the
 * file, raw or through a new router on the same path, to show that nothing was lost.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { SimulatedRouter } from '../../src/router/SimulatedRouter.ts';

const dir = mkdtempSync(join(tmpdir(), 'kestro-router-state-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const login = (name: string, password: string) => ({
  name,
  password,
  profile: 'Standard 5 Mbps',
  limitBytes: 0,
  disabled: false,
  comment: '',
});

/**
 * Looks at the raw JSON so the check does not depend on the router's own loading. A missing hotel
 * 1 reads as no users.
 */
function stored(path: string): Record<string, { password: string; disabled: boolean }> {
  const state = JSON.parse(readFileSync(path, 'utf8')) as {
    hotels: Record<string, { users: Record<string, { password: string; disabled: boolean }> }>;
  };
  return state.hotels['1']?.users ?? {};
}

describe('the simulated router state file', () => {
  test('holds every answered change, through bursts and controls written while a write is out', async () => {
    const path = join(dir, 'router.json');
    const router = new SimulatedRouter(path);
    await router.putUser(1, login('101', '111111'));
    // There is no flush before this read, so the password can only be there if putUser waited for
    // its write.
    assert.equal(stored(path)['101']?.password, '111111', 'answered only once on disk');

    // A burst, with a control (written at once) landing while the port's write is on its way.
    const burst = Array.from({ length: 40 }, (_, i) => router.putUser(1, login(`2${i}`, String(i))));
    const late = new Promise<void>((resolve) =>
      setImmediate(() => {
        router.setFault(1, {});
        resolve();
      }),
    );
    await Promise.all([...burst, late]);
    const more = router.setUserDisabled(1, '101', true);
    router.setLoadBalancing(1, true);
    await more;
    await router.flush();

    const users = stored(path);
    // 40 logins from the burst and the first one, 101, with none overwriting another.
    assert.equal(Object.keys(users).length, 41);
    assert.equal(users['101']?.disabled, true);
    const again = new SimulatedRouter(path);
    assert.equal((await again.users(1)).length, 41);
    assert.equal(await again.loadBalancing(1), true);
    assert.equal((await again.user(1, '239'))?.password, '39');
  });

  test('a burst of calls is on disk when answered, and an older write never covers a newer one', async () => {
    const path = join(dir, 'burst.json');
    const r = new SimulatedRouter(path);
    await Promise.all(Array.from({ length: 300 }, (_, i) => r.putUser(1, login(`R${i}`, '123456'))));
    assert.equal((await new SimulatedRouter(path).users(1)).length, 300);

    // A port change is being written when a control of the simulation writes the newer state at once.
    const put = r.putUser(1, login('late', '123456'));
    // The put is still pending here. The file has to end up with both the login and this fault,
    // whichever write finishes last.
    r.setFault(2, { unreachable: true });
    await put;
    await r.flush();
    const again = new SimulatedRouter(path);
    assert.ok((await again.user(1, 'late')) != null);
    await assert.rejects(again.users(2), /not answering/);
    assert.equal(await again.disableUsers(1, ['R1', 'R2', 'nobody']), 0);
    assert.deepEqual(
      (await again.users(1)).filter((u) => u.disabled).map((u) => u.name),
      ['R1', 'R2'],
    );
  });
});
