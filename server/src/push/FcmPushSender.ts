import { createSign } from 'node:crypto';
import type { PushSender } from './PushSender.ts';

/** The fields of a service-account JSON file that sending needs. */
interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** Reads a service-account file's JSON; throws naming the missing field. */
export function parseServiceAccount(json: string): ServiceAccount {
  const value: unknown = JSON.parse(json);
  if (typeof value !== 'object' || value === null) throw new Error('not a JSON object');
  const record = value as Record<string, unknown>;
  const field = (name: string, fallback?: string): string => {
    const v = record[name] ?? fallback;
    if (typeof v !== 'string' || v === '') throw new Error(`field "${name}" is missing`);
    return v;
  };
  return {
    project_id: field('project_id'),
    client_email: field('client_email'),
    private_key: field('private_key'),
    token_uri: field('token_uri', 'https://oauth2.googleapis.com/token'),
  };
}

/** Firebase Cloud Messaging, HTTP v1: an OAuth access token from a signed JWT, then messages:send. */
export class FcmPushSender implements PushSender {
  private accessToken: { value: string; until: number } | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly fetchImpl: typeof fetch = fetch,
    private readonly now: () => number = Date.now,
  ) {}

  private signedAssertion(): string {
    const seconds = Math.floor(this.now() / 1000);
    const encode = (part: object) => Buffer.from(JSON.stringify(part)).toString('base64url');
    const unsigned = `${encode({ alg: 'RS256', typ: 'JWT' })}.${encode({
      iss: this.account.client_email,
      scope: SCOPE,
      aud: this.account.token_uri,
      iat: seconds,
      exp: seconds + 3600,
    })}`;
    const signature = createSign('RSA-SHA256')
      .update(unsigned)
      .sign(this.account.private_key)
      .toString('base64url');
    return `${unsigned}.${signature}`;
  }

  private async token(): Promise<string> {
    if (this.accessToken && this.accessToken.until > this.now()) return this.accessToken.value;
    const response = await this.fetchImpl(this.account.token_uri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: this.signedAssertion(),
      }).toString(),
      signal: AbortSignal.timeout(15_000),
    });
    if (!response.ok) throw new Error(`push sign-in answered HTTP ${response.status}`);
    const reply = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof reply.access_token !== 'string') throw new Error('push sign-in sent no access token');
    const lifetime = typeof reply.expires_in === 'number' ? reply.expires_in : 3600;
    // Renew a minute early so a message never goes out with a token about to lapse.
    this.accessToken = { value: reply.access_token, until: this.now() + (lifetime - 60) * 1000 };
    return reply.access_token;
  }

  async send(token: string, title: string, body: string): Promise<void> {
    const url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    const response = await this.fetchImpl(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await this.token()}` },
      body: JSON.stringify({ message: { token, notification: { title, body } } }),
      signal: AbortSignal.timeout(15_000),
    });
    if (!response.ok) throw new Error(`push service answered HTTP ${response.status}`);
  }
}
