/*
 * Runs the remote driver against a router served over HTTP and compares what it returns with the
 * state of the simulated router behind it. The first group shares one router, server and driver,
 * so its tests run in order and see the users, coupons and faults that earlier ones left. Raw
 * requests cover what the typed driver would not send: bad secrets, unknown operations and
 * misshapen arguments. The later tests each start their own server, and the last one runs the
 * router as a real child process to check its start, its command drop and its stop.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { serveRouter, type RouterServer } from '../../../src/router/remote/serveRouter.ts';
import { RemoteRouter } from '../../../src/router/remote/RemoteRouter.ts';
import {
  CouponRefusedError,
  CouponsUnsupportedError,
  RouterTimeoutError,
  RouterUnavailableError,
} from '../../../src/router/RouterDriver.ts';
import { SimulatedRouter } from '../../../src/router/SimulatedRouter.ts';
import { serverDir } from '../../../src/settings.ts';

const SECRET = 'remote-router-test-secret-of-32-chars';
const HOTEL = 7;

/** The embedded router, with one call that times out as a slow link would. */
class TimingOutRouter extends SimulatedRouter {
  override async info(): Promise<never> {
    throw new RouterTimeoutError();
  }
}

/**
 * Goes past the driver so that a test can send any request. A string body is sent as it stands,
 * which is how broken JSON gets through, and the caller's headers replace the defaults,
 * authorization included.
 */
async function rawCall(server: RouterServer, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(new URL('/call', server.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${SECRET}`, 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a refusal has to answer with JSON too.
  return { status: res.status, body: (await res.json()) as { ok: boolean; error?: { message: string } } };
}

describe('the router driver against a router process', () => {
  let router: SimulatedRouter;
  let server: RouterServer;
  let remote: RemoteRouter;

  before(async () => {
    // The fixed clock keeps times made on the router the same from run to run. The timing-out
    // subclass stands behind the whole group, so info fails for any hotel here.
    router = new TimingOutRouter(null, () => new Date('2030-01-15T10:00:00.000Z'));
    // Port 0 lets the system pick a free port, which is why the driver takes its address from
    // server.url. Without seeding, the addSession and setCouponPlans calls below would be refused.
    server = await serveRouter(router, { secret: SECRET, host: '127.0.0.1', port: 0, seeding: true });
    remote = new RemoteRouter(server.url, SECRET);
  });
  after(async () => {
    remote.close();
    await server.close();
  });

  test('port calls and seeding controls round trip', async () => {
    // Holds only while no earlier test has touched this hotel, so this test has to stay first in
    // the group.
    assert.equal(await remote.knows(HOTEL), false);
    await remote.putUser(HOTEL, {
      name: '101',
      password: '482913',
      profile: 'Basic 2 Mbps',
      limitBytes: 2 ** 30,
      disabled: false,
      comment: 'Room 101',
    });
    assert.equal(await remote.knows(HOTEL), true);
    // Reading the same user over the wire and straight from the router shows that no field is lost
    // or changed on the way.
    assert.deepEqual(await remote.user(HOTEL, '101'), await router.user(HOTEL, '101'));
    assert.equal(await remote.user(HOTEL, 'nobody'), null);

    const session = await remote.addSession(HOTEL, {
      user: '101',
      address: '10.0.0.5',
      mac: '02:00:00:00:00:05',
    });
    assert.deepEqual(
      (await remote.sessions(HOTEL)).map((s) => s.id),
      [session],
    );
    // The count covers the users found and disabled, so the unknown name is passed over without
    // failing the call.
    assert.equal(await remote.disableUsers(HOTEL, ['101', 'absent']), 1);
    assert.equal((await router.user(HOTEL, '101'))?.disabled, true);

    const binding = await remote.addBinding(HOTEL, {
      type: 'blocked',
      mac: '02:00:00:00:00:09',
      address: '10.0.0.9',
      comment: 'x',
    });
    // The binding handed back has to carry the id the router gave it, since the removal below goes
    // by that id.
    assert.deepEqual(await router.bindings(HOTEL), [binding]);
    assert.equal(await remote.removeBinding(HOTEL, binding.id), true);
    // Removing what is already gone answers false and does not throw.
    assert.equal(await remote.removeBinding(HOTEL, binding.id), false);

    // A Date crosses the wire as its ISO text and is a Date again on the router.
    await remote.setCouponPlans(HOTEL, [
      { name: 'Day', price: 99, sharedUsers: 1, validitySeconds: 86_400, transferBytes: 0 },
    ]);
    await remote.addCoupon(HOTEL, { code: 'KC1', password: 'p', plan: 'Day', comment: '' });
    // One hour before the router's fixed time and well inside the plan's 86,400 seconds, so the
    // coupon must read as running. A first use taken from the router's own clock would show 10:00
    // instead of 09:00.
    const firstUse = new Date('2030-01-15T09:00:00.000Z');
    assert.ok(
      await remote.signInWithCoupon(HOTEL, 'KC1', {
        address: '10.0.0.6',
        mac: '02:00:00:00:00:06',
        at: firstUse,
      }),
    );
    assert.deepEqual(
      (await remote.coupons(HOTEL)).map((c) => [c.code, c.state, c.firstUsedAt]),
      [['KC1', 'running', firstUse.toISOString()]],
    );
  });

  test('plan writes round trip, a coupon plan with its rate', async () => {
    // A hotel of its own, so the exact plan lists compared below hold nothing from other tests.
    const hotel = HOTEL + 5;
    await remote.putSpeedPlan(hotel, { name: 'Lobby', rateLimit: '1M/1M' });
    // The second write under the same name has to replace the first. The removals below show it:
    // one succeeds and the next finds nothing left.
    await remote.putSpeedPlan(hotel, { name: 'Lobby', rateLimit: '2M/2M' });
    assert.deepEqual((await router.speedPlans(hotel)).at(-1), { name: 'Lobby', rateLimit: '2M/2M' });
    assert.equal(await remote.removeSpeedPlan(hotel, 'Lobby'), true);
    assert.equal(await remote.removeSpeedPlan(hotel, 'Lobby'), false);

    // The price has a fraction and the rate is set, so the deep comparison fails if either is
    // rounded or dropped on the wire.
    const day = {
      name: 'Day',
      price: 49.5,
      sharedUsers: 2,
      validitySeconds: 86_400,
      transferBytes: 0,
      rateLimit: '5M/5M',
    };
    await remote.putCouponPlan(hotel, day);
    assert.deepEqual(await remote.couponPlans(hotel), [day]);
    assert.equal(await remote.removeCouponPlan(hotel, 'Day'), true);
    assert.deepEqual(await router.couponPlans(hotel), []);
  });

  test('every router error comes back as its own class', async () => {
    // Set directly on the router so that the plan Day exists for the duplicate code case, while
    // Gone stays unknown for the refused one.
    await router.setCouponPlans(HOTEL, [
      { name: 'Day', price: 99, sharedUsers: 1, validitySeconds: 86_400, transferBytes: 0 },
    ]);
    // Each row holds a name, a call that must reject and a check on the error. The checks use
    // instanceof, so the driver has to rebuild the class from the reply and not merely pass on a
    // message.
    const cases: [string, () => Promise<unknown>, (e: unknown) => boolean][] = [
      ['a timeout', () => remote.info(HOTEL), (e) => e instanceof RouterTimeoutError],
      [
        'a refused coupon, with its reason',
        () => remote.addCoupon(HOTEL, { code: 'KC9', password: 'p', plan: 'Gone', comment: '' }),
        (e) => e instanceof CouponRefusedError && e.why === 'no_plan' && /Gone/.test(e.message),
      ],
      [
        'a code in use',
        async () => {
          await remote.addCoupon(HOTEL, { code: 'KC8', password: 'p', plan: 'Day', comment: '' });
          // The first add has to succeed, because a failure there would also reject the call and
          // the check would then look at the wrong error.
          await remote.addCoupon(HOTEL, { code: 'KC8', password: 'p', plan: 'Day', comment: '' });
        },
        (e) => e instanceof CouponRefusedError && e.why === 'code_taken',
      ],
      [
        'a router without coupons',
        async () => {
          // Coupon support and the fault below are set on hotels 8 and 9, which keeps hotel 7
          // working for the tests that follow.
          router.setCouponSupport(HOTEL + 1, false);
          await remote.coupons(HOTEL + 1);
        },
        (e) => e instanceof CouponsUnsupportedError,
      ],
      [
        'an unreachable router',
        async () => {
          // HOTEL + 2 is 9, the number the message check looks for. The check also rules out
          // RouterTimeoutError, so a timeout cannot pass for an unreachable router.
          router.setFault(HOTEL + 2, { unreachable: true });
          await remote.users(HOTEL + 2);
        },
        (e) =>
          e instanceof RouterUnavailableError &&
          !(e instanceof RouterTimeoutError) &&
          /hotel 9/.test(e.message),
      ],
      [
        'any other refusal, as a plain error that is not the router being away',
        () =>
          remote.putUser(HOTEL, {
            name: '102',
            password: '1',
            profile: 'No such plan',
            limitBytes: 0,
            disabled: false,
            comment: '',
          }),
        (e) => e instanceof Error && !(e instanceof RouterUnavailableError) && /No such plan/.test(e.message),
      ],
    ];
    for (const [name, call, is] of cases) {
      await assert.rejects(call, is, name);
    }
  });

  test('a call without the right secret is refused', async () => {
    // One extra character makes the secret wrong. The pattern is case-sensitive and the secret is
    // lower case, so a message that merely repeated the secret would not match.
    const wrong = new RemoteRouter(server.url, `${SECRET}x`);
    try {
      await assert.rejects(
        wrong.users(HOTEL),
        (e) => e instanceof RouterUnavailableError && /SECRET/.test(e.message),
      );
    } finally {
      wrong.close();
    }
    const call = { hotel: HOTEL, op: 'users', args: [] };
    // In turn: an empty header, a scheme with no secret, the right secret under another scheme,
    // and the secret one character short. The call itself is well formed, so the status can come
    // only from the authorization.
    for (const authorization of ['', 'Bearer ', `Basic ${SECRET}`, `Bearer ${SECRET.slice(0, -1)}`]) {
      assert.equal((await rawCall(server, call, { authorization })).status, 401, authorization);
    }
  });

  test('only the table of operations, with arguments of their shapes, is taken', async () => {
    // Names such as constructor and __proto__ are found on ordinary objects through the prototype
    // chain, so a plain property lookup of the operation would accept them. The other rows cover
    // the hotel number, the argument list and the shape of the arguments.
    const refused: [string, unknown][] = [
      ['a method of the router that is no operation', { hotel: HOTEL, op: 'setFault', args: [{}] }],
      ['a name every object has', { hotel: HOTEL, op: 'constructor', args: [] }],
      ['a prototype key', { hotel: HOTEL, op: '__proto__', args: [] }],
      ['no hotel', { op: 'users', args: [] }],
      ['hotel 0', { hotel: 0, op: 'users', args: [] }],
      ['a fractional hotel', { hotel: 1.5, op: 'users', args: [] }],
      ['arguments not a list', { hotel: HOTEL, op: 'user', args: '101' }],
      ['too few arguments', { hotel: HOTEL, op: 'user', args: [] }],
      ['an argument of the wrong type', { hotel: HOTEL, op: 'disableUsers', args: [['101', 5]] }],
      ['a spec without a field', { hotel: HOTEL, op: 'putUser', args: [{ name: '101', password: '1' }] }],
      [
        'a binding of no known type',
        { hotel: HOTEL, op: 'addBinding', args: [{ type: 'x', mac: '', address: '', comment: '' }] },
      ],
      ['not JSON', '{"hotel":'],
    ];
    // Taken as text before the refused calls, so any change to the hotel's users shows up in the
    // comparison after the loop. Within this test the name hides the imported before hook.
    const before = JSON.stringify(await router.users(HOTEL));
    for (const [name, body] of refused) {
      const res = await rawCall(server, body);
      assert.equal(res.status, 400, name);
      assert.equal(res.body.ok, false, name);
    }
    assert.equal(JSON.stringify(await router.users(HOTEL)), before, 'nothing refused reached the router');
    // Fields beyond a spec's are dropped before the router sees the spec.
    const extra = {
      name: '103',
      password: '1',
      profile: 'Basic 2 Mbps',
      limitBytes: 0,
      disabled: false,
      comment: '',
    };
    // The extra bytesUsed of 9 does not make the call fail, yet the stored user must still read 0.
    assert.equal(
      (await rawCall(server, { hotel: HOTEL, op: 'putUser', args: [{ ...extra, bytesUsed: 9 }] })).status,
      200,
    );
    assert.equal((await router.user(HOTEL, '103'))?.bytesUsed, 0);
  });

  test('the calls made together go in one request, made in order, each answered on its own', async () => {
    const requests: string[] = [];
    const request = http.request;
    // Swapped on the shared http module object, so the driver's own requests are recorded and then
    // passed on. The finally block puts the original back, or later tests would run through this
    // wrapper.
    http.request = ((...args: Parameters<typeof http.request>) => {
      requests.push(String(args[0]));
      return request(...args);
    }) as typeof http.request;
    try {
      const spec = {
        name: '104',
        password: '1',
        profile: 'Basic 2 Mbps',
        limitBytes: 0,
        disabled: false,
        comment: '',
      };
      // Stores the password 0 first, so that reading 1 at the end of the batch proves the put was
      // made before the read. Its own request is then cleared from the record.
      await remote.putUser(HOTEL, { ...spec, password: '0' });
      requests.length = 0;
      // As an issue's second round trip: the login, its counter, its devices out, then a failing call.
      const [put, reset, out, failed, after] = await Promise.allSettled([
        remote.putUser(HOTEL, spec),
        remote.resetUserCounters(HOTEL, '104'),
        remote.disconnectUser(HOTEL, '104'),
        remote.info(HOTEL),
        remote.user(HOTEL, '104'),
      ]);
      // A single entry means the five calls shared one request; a call sent on its own would add
      // another.
      assert.deepEqual(requests, [new URL('/batch', server.url).href]);
      assert.deepEqual([put.status, reset.status, out.status], ['fulfilled', 'fulfilled', 'fulfilled']);
      // User 104 has no session, so there are no devices to disconnect and the count is 0.
      assert.equal((out as PromiseFulfilledResult<number>).value, 0);
      assert.ok(failed.status === 'rejected' && failed.reason instanceof RouterTimeoutError);
      assert.equal(
        (after as PromiseFulfilledResult<{ password: string }>).value.password,
        '1',
        'made in order',
      );
    } finally {
      http.request = request;
    }

    const batch = (body: unknown) =>
      fetch(new URL('/batch', server.url), {
        method: 'POST',
        headers: { authorization: `Bearer ${SECRET}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // Sent by hand because the replies carry a status for each call, which the driver does not
    // show. The refused call comes first, so the second reply also proves that the batch goes on
    // after a refusal.
    const mixed = await batch({
      calls: [
        { hotel: HOTEL, op: 'constructor', args: [] },
        { hotel: HOTEL, op: 'users', args: [] },
      ],
    });
    const replies = ((await mixed.json()) as { replies: { status: number; reply: { ok: boolean } }[] })
      .replies;
    assert.deepEqual(
      replies.map((r) => [r.status, r.reply.ok]),
      [
        [400, false],
        [200, true],
      ],
      'a call it would not take is refused alone',
    );
    // These are refused whole: a body with no list, an empty list, and a list of 101 calls. The
    // text is cut to 40 characters so that a failure does not print the long list.
    for (const body of [
      {},
      { calls: [] },
      { calls: Array.from({ length: 101 }, () => ({ hotel: HOTEL, op: 'users', args: [] })) },
    ]) {
      assert.equal((await batch(body)).status, 400, JSON.stringify(body).slice(0, 40));
    }
    // With the secret, this empty list would get 400 as in the loop above. The 401 shows that the
    // secret is checked before the body.
    const unsigned = await fetch(new URL('/batch', server.url), { method: 'POST', body: '{"calls":[]}' });
    assert.equal(unsigned.status, 401);
  });
});

test('without the seeding setting, a router process refuses every seeding control and takes the port calls', async () => {
  const router = new SimulatedRouter(null);
  // The seeding option is left out, so this also pins that it is off by default.
  const server = await serveRouter(router, { secret: SECRET, host: '127.0.0.1', port: 0 });
  const remote = new RemoteRouter(server.url, SECRET);
  try {
    // The arguments have the shapes the operations take, so the answer is 403 for the setting and
    // not 400 for a bad argument.
    const seeds: [string, unknown[]][] = [
      ['addSession', [{ user: '101', address: '10.5.0.9', mac: '02:00:00:00:00:09' }]],
      ['addHost', [{ mac: '02:00:00:00:00:0A', address: '10.5.0.10' }]],
      ['setUplinks', [[]]],
      ['setLoadBalancing', [true]],
      ['setCouponPlans', [[]]],
      ['setCouponSupport', [false]],
      ['signInWithCoupon', ['ABCD1234', { mac: '02:00:00:00:00:0B', address: '10.5.0.11' }]],
    ];
    for (const [op, args] of seeds) {
      const res = await rawCall(server, { hotel: 9, op, args });
      assert.equal(res.status, 403, op);
      assert.match(String((res.body.error as { message: string }).message), /KESTRO_ROUTER_SEEDING/, op);
    }
    // The same refusal has to reach a caller of the driver with the setting's name still in the
    // message.
    await assert.rejects(remote.setLoadBalancing(9, true), /KESTRO_ROUTER_SEEDING/);
    assert.equal(await router.knows(9), false, 'no hotel was made');
    // A port call still goes through on this server, so the refusals belong to the seeding
    // controls and not to the connection.
    assert.deepEqual(await remote.users(HOTEL), []);
  } finally {
    remote.close();
    await server.close();
  }
});

test('a stopped router process is RouterUnavailableError at once, for reads and changes', async () => {
  const router = new SimulatedRouter(null);
  const server = await serveRouter(router, { secret: SECRET, host: '127.0.0.1', port: 0, seeding: true });
  const remote = new RemoteRouter(server.url, SECRET);
  try {
    // Connections kept alive from before the stop must not make a call hang.
    await Promise.all([remote.users(HOTEL), remote.users(HOTEL), remote.info(HOTEL)]);
    await server.close();
    // The clock starts after the server has closed, so the one second covers just the two failing
    // calls, a read and a change made one after the other.
    const started = performance.now();
    await assert.rejects(remote.users(HOTEL), RouterUnavailableError);
    await assert.rejects(remote.removeUser(HOTEL, '101'), RouterUnavailableError);
    assert.ok(performance.now() - started < 1000, `took ${performance.now() - started} ms`);
  } finally {
    remote.close();
  }
});

test('npm run router: the ready line, the command drop, and a stop that answers the calls under way', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestro-router-'));
  // Both child processes get this small environment in place of the test's own, so settings on the
  // machine cannot leak in. The simulate command is given the state path but neither port nor
  // secret, so it has to find the running router through that path.
  const env = { PATH: process.env.PATH ?? '', KESTRO_ROUTER_STATE: path.join(dir, 'state.json') };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/routerMain.ts'], {
    cwd: serverDir,
    env: { ...env, KESTRO_ROUTER_PORT: '0', KESTRO_ROUTER_SECRET: SECRET },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listened for from the start, so an early exit is not missed. The code is null when a signal
  // ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    let out = '';
    // Output can arrive in pieces, so it is gathered before matching. The pattern needs the
    // closing newline and has to match from the first character, so half a port number or any text
    // printed earlier does not count as ready.
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const ready = /^Kestro simulated router listening on (http:\/\/127\.0\.0\.1:\d+\/)\n/.exec(out);
        if (ready?.[1]) resolve(ready[1]);
      });
      // Fails the wait at once if the process dies before it is ready. After the address has
      // resolved the promise, this rejection has no effect.
      void exited.then((code) => reject(new Error(`the router process ended (${code}): ${out}`)));
    });
    assert.notEqual(new URL(url).port, '0', 'the ready line names the port taken');

    // The synchronous spawn blocks this test until the command ends, which is fine because the
    // router answers from its own process. Status 0 is then expected once the 400 ms delay has
    // been handed over.
    const simulate = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/tools/simulate.ts', String(HOTEL), 'slow', '400'],
      {
        cwd: serverDir,
        env,
        encoding: 'utf8',
      },
    );
    assert.equal(simulate.status, 0, simulate.stderr);

    const remote = new RemoteRouter(url, SECRET);
    try {
      const spec = {
        name: '104',
        password: '1',
        profile: 'Basic 2 Mbps',
        limitBytes: 0,
        disabled: false,
        comment: '',
      };
      const put = remote.putUser(HOTEL, spec);
      // Puts the stop in the middle of the call: the request has had 100 ms to arrive, and the 400
      // ms delay keeps its answer pending.
      await new Promise((resolve) => setTimeout(resolve, 100));
      child.kill('SIGTERM');
      // Must fulfil, since a stop that cut the connection would reject it. The exit code of 0 then
      // shows that the process ended by itself and was not killed by the signal.
      await put;
      assert.equal(await exited, 0);
      // Read only after the process has exited, when nothing can still be writing the file.
      const state = JSON.parse(readFileSync(env.KESTRO_ROUTER_STATE, 'utf8')) as {
        hotels: Record<string, { users: Record<string, unknown>; fault: unknown }>;
      };
      assert.deepEqual(state.hotels[HOTEL]?.fault, { delayMs: 400 });
      assert.ok(state.hotels[HOTEL]?.users['104'], 'the change answered before the stop is on disk');
    } finally {
      remote.close();
    }
  } finally {
    // After a normal stop this does nothing; it matters when an assertion failed earlier and the
    // process is still running.
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});
