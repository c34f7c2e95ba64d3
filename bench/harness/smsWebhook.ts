// A stand-in for the SMS provider on a loopback port: takes texts, refuses them (503), or holds them
// without an answer, as the suite sets it; counts what it took by number.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

type GatewayMode = 'ok' | 'refuse' | 'hang';

export class SmsWebhook {
  mode: GatewayMode = 'ok';
  /** Texts taken, by the number they went to. */
  readonly taken = new Map<string, string[]>();
  private readonly held = new Set<Socket>();
  private readonly server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (this.mode === 'hang') {
        this.held.add(req.socket);
        return;
      }
      if (this.mode === 'refuse') {
        res.writeHead(503).end('{"error":"unavailable"}');
        return;
      }
      const { to, text } = JSON.parse(Buffer.concat(chunks).toString()) as { to: string; text: string };
      const list = this.taken.get(to) ?? [];
      list.push(text);
      this.taken.set(to, list);
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    });
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/sms`;
  }

  /** Sets the mode; held requests are cut off when it leaves "hang", as a provider's restart would. */
  set(mode: GatewayMode): void {
    this.mode = mode;
    if (mode !== 'hang') {
      for (const socket of this.held) socket.destroy();
      this.held.clear();
    }
  }

  async stop(): Promise<void> {
    this.set('ok');
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
