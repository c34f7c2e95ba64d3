import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

// RADIUS packet layout: code (1), identifier (1), length (2), authenticator (16), attributes.
const AUTH_START = 4;
const AUTH_END = 20;
const MESSAGE_AUTHENTICATOR = 80;
const ZERO16 = Buffer.alloc(16);

/** Packet codes whose Request Authenticator is a hash of the packet rather than random octets. */
const HASHED_REQUESTS = new Set([4, 40, 43]); // Accounting-, Disconnect-, CoA-Request
const ACCESS_REQUEST = 1;

/** Offset of the Message-Authenticator's 16 octets, or -1 when the packet has none. */
export function messageAuthenticatorOffset(packet: Buffer): number {
  const length = Math.min(packet.readUInt16BE(2), packet.length);
  let at = AUTH_END;
  while (at + 2 <= length) {
    const size = packet[at + 1] ?? 0;
    if (size < 2 || at + size > length) return -1;
    if (packet[at] === MESSAGE_AUTHENTICATOR) return size === 18 ? at + 2 : -1;
    at += size;
  }
  return -1;
}

function hmac(packet: Buffer, secret: string): Buffer {
  return createHmac('md5', secret).update(packet).digest();
}

function md5(packet: Buffer, secret: string): Buffer {
  return createHash('md5').update(packet).update(secret).digest();
}

/** The packet with its authenticator field replaced and its Message-Authenticator zeroed. */
function prepared(packet: Buffer, authenticator: Buffer, maAt: number): Buffer {
  const copy = Buffer.from(packet.subarray(0, packet.readUInt16BE(2)));
  authenticator.copy(copy, AUTH_START);
  if (maAt >= 0) ZERO16.copy(copy, maAt);
  return copy;
}

function same(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Appends a zeroed Message-Authenticator attribute and fixes the length, so the packet can be signed.
 * The packet must not carry one already.
 */
export function withMessageAuthenticator(packet: Buffer): Buffer {
  const body = packet.subarray(0, packet.readUInt16BE(2));
  const out = Buffer.concat([body, Buffer.from([MESSAGE_AUTHENTICATOR, 18]), ZERO16]);
  out.writeUInt16BE(out.length, 2);
  return out;
}

/**
 * Signs a request in place. An Access-Request keeps its random authenticator (its User-Password is
 * hidden with it) and gets its Message-Authenticator over the packet as it is. Accounting,
 * Disconnect and CoA requests get the Message-Authenticator over the packet with a zeroed
 * authenticator field first, then the Request Authenticator, MD5 over the packet with that field
 * zeroed and the secret.
 */
export function signRequest(packet: Buffer, secret: string): Buffer {
  const maAt = messageAuthenticatorOffset(packet);
  const code = packet[0] ?? 0;
  if (code === ACCESS_REQUEST) {
    if (maAt < 0) throw new Error('An Access-Request must carry a Message-Authenticator');
    hmac(prepared(packet, packet.subarray(AUTH_START, AUTH_END), maAt), secret).copy(packet, maAt);
    return packet;
  }
  if (!HASHED_REQUESTS.has(code)) throw new Error(`Packet code ${code} is not a request we sign`);
  ZERO16.copy(packet, AUTH_START);
  if (maAt >= 0) hmac(prepared(packet, ZERO16, maAt), secret).copy(packet, maAt);
  md5(prepared(packet, ZERO16, -1), secret).copy(packet, AUTH_START);
  return packet;
}

/**
 * Signs a reply in place: its Message-Authenticator (when it has one) over the reply with the
 * request's authenticator in its field, then the Response Authenticator over the result.
 */
export function signReply(reply: Buffer, requestAuthenticator: Buffer, secret: string): Buffer {
  const maAt = messageAuthenticatorOffset(reply);
  if (maAt >= 0) hmac(prepared(reply, requestAuthenticator, maAt), secret).copy(reply, maAt);
  md5(prepared(reply, requestAuthenticator, -1), secret).copy(reply, AUTH_START);
  return reply;
}

/** What a check of a request found: whether it holds, and whether it carried a Message-Authenticator. */
export interface RequestCheck {
  ok: boolean;
  hasMessageAuthenticator: boolean;
}

/** Checks a received request's authenticator (where it is a hash) and its Message-Authenticator. */
export function checkRequest(packet: Buffer, secret: string): RequestCheck {
  if (packet.length < AUTH_END || packet.readUInt16BE(2) > packet.length) {
    return { ok: false, hasMessageAuthenticator: false };
  }
  const maAt = messageAuthenticatorOffset(packet);
  const hasMessageAuthenticator = maAt >= 0;
  const code = packet[0] ?? 0;
  const authenticator = packet.subarray(AUTH_START, AUTH_END);
  if (code === ACCESS_REQUEST) {
    const ok =
      hasMessageAuthenticator &&
      same(hmac(prepared(packet, authenticator, maAt), secret), packet.subarray(maAt, maAt + 16));
    return { ok, hasMessageAuthenticator };
  }
  if (!HASHED_REQUESTS.has(code)) return { ok: false, hasMessageAuthenticator };
  if (!same(md5(prepared(packet, ZERO16, -1), secret), authenticator))
    return { ok: false, hasMessageAuthenticator };
  const ok =
    !hasMessageAuthenticator ||
    same(hmac(prepared(packet, ZERO16, maAt), secret), packet.subarray(maAt, maAt + 16));
  return { ok, hasMessageAuthenticator };
}

/**
 * Checks a reply against the request it answers: the Response Authenticator, and the
 * Message-Authenticator when `requireMessageAuthenticator` or when the reply carries one.
 */
export function checkReply(
  reply: Buffer,
  requestAuthenticator: Buffer,
  secret: string,
  requireMessageAuthenticator: boolean,
): boolean {
  if (reply.length < AUTH_END || reply.readUInt16BE(2) > reply.length || reply.readUInt16BE(2) < AUTH_END)
    return false;
  if (!same(md5(prepared(reply, requestAuthenticator, -1), secret), reply.subarray(AUTH_START, AUTH_END)))
    return false;
  const maAt = messageAuthenticatorOffset(reply);
  if (maAt < 0) return !requireMessageAuthenticator;
  return same(hmac(prepared(reply, requestAuthenticator, maAt), secret), reply.subarray(maAt, maAt + 16));
}
