import { Share } from 'react-native';

/** The system share sheet. */
export interface ShareSheet {
  /** Opens the share sheet with the text and its subject; may throw. */
  shareText(text: string, subject: string): Promise<void>;
}

/**
 * The default over React Native's Share; the browser build resolves index.web.ts and the phone
 * build index.native.ts.
 */
export const shareSheet: ShareSheet = {
  async shareText(text, subject) {
    await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
  },
};
