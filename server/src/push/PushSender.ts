/** Sends one notification to one phone's push token; throws when it was not accepted. */
export interface PushSender {
  send(token: string, title: string, body: string): Promise<void>;
}

/** Used when no push credentials are configured: nothing is sent and nothing is logged. */
export class NoopPushSender implements PushSender {
  async send(): Promise<void> {}
}
