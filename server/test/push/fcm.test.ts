import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { describe, it } from 'node:test';
import { FcmPushSender, parseServiceAccount } from '../../src/push/FcmPushSender.ts';

describe('FcmPushSender', () => {
  // The sender signs its JWT with this key, so it has to be a real RSA key in PEM form and not
  // just any text.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account = parseServiceAccount(
    JSON.stringify({
      project_id: 'kestro-demo',
      client_email: 'push@kestro-demo.example',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    }),
  );

  it('signs in once with a JWT and sends an HTTP v1 message', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    const fake = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      // The token is good for 3600 seconds, so the second message must use it again without
      // another sign-in.
      if (url.includes('oauth2')) return Response.json({ access_token: 'at-1', expires_in: 3600 });
      return Response.json({ name: 'projects/kestro-demo/messages/1' });
    }) as unknown as typeof fetch;
    const sender = new FcmPushSender(account, fake);
    await sender.send('device-token', 'Hello', 'Body');
    await sender.send('device-token', 'Again', 'Body');
    assert.equal(calls.filter((c) => c.url.includes('oauth2')).length, 1);
    // The calls run sign-in, first message, second message, so index 1 is the first message.
    const send = calls[1]!;
    assert.equal(send.url, 'https://fcm.googleapis.com/v1/projects/kestro-demo/messages:send');
    assert.equal((send.init.headers as Record<string, string>).Authorization, 'Bearer at-1');
    assert.deepEqual(JSON.parse(String(send.init.body)), {
      message: { token: 'device-token', notification: { title: 'Hello', body: 'Body' } },
    });
  });

  it('reports a refused message', async () => {
    const fake = (async (url: string) =>
      url.includes('oauth2')
        ? Response.json({ access_token: 'x' })
        : new Response('{}', { status: 404 })) as unknown as typeof fetch;
    // The fake accepts the sign-in and refuses the message, so the rejection can only come from
    // the send itself, and it names the status.
    await assert.rejects(new FcmPushSender(account, fake).send('t', 'a', 'b'), /HTTP 404/);
  });

  it('names a missing field of the credentials', () => {
    assert.throws(() => parseServiceAccount('{"project_id":"p"}'), /client_email/);
  });
});
