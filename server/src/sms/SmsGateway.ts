/** Sends one SMS; throws when the message could not be handed over. */
export interface SmsGateway {
  send(to: string, text: string): Promise<void>;
}
