import type { SmsGateway } from './SmsGateway.ts';

/** Production gateway: POSTs {"to","text"} as JSON to the provider's address with a bearer secret. */
export class WebhookSms implements SmsGateway {
  constructor(
    private readonly url: string,
    private readonly secret: string,
    private readonly timeoutMs = 15_000,
  ) {}

  async send(to: string, text: string): Promise<void> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this.secret}` },
      body: JSON.stringify({ to, text }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!response.ok) throw new Error(`SMS webhook answered HTTP ${response.status}`);
  }
}
