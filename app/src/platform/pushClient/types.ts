/** The answer of the notification permission question. */
export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** A message that arrived while the app is in front; `notification` is null for data-only messages. */
export interface PushMessage {
  notification: { title: string | null; body: string | null } | null;
}

/** The push-messaging client of the phone. Every operation may throw. */
export interface PushClient {
  /** Starts the client with the platform's own configuration. */
  start(): Promise<void>;
  /** Calls the listener with every renewed push token. */
  onTokenRefresh(listener: (token: string) => void): void;
  /** Calls the listener with every message that arrives while the app is in front. */
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  /** Asks the user for permission to show notifications (alerts, badges and sounds). */
  requestPermission(): Promise<PushPermission>;
  /** The current push token of this installation, or null when there is none. */
  getToken(): Promise<string | null>;
}
