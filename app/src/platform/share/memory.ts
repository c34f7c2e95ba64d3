import type { ShareOutcome, ShareSheet } from './types';

/** A share sheet for tests: records what was shared. */
class MemoryShareSheet implements ShareSheet {
  readonly shared: { text: string; subject: string }[] = [];
  /** What the next shares report: 'copied' plays a browser without a share sheet. */
  outcome: ShareOutcome = 'shared';

  shareText(text: string, subject: string): Promise<ShareOutcome> {
    this.shared.push({ text, subject });
    return Promise.resolve(this.outcome);
  }
}

export type { ShareSheet } from './types';
/** Stands in for the module in tests: `jest.mock('…/platform/share', () => require('…/platform/share/memory'))`. */
export const shareSheet = new MemoryShareSheet();
