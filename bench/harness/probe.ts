// One call of the mobile API as a suite sees it: status, parsed reply (null when not JSON) and time.
export interface Probe {
  script: string;
  status: number;
  json: Record<string, unknown> | null;
  ms: number;
}

export async function probe(baseUrl: string, token: string, script: string, body?: unknown): Promise<Probe> {
  const t0 = performance.now();
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  let status: number;
  let json: Record<string, unknown> | null = null;
  try {
    const response = await fetch(`${baseUrl}/api/mobile/${script}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(60_000),
    });
    status = response.status;
    try {
      json = (await response.json()) as Record<string, unknown>;
    } catch {
      json = null;
    }
  } catch {
    status = 0;
  }
  return { script, status, json, ms: performance.now() - t0 };
}

/** Whether the reply is in the mobile API's envelope: one object, and a message with every failure. */
export function inEnvelope(p: Probe): boolean {
  if (p.json == null || typeof p.json !== 'object' || Array.isArray(p.json)) return false;
  const failed = p.status < 200 || p.status > 299 || p.json.success === false;
  return !failed || typeof p.json.message === 'string';
}

export function ok(p: Probe): boolean {
  return p.status >= 200 && p.status <= 299 && p.json != null && p.json.success !== false;
}
