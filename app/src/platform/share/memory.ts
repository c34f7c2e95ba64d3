import type { ShareSheet } from './types';

/** A share sheet for tests: records what was shared. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: { text: string; subject: string }[] = [];

  shareText(text: string, subject: string): Promise<void> {
    this.shared.push({ text, subject });
    return Promise.resolve();
  }
}

export type { ShareSheet } from './types';
/** Stands in for the module in tests: `jest.mock('…/platform/share', () => require('…/platform/share/memory'))`. */
export const shareSheet = new MemoryShareSheet();
