// Whether a reply keeps the mobile API's envelope: one JSON object; a failure with "success": false
// and a "message" for the user (no stack trace); a 401 with "error": "auth" (or, from the panel's API
// to a session waiting for its second factor, "second_factor").
import type { WireReply } from './wire.ts';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export type ReplyJson = Record<string, unknown>;

/** The reply's JSON object, or null when it has none. */
export function replyJson(reply: WireReply): ReplyJson | null {
  try {
    const value: unknown = JSON.parse(strictUtf8.decode(reply.body));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ReplyJson) : null;
  } catch {
    return null;
  }
}

function isJsonArray(reply: WireReply): boolean {
  try {
    return Array.isArray(JSON.parse(strictUtf8.decode(reply.body)));
  } catch {
    return false;
  }
}

/**
 * Why the reply is outside the envelope, or null when it keeps it. HEAD replies carry no body. A list
 * of the panel's API (`lists`) answers a JSON array when it succeeds; only the panel's API (`lists`
 * again) refuses a session for its second factor.
 */
export function envelopeFault(method: string, reply: WireReply, lists = false): string | null {
  if (reply.failure) return `no reply: ${reply.failure}`;
  if (reply.status < 100 || reply.status > 599) return `status ${reply.status}`;
  if (method.toUpperCase() === 'HEAD')
    return reply.viaSocket || reply.body.length === 0 ? null : 'a HEAD reply with a body';
  if (lists && reply.status >= 200 && reply.status <= 299 && isJsonArray(reply)) return null;
  const json = replyJson(reply);
  if (json == null)
    return `status ${reply.status} without one JSON object: ${reply.body.toString('utf8').slice(0, 120)}`;
  const failure = reply.status < 200 || reply.status > 299 || json.success === false;
  if (!failure) return null;
  if (json.success !== false) return `status ${reply.status} without "success": false`;
  if (typeof json.message !== 'string' || json.message.trim() === '')
    return `status ${reply.status} without a "message"`;
  if (/\n\s+at /.test(json.message) || 'stack' in json) return `status ${reply.status} with a stack trace`;
  if (reply.status === 401 && json.error !== 'auth' && !(lists && json.error === 'second_factor'))
    return '401 without "error": "auth"';
  return null;
}
