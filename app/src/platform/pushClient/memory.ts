import type { PushClient, PushMessage, PushPermission } from './types';

/** A push client for tests: counts starts and subscriptions, and lets the test send tokens and messages. */
export class MemoryPushClient implements PushClient {
  startError: Error | null = null;
  permission: PushPermission | Error = 'granted';
  token: string | null | Error = 'token-1';
  starts = 0;
  permissionRequests = 0;
  readonly tokenListeners: ((token: string) => void)[] = [];
  readonly messageListeners: ((message: PushMessage) => void)[] = [];

  start(): Promise<void> {
    this.starts++;
    return this.startError ? Promise.reject(this.startError) : Promise.resolve();
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    this.messageListeners.push(listener);
  }

  requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission instanceof Error
      ? Promise.reject(this.permission)
      : Promise.resolve(this.permission);
  }

  getToken(): Promise<string | null> {
    return this.token instanceof Error ? Promise.reject(this.token) : Promise.resolve(this.token);
  }

  /** Plays a token renewal from the push service. */
  renewToken(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }

  /** Plays a message that arrives while the app is in front. */
  receive(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
}

/** The double in the port's own shape, for replacing the whole module in tests. */
export const pushClient = new MemoryPushClient();
