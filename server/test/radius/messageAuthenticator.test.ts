/*
 * Checks RADIUS packet signing from two sides. The first group encodes one Disconnect-Request and
 * one Access-Request, then damages copies of them and expects the checks to refuse each copy. The
 * second group sends real radclient packets over UDP to the test listener, so the signing is also
 * held against another implementation. That group needs radclient installed and is otherwise
 * skipped, unless the environment demands the tool.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  checkReply,
  checkRequest,
  messageAuthenticatorOffset,
  signReply,
} from '../../src/router/radius/messageAuthenticator.ts';
import { authenticatorOf, encodeReply, encodeRequest } from '../../src/router/radius/radiusPackets.ts';
import { startDasListener } from './dasListener.ts';
import { radclient } from './radclient.ts';
import { RADCLIENT, skipWithout } from './systemTool.ts';

const SECRET = 'a-gateway-secret-1';

/**
 * Works on a copy, because the tests share the same packets. XOR with 1 changes only the lowest
 * bit, so the character '1' (0x31) becomes '0' (0x30) and the length stays the same.
 */
function flipped(packet: Buffer, at: number): Buffer {
  const copy = Buffer.from(packet);
  copy[at] = (copy[at] ?? 0) ^ 0x01;
  return copy;
}

describe('Message-Authenticator and authenticators', () => {
  const disconnect = encodeRequest('Disconnect-Request', 9, [['User-Name', '101']], SECRET);
  const access = encodeRequest(
    'Access-Request',
    10,
    [
      ['User-Name', '101'],
      ['User-Password', '4242'],
    ],
    SECRET,
  );
  const maAt = messageAuthenticatorOffset(disconnect);

  it('takes requests signed with the secret and refuses them altered or under another secret', () => {
    assert.equal(checkRequest(disconnect, SECRET).ok, true);
    assert.equal(checkRequest(access, SECRET).ok, true);
    // A RADIUS header is 20 bytes with the authenticator in bytes 4 to 19, so offset 5 lies inside
    // it, and 22 is the first attribute's value, after its type and length bytes. An
    // Access-Request's authenticator is not a hash of the packet, so there only the
    // Message-Authenticator can reveal a changed attribute.
    const cases: [string, Buffer, string][] = [
      ['another secret', disconnect, 'another-secret-22'],
      ['an attribute changed', flipped(disconnect, 22), SECRET],
      ['the authenticator changed', flipped(disconnect, 5), SECRET],
      ['the Message-Authenticator changed', flipped(disconnect, maAt), SECRET],
      ['an Access-Request attribute changed', flipped(access, 22), SECRET],
      ['an Access-Request under another secret', access, 'another-secret-22'],
      ['a truncated packet', disconnect.subarray(0, 30), SECRET],
      ['a packet shorter than its header', disconnect.subarray(0, 10), SECRET],
    ];
    for (const [name, packet, secret] of cases) assert.equal(checkRequest(packet, secret).ok, false, name);
  });

  it('refuses an Access-Request without a Message-Authenticator', () => {
    // The Message-Authenticator is the last attribute here and takes 18 bytes: type, length and a
    // 16-byte value. The copy matters, since subarray shares memory with `access` and the next
    // write would change it.
    const bare = Buffer.from(access.subarray(0, access.length - 18));
    // Bytes 2 and 3 hold the packet's length. Left at the old value, the packet would look
    // truncated and could be refused for that instead.
    bare.writeUInt16BE(bare.length, 2);
    assert.deepEqual(checkRequest(bare, SECRET), { ok: false, hasMessageAuthenticator: false });
  });

  it('checks a reply against the authenticator of the request it answers', () => {
    const reply = encodeReply(disconnect, 'Disconnect-ACK', [], SECRET);
    const requestAuth = authenticatorOf(disconnect);
    assert.equal(checkReply(reply, requestAuth, SECRET, true), true);
    // The Message-Authenticator is not required in these refusals, so the wrong authenticator or
    // secret has to be what fails.
    assert.equal(checkReply(reply, authenticatorOf(access), SECRET, false), false, 'another request');
    assert.equal(checkReply(reply, requestAuth, 'another-secret-22', false), false, 'another secret');
    assert.equal(
      checkReply(flipped(reply, messageAuthenticatorOffset(reply)), requestAuth, SECRET, false),
      false,
    );
    // Without a Message-Authenticator the Response Authenticator alone decides, unless one is required.
    const bare = Buffer.from(reply.subarray(0, 20));
    bare.writeUInt16BE(20, 2);
    // The authenticator copied from the full reply covered the old length and attributes, so the
    // shortened reply has to be signed again.
    signReply(bare, requestAuth, SECRET);
    assert.equal(checkReply(bare, requestAuth, SECRET, false), true);
    assert.equal(checkReply(bare, requestAuth, SECRET, true), false);
  });
});

describe('radclient against our DAS listener', { skip: skipWithout(RADCLIENT) }, () => {
  it('has its Disconnect and CoA requests taken and takes our ACK and NAK', async () => {
    const das = await startDasListener({
      secret: SECRET,
      answer: (request) =>
        request.code === 'CoA-Request' ? { kind: 'nak', errorCause: 503 } : { kind: 'ack' },
    });
    try {
      // radclient computes the real Message-Authenticator itself when the attribute is listed;
      // 0x00 only holds its place.
      const ack = await radclient(
        `127.0.0.1:${das.port}`,
        'disconnect',
        SECRET,
        'User-Name = "101", Acct-Session-Id = "s1", Message-Authenticator = 0x00',
      );
      assert.match(ack, /Received Disconnect-ACK/);
      const nak = await radclient(
        `127.0.0.1:${das.port}`,
        'coa',
        SECRET,
        'User-Name = "101", Message-Authenticator = 0x00',
      );
      assert.match(nak, /Received CoA-NAK/);
      assert.match(nak, /Error-Cause = Session-Context-Not-Found/);
      assert.deepEqual(
        das.received.map((r) => [r.code, r.attributes['User-Name']]),
        [
          ['Disconnect-Request', '101'],
          ['CoA-Request', '101'],
        ],
      );
      assert.equal(das.received[0]?.attributes['Acct-Session-Id'], 's1');
      // One without a Message-Authenticator is refused, as every gateway here must.
      const bare = await radclient(`127.0.0.1:${das.port}`, 'disconnect', SECRET, 'User-Name = "101"');
      assert.match(bare, /No reply/);
      // radclient sends a single try, so one refused request counts exactly once.
      assert.equal(das.refused, 1);
    } finally {
      await das.close();
    }
  });
});
