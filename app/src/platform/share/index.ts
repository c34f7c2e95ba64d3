import { Share } from 'react-native';
import type { ShareSheet } from './types';

export type { ShareOutcome, ShareSheet } from './types';

/**
 * The default over React Native's Share; the browser build resolves index.web.ts and the phone
 * build index.native.ts.
 */
export const shareSheet: ShareSheet = {
  async shareText(text, subject) {
    await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
    return 'shared';
  },
};
