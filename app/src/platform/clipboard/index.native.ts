import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './index';

export type { Clipboard } from './index';

export const clipboard: Clipboard = {
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
};
