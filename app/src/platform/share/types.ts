/** The system share sheet. */
export interface ShareSheet {
  /** Opens the share sheet with the text and its subject; may throw. */
  shareText(text: string, subject: string): Promise<void>;
}
