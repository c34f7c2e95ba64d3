/** The headers of a load client's request: its bearer token, and the JSON body's type and length. */
export function requestHeaders(token: string, payload: string | undefined): Record<string, string | number> {
  const headers: Record<string, string | number> = {
    authorization: `Bearer ${token}`,
    accept: 'application/json',
  };
  if (payload != null) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = Buffer.byteLength(payload);
  }
  return headers;
}
