import * as ExpoClipboard from 'expo-clipboard';

/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard; may throw. */
  setText(text: string): Promise<void>;
}

/** expo-clipboard serves the phone and the browser alike (the browser asks for permission). */
export const clipboard: Clipboard = {
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
};
