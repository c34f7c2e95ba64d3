/** Sends one notification to one phone's push token; throws when it was not accepted. */
export interface PushSender {
  send(token: string, title: string, body: string): Promise<void>;
}
