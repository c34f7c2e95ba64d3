import path from 'node:path';
import { fileURLToPath } from 'node:url';
import radius from 'radius';
import {
  checkReply,
  checkRequest,
  signReply,
  signRequest,
  withMessageAuthenticator,
  type RequestCheck,
} from './messageAuthenticator.ts';

// The package's own Message-Authenticator handling is never used (it signs Disconnect and CoA in the
// wrong order and refuses rightly signed replies): it codes the attributes, we sign and check.

radius.add_dictionary(path.join(path.dirname(fileURLToPath(import.meta.url)), 'dictionaries'));

/** One attribute as the package takes it: `['User-Name', 'x']` or a vendor's `['Vendor-Specific', id, [...]]`. */
export type Attribute = [string, unknown] | [string, number | string, Attribute[]];

/** A decoded packet: its code name, identifier and attributes by name (a repeated one as a list). */
export interface RadiusMessage {
  code: string;
  identifier: number;
  attributes: Record<string, unknown>;
  /** The attributes as received: type and value octets, for those the names hide (Error-Cause's number). */
  raw: [number, Buffer][];
}

export const WISPR_VENDOR = 14122;
export const SESSION_CONTEXT_NOT_FOUND = 503;

/** The 16 octets of a packet's authenticator field. */
export function authenticatorOf(packet: Buffer): Buffer {
  return Buffer.from(packet.subarray(4, 20));
}

/** Codes and signs a request: Access, Accounting, Disconnect or CoA, always with a Message-Authenticator. */
export function encodeRequest(
  code: string,
  identifier: number,
  attributes: Attribute[],
  secret: string,
): Buffer {
  const coded = radius.encode({ code, identifier, attributes, secret, add_message_authenticator: false });
  return signRequest(withMessageAuthenticator(coded), secret);
}

/** Codes and signs the reply to `request` (its Message-Authenticator included). */
export function encodeReply(request: Buffer, code: string, attributes: Attribute[], secret: string): Buffer {
  const coded = radius.encode({
    code,
    identifier: request[1] ?? 0,
    attributes,
    secret,
    add_message_authenticator: false,
  });
  return signReply(withMessageAuthenticator(coded), authenticatorOf(request), secret);
}

/** Decodes a packet whose signature was checked (or need not be); no hidden attribute is revealed. */
export function decodePacket(packet: Buffer): RadiusMessage {
  const decoded = radius.decode_without_secret({ packet });
  return {
    code: decoded.code,
    identifier: decoded.identifier,
    attributes: decoded.attributes as Record<string, unknown>,
    raw: decoded.raw_attributes as [number, Buffer][],
  };
}

/** Decodes a request after checking its signature; null for a forged or damaged one. */
export function decodeCheckedRequest(
  packet: Buffer,
  secret: string,
): (RadiusMessage & { check: RequestCheck }) | null {
  const check = checkRequest(packet, secret);
  if (!check.ok) return null;
  try {
    return { ...decodePacket(packet), check };
  } catch {
    return null;
  }
}

/**
 * Decodes a reply to `request` after checking it (its Message-Authenticator whenever present, and
 * required where asked); null for a forged, mismatched or damaged one. */
export function decodeCheckedReply(
  reply: Buffer,
  request: Buffer,
  secret: string,
  requireMessageAuthenticator: boolean,
): RadiusMessage | null {
  if (reply.length < 20 || reply[1] !== request[1]) return null;
  if (!checkReply(reply, authenticatorOf(request), secret, requireMessageAuthenticator)) return null;
  try {
    return decodePacket(reply);
  } catch {
    return null;
  }
}

/** A WISPr vendor attribute, as the package codes vendor-specific ones. */
export function wispr(name: string, value: unknown): Attribute {
  return ['Vendor-Specific', WISPR_VENDOR, [[name, value]]];
}

/** An integer attribute's number as received (the package gives a named value's name instead). */
export function integerAttribute(message: RadiusMessage, type: number): number | null {
  const found = message.raw.find(([t, value]) => t === type && value.length === 4);
  return found == null ? null : found[1].readUInt32BE(0);
}

/** The WISPr vendor attributes of a message by name (the package gives one object per Vendor-Specific). */
export function wisprValues(message: { attributes: Record<string, unknown> }): Record<string, unknown> {
  const vendor = message.attributes['Vendor-Specific'];
  const parts = (Array.isArray(vendor) ? vendor : [vendor]).filter(
    (part): part is Record<string, unknown> =>
      part != null && typeof part === 'object' && !Buffer.isBuffer(part),
  );
  return Object.assign({}, ...parts) as Record<string, unknown>;
}
