/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard; may throw. */
  setText(text: string): Promise<void>;
}
