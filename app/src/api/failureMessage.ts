// The user's sentence for a request that failed before a complete reply arrived. HTTP layers wrap
// the real cause in their own error, and on Android expo/fetch keeps only the native exception's
// text ("fetch failed: java.net.ConnectException: …"), so failures are sorted by the codes and the
// texts of the whole chain, Java exception names included.
import { isObject } from './json';

export const MESSAGES = {
  timeout: 'The server took too long to answer. Check the connection and try again.',
  offline: 'No internet connection. Check Wi-Fi or mobile data and try again.',
  tls: 'Could not make a secure connection to the server.',
  other: 'Could not reach the server: ',
};

interface Rule {
  readonly sentence: string;
  readonly codes: RegExp;
  readonly texts: RegExp;
}

// Tried in this order: a native time-out names a socket ("SocketTimeoutException"), and a reset
// during the TLS exchange is still a dropped connection.
const RULES: readonly Rule[] = [
  {
    sentence: MESSAGES.timeout,
    codes: /^(ETIMEDOUT|UND_ERR_CONNECT_TIMEOUT)$/,
    texts: /SocketTimeoutException|InterruptedIOException: timeout|\btimed out\b|\bETIMEDOUT\b/i,
  },
  {
    sentence: MESSAGES.offline,
    codes:
      /^(ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|ENETUNREACH|EHOSTUNREACH|ENETDOWN|EHOSTDOWN|EPIPE|ECONNABORTED|UND_ERR_SOCKET)$/,
    texts:
      /ConnectException|NoRouteToHostException|UnknownHostException|PortUnreachableException|SocketException|network request failed|failed to fetch|networkerror|load failed|socket|connection (refused|reset|abort)|failed to connect|unable to resolve host|no address associated|internet connection appears to be offline|could not connect to the server|ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|ENETUNREACH/i,
  },
  {
    sentence: MESSAGES.tls,
    codes:
      /^(CERT_|ERR_TLS_|ERR_SSL_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|EPROTO$)/,
    texts: /SSL\w*Exception|Cert\w*Exception|ssl|tls|certificate|handshake/i,
  },
];

/** The error and its causes, outermost first. */
function chainOf(err: unknown): { code: string; text: string }[] {
  const out: { code: string; text: string }[] = [];
  let e: unknown = err;
  for (let depth = 0; e != null && depth < 8; depth += 1) {
    const code = isObject(e) || e instanceof Error ? String((e as { code?: unknown }).code ?? '') : '';
    out.push({ code, text: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });
    e = e instanceof Error || isObject(e) ? (e as { cause?: unknown }).cause : null;
  }
  return out;
}

export function failureMessage(err: unknown): string {
  const chain = chainOf(err);
  const rule = RULES.find((r) => chain.some((c) => r.codes.test(c.code) || r.texts.test(c.text)));
  return rule ? rule.sentence : MESSAGES.other + String(err);
}
