// The seam between Api and the network: tests pass a fake, the app uses fetch.

export interface TransportRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** The JSON text of the body (sent as UTF-8); absent on GET. */
  body?: string;
  signal: AbortSignal;
}

export interface TransportReply {
  status: number;
  /** The whole reply body, read before the promise settles. */
  bytes: Uint8Array;
}

export type Transport = (url: string, init: TransportRequest) => Promise<TransportReply>;

/** The real transport over the global fetch. */
export const fetchTransport: Transport = async (url, init) => {
  const response = await fetch(url, {
    method: init.method,
    headers: init.headers,
    body: init.body,
    signal: init.signal,
    credentials: 'omit',
  });
  if (typeof response.arrayBuffer === 'function') {
    return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
  }
  // Some fetch implementations only read text; that text is UTF-8 encoded again.
  const text = await (response as Response).text();
  return { status: response.status, bytes: new TextEncoder().encode(text) };
};
