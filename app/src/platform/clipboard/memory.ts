import type { Clipboard } from './types';

/** A clipboard for tests: keeps the last text. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  setText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}

export type { Clipboard } from './types';
/** Stands in for the module in tests: `jest.mock('…/platform/clipboard', () => require('…/platform/clipboard/memory'))`. */
export const clipboard = new MemoryClipboard();
