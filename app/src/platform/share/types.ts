/** How a text was handed on: through a share sheet, or copied where there is none. */
export type ShareOutcome = 'shared' | 'copied';

/** The system share sheet. */
export interface ShareSheet {
  /** Opens the share sheet with the text and its subject; may throw. */
  shareText(text: string, subject: string): Promise<ShareOutcome>;
}
