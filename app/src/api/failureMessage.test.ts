import { failureMessage, MESSAGES } from './failureMessage';

/** What expo/fetch throws on Android: the native exception reduced to its text. */
function expoFetchError(nativeText: string): Error {
  return Object.assign(new Error(`fetch failed: ${nativeText}`), { name: 'FetchError' });
}

describe('a failure before the reply', () => {
  const cases: [string, unknown, string][] = [
    [
      'a refused connection on Android',
      expoFetchError('java.net.ConnectException: Failed to connect to /10.0.2.2:8080'),
      MESSAGES.offline,
    ],
    [
      'no route to the server',
      expoFetchError('java.net.NoRouteToHostException: No route to host'),
      MESSAGES.offline,
    ],
    [
      'an unknown server name',
      expoFetchError(
        'java.net.UnknownHostException: Unable to resolve host "kestro.example": No address associated with hostname',
      ),
      MESSAGES.offline,
    ],
    [
      'a dropped connection',
      expoFetchError('java.net.SocketException: Software caused connection abort'),
      MESSAGES.offline,
    ],
    [
      'a native connect time-out (its name says "Socket")',
      expoFetchError(
        'java.net.SocketTimeoutException: failed to connect to /10.0.2.2 (port 443) after 10000ms',
      ),
      MESSAGES.timeout,
    ],
    ['a native read time-out', expoFetchError('java.net.SocketTimeoutException: timeout'), MESSAGES.timeout],
    [
      'an untrusted certificate',
      expoFetchError(
        'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      MESSAGES.tls,
    ],
    [
      'a host name the certificate does not cover',
      expoFetchError('javax.net.ssl.SSLPeerUnverifiedException: Hostname kestro.example not verified'),
      MESSAGES.tls,
    ],
    [
      'a reset during the TLS exchange is still a dropped connection',
      expoFetchError(
        'javax.net.ssl.SSLException: Read error: I/O error during system call, Connection reset by peer',
      ),
      MESSAGES.offline,
    ],
    ['the browser offline', new TypeError('Failed to fetch'), MESSAGES.offline],
    [
      'a socket error wrapped by the HTTP layer',
      Object.assign(new TypeError('fetch failed'), {
        cause: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:8080'), { code: 'ECONNREFUSED' }),
      }),
      MESSAGES.offline,
    ],
    [
      'a wrapped connect time-out',
      Object.assign(new TypeError('fetch failed'), {
        cause: Object.assign(new Error('Connect Timeout Error'), { code: 'UND_ERR_CONNECT_TIMEOUT' }),
      }),
      MESSAGES.timeout,
    ],
    [
      'a protocol failure',
      expoFetchError('java.net.ProtocolException: Too many follow-up requests: 21'),
      'Could not reach the server: FetchError: fetch failed: java.net.ProtocolException: Too many follow-up requests: 21',
    ],
  ];
  test.each(cases)('%s', (_name, err, sentence) => {
    expect(failureMessage(err)).toBe(sentence);
  });
});
