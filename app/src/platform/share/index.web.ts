import type { ShareSheet } from './index';

export type { ShareSheet } from './index';

/** The Web Share API where the browser has one; otherwise the text goes to the clipboard. */
export const shareSheet: ShareSheet = {
  async shareText(text, subject) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text, title: subject });
      return;
    }
    await navigator.clipboard.writeText(text);
  },
};
