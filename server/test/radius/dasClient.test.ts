/*
 * Checks the client that sends Disconnect and CoA requests to a gateway, over real UDP sockets on
 * loopback. It faces three kinds of peer: a scripted listener that records what arrives and
 * answers as told, a bare socket returning replies that must be ignored, and a FreeRADIUS server
 * that judges the packets by its own rules. The outcomes are ack, nak with its cause, or timeout,
 * and the timing checks tie the last to the configured tries. In the first suite one client and
 * one listener are shared, so tests set the answer and clear the record before they send.
 */
import assert from 'node:assert/strict';
import { createSocket } from 'node:dgram';
import { once } from 'node:events';
import { after, before, describe, it } from 'node:test';
import { DasClient } from '../../src/router/radius/DasClient.ts';
import type { DasTarget } from '../../src/router/radius/DasPort.ts';
import { encodeReply } from '../../src/router/radius/radiusPackets.ts';
import { startDasListener, type DasListener } from './dasListener.ts';
import { freeUdpPort, startFreeradius, type RunningFreeradius } from './freeradius.ts';
import { FREERADIUS, skipWithout } from './systemTool.ts';

const SECRET = 'das-test-secret-01';
const SESSION = {
  userName: '101',
  acctSessionId: 'sess-1',
  callingStationId: 'AA-BB-CC-DD-EE-01',
  framedIpAddress: '10.5.0.7',
};

/**
 * Passing another secret gives a target whose requests the receiving side cannot verify.
 */
function target(port: number, secret = SECRET): DasTarget {
  return { host: '127.0.0.1', port, secret, nasIdentifier: 'hilltop_lodge' };
}

describe('DasClient against the test DAS listener', () => {
  let das: DasListener;
  // Tests reassign this while the listener keeps running. The callback below reads it afresh for
  // each request, so a new value applies from the next packet on without a restart.
  let answer: Parameters<typeof startDasListener>[0]['answer'] = { kind: 'ack' };
  const client = new DasClient({ tries: 3, tryMs: 150 });
  before(async () => {
    das = await startDasListener({
      secret: SECRET,
      answer: (request) => (typeof answer === 'function' ? answer(request) : (answer ?? { kind: 'ack' })),
    });
  });
  after(async () => {
    client.close();
    await das.close();
  });

  it('sends a Disconnect naming the session and reads the ACK in a few ms', async () => {
    answer = { kind: 'ack' };
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Emptying the array in place keeps the listener writing to the same one. After the loop it
      // holds just the fifth request, which is the one inspected below.
      das.received.length = 0;
      const started = performance.now();
      assert.deepEqual(await client.disconnect(target(das.port), SESSION), { kind: 'ack' });
      times.push(performance.now() - started);
    }
    // The median, so a busy machine's one slow turn does not decide.
    const median = times.sort((a, b) => a - b)[2] ?? Infinity;
    // Of five sorted times, index 2 has two on either side: 1, 2, 3, 4 and 90 ms give 3 and pass,
    // where the mean of 20 would fail.
    assert.ok(median < 20, `a loopback round trip took ${median} ms`);
    const [request] = das.received;
    assert.equal(request?.code, 'Disconnect-Request');
    assert.deepEqual(
      {
        user: request.attributes['User-Name'],
        session: request.attributes['Acct-Session-Id'],
        mac: request.attributes['Calling-Station-Id'],
        ip: request.attributes['Framed-IP-Address'],
        nas: request.attributes['NAS-Identifier'],
      },
      { user: '101', session: 'sess-1', mac: 'AA-BB-CC-DD-EE-01', ip: '10.5.0.7', nas: 'hilltop_lodge' },
    );
    assert.ok(request.attributes['Event-Timestamp'] instanceof Date);
  });

  it('sends a CoA with the new speeds and session timeout', async () => {
    answer = { kind: 'ack' };
    das.received.length = 0;
    const reply = await client.coa(
      target(das.port),
      { userName: 'C-7Q2K' },
      { upBps: 2_000_000, downBps: 8_000_000, sessionTimeout: 3600 },
    );
    assert.deepEqual(reply, { kind: 'ack' });
    // If nothing arrived, the empty object lets the assertions report the missing packet instead
    // of a TypeError on undefined.
    const attributes = das.received[0]?.attributes ?? {};
    assert.equal(das.received[0]?.code, 'CoA-Request');
    assert.equal(attributes['Session-Timeout'], 3600);
    // The listener's decoder nests the WISPr speeds under Vendor-Specific, so they are not found
    // beside Session-Timeout.
    assert.deepEqual(attributes['Vendor-Specific'], {
      'WISPr-Bandwidth-Max-Up': 2_000_000,
      'WISPr-Bandwidth-Max-Down': 8_000_000,
    });
    assert.equal(attributes['Acct-Session-Id'], undefined, 'what is not known is not sent');
  });

  it('reads a NAK and its Error-Cause', async () => {
    // Error-Cause 503 means the gateway has no such session, which a caller may need to tell apart
    // from a refusal. Any NAK keeps its number, but 404 must not set notFound.
    for (const [errorCause, notFound] of [
      [503, true],
      [404, false],
    ] as const) {
      answer = { kind: 'nak', errorCause };
      assert.deepEqual(await client.disconnect(target(das.port), SESSION), {
        kind: 'nak',
        errorCause,
        notFound,
      });
    }
  });

  it('resends the same packet while the gateway is silent, then times out', async () => {
    answer = { kind: 'silent' };
    das.received.length = 0;
    const started = performance.now();
    assert.deepEqual(await client.disconnect(target(das.port), SESSION), { kind: 'timeout' });
    const took = performance.now() - started;
    // Three waits of 150 ms make 450. The lower bound leaves 10 ms for timers that fire slightly
    // early, the upper one leaves room for a busy machine.
    assert.ok(took >= 440 && took < 900, `3 tries of 150 ms took ${took} ms`);
    assert.equal(das.received.length, 3);
    // In RADIUS a resend keeps its Identifier, which lets the receiver see it as a duplicate and
    // not as a second request. The attributes compared next include Event-Timestamp, so that must
    // not be renewed between tries either.
    assert.equal(new Set(das.received.map((r) => r.identifier)).size, 1, 'one Identifier for every try');
    assert.equal(
      new Set(das.received.map((r) => JSON.stringify(r.attributes))).size,
      1,
      'the very same packet',
    );
  });

  it('answers many requests at once with no entry left behind', async () => {
    answer = (request) =>
      Number(request.attributes['User-Name']) % 2 === 0 ? { kind: 'ack' } : { kind: 'silent' };
    // 300 requests are more than the 256 values the one-byte Identifier can take, so the
    // Identifier alone cannot tell them apart. The even names get an ACK and the odd ones time
    // out, and each reply has to reach the call that asked for it.
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, n) => client.disconnect(target(das.port), { userName: String(n) })),
    );
    assert.deepEqual(
      replies.map((r) => r.kind),
      Array.from({ length: 300 }, (_, n) => (n % 2 === 0 ? 'ack' : 'timeout')),
    );
    // Both endings, answered and timed out, have to release their entry; otherwise the count would
    // stay above zero.
    assert.equal(client.inFlight, 0);
  });
});

describe('DasClient and replies it must not believe', () => {
  it('ignores a reply under another secret, with another identifier or of the wrong kind', async () => {
    const forger = createSocket('udp4');
    forger.on('message', (request, from) => {
      // Each reply is wrong in one respect. The first is signed with another secret. The second is
      // built for a copy of the request whose byte 1, the Identifier, has its lowest bit flipped,
      // so 6 becomes 7. The third has the right secret and Identifier but acknowledges a CoA when
      // a Disconnect was sent.
      const forged = [
        encodeReply(request, 'Disconnect-ACK', [], 'not-the-secret-99'),
        encodeReply(
          Buffer.concat([request.subarray(0, 1), Buffer.from([(request[1] ?? 0) ^ 1]), request.subarray(2)]),
          'Disconnect-ACK',
          [],
          SECRET,
        ),
        encodeReply(request, 'CoA-ACK', [], SECRET),
      ];
      for (const packet of forged) forger.send(packet, from.port, from.address);
    });
    forger.bind(0, '127.0.0.1');
    // Port 0 lets the system choose a free port, which address() can report only once the socket
    // is bound.
    await once(forger, 'listening');
    const client = new DasClient({ tries: 2, tryMs: 100 });
    try {
      // An ignored reply must leave the request waiting: settling on any of the three would give
      // something other than a timeout.
      assert.deepEqual(await client.disconnect(target(forger.address().port), SESSION), { kind: 'timeout' });
    } finally {
      client.close();
      forger.close();
    }
  });

  it('gives up after 3 tries of 1 s by default', async () => {
    const silent = await startDasListener({ secret: SECRET, answer: { kind: 'silent' } });
    const client = new DasClient();
    try {
      const started = performance.now();
      assert.deepEqual(await client.disconnect(target(silent.port), SESSION), { kind: 'timeout' });
      const took = performance.now() - started;
      // Three tries of 1 s make 3000 ms, with 50 ms allowed for early timers and 500 ms for delay.
      assert.ok(took >= 2950 && took < 3500, `took ${took} ms`);
      assert.equal(silent.received.length, 3);
    } finally {
      client.close();
      await silent.close();
    }
  });
});

describe('DasClient against FreeRADIUS as a CoA receiver', { skip: skipWithout(FREERADIUS) }, () => {
  let radius: RunningFreeradius;
  let port: number;
  before(async () => {
    // The port is picked first because it is written into the configuration text below.
    port = await freeUdpPort();
    // The rules run from the top: the user "gone" gets a reject with an Error-Cause, then a wrong
    // NAS-Identifier or a missing Event-Timestamp is rejected. The download speed is tested only
    // when present, so a Disconnect, which carries none, still reaches ok. An ACK therefore shows
    // that FreeRADIUS decoded these attributes as intended.
    radius = await startFreeradius({
      config: `client gateway {
  ipaddr = 127.0.0.1
  secret = ${SECRET}
  require_message_authenticator = yes
}
modules {
  always reject {
    rcode = reject
  }
  always ok {
    rcode = ok
  }
}
server coa {
  listen {
    type = coa
    ipaddr = 127.0.0.1
    port = ${port}
  }
  recv-coa {
    if (&User-Name == "gone") {
      update reply {
        Error-Cause := Session-Context-Not-Found
      }
      reject
    }
    if (&NAS-Identifier != "hilltop_lodge" || !&Event-Timestamp) {
      reject
    }
    if (&WISPr-Bandwidth-Max-Down && &WISPr-Bandwidth-Max-Down != 8000000) {
      reject
    }
    ok
  }
  send-coa {
    ok
  }
}`,
    });
  });
  after(async () => {
    // Guards the case where startup failed and radius was never set.
    await radius?.stop();
  });

  it('has its Disconnect and CoA taken by FreeRADIUS, and believes the answers', async () => {
    const client = new DasClient({ tries: 2, tryMs: 300 });
    try {
      // The log is passed as the assertion message and read after the reply has settled, so a
      // failure shows what the server made of this request.
      assert.deepEqual(await client.disconnect(target(port), SESSION), { kind: 'ack' }, radius.log());
      assert.deepEqual(
        await client.coa(target(port), SESSION, { downBps: 8_000_000, upBps: 1_000_000 }),
        { kind: 'ack' },
        radius.log(),
      );
      // Session-Context-Not-Found in the configuration is 503 on the wire, so this repeats the
      // notFound case with a NAK built by FreeRADIUS.
      assert.deepEqual(await client.disconnect(target(port), { userName: 'gone' }), {
        kind: 'nak',
        errorCause: 503,
        notFound: true,
      });
      // FreeRADIUS drops a request it cannot verify: signed under another secret, it is never answered.
      assert.deepEqual(await client.disconnect(target(port, 'another-secret-77'), SESSION), {
        kind: 'timeout',
      });
      // Confirms from the server's side that Disconnect requests arrived there.
      assert.match(radius.log(), /Received Disconnect-Request/);
    } finally {
      client.close();
    }
  });
});
