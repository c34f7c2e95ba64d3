import type { ShareSheet } from './types';

export type { ShareOutcome, ShareSheet } from './types';

/** The Web Share API where the browser has one; otherwise the text goes to the clipboard. */
export const shareSheet: ShareSheet = {
  async shareText(text, subject) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text, title: subject });
      return 'shared';
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
};
