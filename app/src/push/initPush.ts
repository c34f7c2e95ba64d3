// Makes the phone reachable by push notifications: permission, token registration, messages in front.
import { registerPush } from '../api/pushRegister';
import { pushClient, type PushClient, type PushMessage } from '../platform/pushClient';

export type ForegroundNotice = (title: string, body: string) => void;

interface PushDeps {
  client: PushClient;
  /** Tells the server the push token; never fails (failures are swallowed by the caller). */
  register(token: string): Promise<void>;
}

/**
 * The push set-up of one process: the client is started and subscribed to once, while every
 * sign-in asks for permission and registers the current token again.
 */
export class PushSetup {
  private started = false;
  /** Counts the set-ups, one per sign-in. */
  private signIn = 0;
  /** The token sent last and the set-up it was sent in. */
  private lastSent: { readonly token: string; readonly signIn: number } | null = null;
  /** Shows a message that arrived while the app is in front: the root's, as of the latest sign-in. */
  private notice: ForegroundNotice | null = null;

  constructor(private readonly deps: PushDeps) {}

  /** Never fails: any failure ends the set-up silently, and the next sign-in tries again. */
  async init(notice: ForegroundNotice): Promise<void> {
    const { client } = this.deps;
    this.notice = notice;
    this.signIn += 1;
    const signIn = this.signIn;
    try {
      if (!this.started) {
        await client.start();
        this.started = true;
        client.onTokenRefresh((token) => this.renewed(token));
        client.onForegroundMessage((message) => this.showInFront(message));
      }
      const permission = await client.requestPermission();
      if (permission === 'denied') return;
      const token = await client.getToken();
      // On Android the token query also reports the token as renewed, which may have sent it already.
      const sentAlready = this.lastSent?.token === token && this.lastSent.signIn === signIn;
      if (token && !sentAlready) await this.register(token);
    } catch {
      // The app works without notifications.
    }
  }

  /** A renewal is sent only when it brings a token other than the one sent last. */
  private renewed(token: string): void {
    if (this.lastSent?.token !== token) void this.register(token);
  }

  private async register(token: string): Promise<void> {
    this.lastSent = { token, signIn: this.signIn };
    try {
      await this.deps.register(token);
    } catch {
      // ignored, as every failure of the registration
    }
  }

  private showInFront(message: PushMessage): void {
    // Data-only messages carry nothing to show.
    if (message.notification == null) return;
    this.notice?.(message.notification.title ?? '', message.notification.body ?? '');
  }
}

const shared = new PushSetup({
  client: pushClient,
  register: (token) => registerPush(token),
});

/** Starts push notifications after a sign-in; never fails and need not be waited for. */
export function initPush(notice: ForegroundNotice): Promise<void> {
  return shared.init(notice);
}
