/*
 * Signs guests in end to end: RADIUS packets go to a running FreeRADIUS, which asks the
 * application's listener for the decision, and the tests read the packet that comes back. A shared
 * fixture holds the server, the listener and the test app, so tests can prepare rooms and blocks
 * in the database and then send a request as a gateway would. A null reply code stands for no
 * answer at all, which is kept apart from a reject throughout. The suite is skipped where the
 * RADIUS tools are not installed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { REFUSALS } from '../../src/domain/gateways/authorizeRequest.ts';
import { pinOf, RadiusFixture, radiusToolsMissing } from './radiusHarness.ts';

describe('sign-in through FreeRADIUS', { skip: radiusToolsMissing() }, () => {
  let f: RadiusFixture;
  before(async () => {
    f = await RadiusFixture.start();
  });
  after(async () => {
    // If start() failed, f was never assigned; the optional call keeps that first error from being
    // hidden by a second one here.
    await f?.close();
  });

  test('a room PIN is accepted with what is left of the key, the plan’s rates, the interim interval and a signed reply', async () => {
    const pin = await pinOf(f.t, f.hotelId, '101');
    const reply = await f.send('auth', {
      'User-Name': '101',
      'User-Password': pin,
      'Calling-Station-Id': '02-AA-00-00-00-01',
    });
    assert.equal(reply.code, 'Access-Accept', f.log());
    const room = await f.t.db
      .selectFrom('rooms')
      .selectAll()
      .where('hotel_id', '=', f.hotelId)
      .where('name', '=', '101')
      .executeTakeFirstOrThrow();
    // Time left is counted on the test app's clock, not the system's, and turned from milliseconds
    // into seconds. The attribute holds whole seconds, hence the tolerance of 1: with 90.4 s left,
    // both 90 and 91 pass.
    const left = (Date.parse(room.expires_at!) - f.t.clock.now().getTime()) / 1000;
    assert.ok(
      Math.abs(Number(reply.attributes['Session-Timeout']) - left) <= 1,
      `Session-Timeout ${reply.attributes['Session-Timeout']}, ${left} left`,
    );
    assert.equal(reply.attributes['WISPr-Bandwidth-Max-Up'], '5000000');
    assert.equal(reply.attributes['WISPr-Bandwidth-Max-Down'], '5000000');
    assert.equal(reply.attributes['Acct-Interim-Interval'], '300');
    assert.ok(reply.attributes.Class != null);
    assert.ok(reply.attributes['Message-Authenticator'] != null, 'the reply is signed');
  });

  test('refusals tell the guest why, in words a guest understands', async () => {
    const radius = f.t.app.services.radius;
    // The PINs are read before any room is changed, so the later cases send the correct PIN and
    // are refused for the state of the key, login or device instead.
    const pins = Object.fromEntries(
      await Promise.all(
        ['101', '104', '106', '205'].map(async (r) => [r, await pinOf(f.t, f.hotelId, r)] as const),
      ),
    );
    // 104's key ended a minute ago (the expiry job has not switched its login off yet).
    await f.t.db
      .updateTable('rooms')
      .set({ expires_at: new Date(f.t.clock.now().getTime() - 60_000).toISOString() })
      .where('hotel_id', '=', f.hotelId)
      .where('name', '=', '104')
      .execute();
    await radius.setUserDisabled(f.hotelId, '106', true);
    await radius.blockLogin(f.hotelId, '205', 'misuse');
    // The block is stored with colons, while the cases below send the same MAC with dashes and as
    // twelve bare digits. Both spellings have to match it.
    await radius.addBinding(f.hotelId, {
      type: 'blocked',
      mac: '02:BB:00:00:00:66',
      address: '',
      comment: '',
    });
    // An unknown room gets the same message as a wrong PIN, so the reply does not tell which room
    // names exist. The blocked device uses room 101 with its correct PIN, which shows that a
    // device block outweighs valid credentials. The last two cases send the MAC as both name and
    // password, the form of MAC authentication.
    const cases = [
      {
        name: 'a wrong PIN',
        user: '101',
        password: '000000',
        mac: '02-AA-00-00-00-02',
        message: REFUSALS.wrong,
      },
      {
        name: 'an unknown room',
        user: '999',
        password: pins['101']!,
        mac: '02-AA-00-00-00-02',
        message: REFUSALS.wrong,
      },
      {
        name: 'an ended key',
        user: '104',
        password: pins['104']!,
        mac: '02-AA-00-00-00-02',
        message: REFUSALS.ended,
      },
      {
        name: 'a switched-off key',
        user: '106',
        password: pins['106']!,
        mac: '02-AA-00-00-00-02',
        message: REFUSALS.switchedOff,
      },
      {
        name: 'a blocked login',
        user: '205',
        password: pins['205']!,
        mac: '02-AA-00-00-00-02',
        message: REFUSALS.blockedLogin,
      },
      {
        name: 'a blocked device',
        user: '101',
        password: pins['101']!,
        mac: '02-BB-00-00-00-66',
        message: REFUSALS.blockedDevice,
      },
      {
        name: 'a blocked device by MAC',
        user: '02BB00000066',
        password: '02BB00000066',
        mac: '02-BB-00-00-00-66',
        message: REFUSALS.blockedDevice,
      },
      {
        name: 'an unknown MAC',
        user: '02-CC-00-00-00-01',
        password: '02-CC-00-00-00-01',
        mac: '02-CC-00-00-00-01',
        message: REFUSALS.signInFirst,
      },
    ];
    for (const c of cases) {
      const reply = await f.send('auth', {
        'User-Name': c.user,
        'User-Password': c.password,
        'Calling-Station-Id': c.mac,
      });
      assert.equal(reply.code, 'Access-Reject', c.name);
      assert.equal(reply.attributes['Reply-Message'], c.message, c.name);
      assert.ok(reply.attributes['Message-Authenticator'] != null, `${c.name}: the reject is signed`);
    }
  });

  test('a bypassed MAC is let online by MAC authentication and shows among the hosts', async () => {
    // This is the form the hosts list reports; the request carries the same MAC as bare digits and
    // with dashes.
    const mac = '02:C2:00:00:00:FA';
    const reply = await f.send('auth', {
      'User-Name': '02C2000000FA',
      'User-Password': '02C2000000FA',
      'Calling-Station-Id': '02-C2-00-00-00-FA',
      'Framed-IP-Address': '10.6.50.250',
    });
    assert.equal(reply.code, 'Access-Accept');
    // A bypassed device has no room key that runs out, so the accept carries no time limit.
    assert.equal(reply.attributes['Session-Timeout'], undefined);
    // No accounting packet is sent in this test. The address expected in the host entry is the one
    // the sign-in request carried as Framed-IP-Address.
    const host = (await f.t.app.services.radius.hosts(f.hotelId)).find((h) => h.mac === mac);
    assert.deepEqual(host, {
      mac,
      address: '10.6.50.250',
      comment: 'Reception printer',
      authorized: false,
      bypassed: true,
    });
  });

  test('a request without Message-Authenticator, or with another secret, gets no answer', async () => {
    const pin = await pinOf(f.t, f.hotelId, '101');
    const request = { 'User-Name': '101', 'User-Password': pin, 'Calling-Station-Id': '02-AA-00-00-00-01' };
    assert.equal((await f.send('auth', request, { signed: false })).code, null);
    assert.equal((await f.send('auth', request, { secret: 'another-secret-0123456' })).code, null);
    // The same credentials are accepted once signature and secret are right, so the two silences
    // above come from the packet's protection and not from the PIN.
    assert.equal((await f.send('auth', request)).code, 'Access-Accept');
  });

  test('while our server is down FreeRADIUS stays silent, and answers as soon as it is back', async () => {
    const pin = await pinOf(f.t, f.hotelId, '101');
    const request = { 'User-Name': '101', 'User-Password': pin, 'Calling-Station-Id': '02-AA-00-00-00-01' };
    await f.stopListener();
    try {
      // Silence matters here because a RADIUS client resends or tries again when nothing comes
      // back, whereas a reject would turn away a guest whose PIN is correct. The accounting Start
      // below must likewise go unacknowledged, since an acknowledged record would not be sent
      // again and would be lost.
      assert.equal((await f.send('auth', request)).code, null, 'no reject while we restart');
      assert.equal(
        (
          await f.send('acct', {
            'Acct-Status-Type': 'Start',
            'Acct-Session-Id': 'down-1',
            'User-Name': '101',
          })
        ).code,
        null,
      );
    } finally {
      // Restarting in finally keeps a failed assertion from leaving the shared fixture without its
      // listener.
      await f.startListener();
    }
    assert.equal((await f.send('auth', request)).code, 'Access-Accept');
  });
});
