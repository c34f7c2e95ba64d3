import type { Clipboard } from './index';

export type { Clipboard } from './index';

export const clipboard: Clipboard = {
  async setText(text) {
    await navigator.clipboard.writeText(text);
  },
};
