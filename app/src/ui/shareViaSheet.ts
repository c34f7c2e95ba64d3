import { shareSheet, type ShareOutcome } from '../platform/share';

/**
 * Offers a text through the system share sheet; null when it was dismissed or failed, which needs
 * no message.
 */
export async function shareViaSheet(text: string, subject: string): Promise<ShareOutcome | null> {
  try {
    return await shareSheet.shareText(text, subject);
  } catch {
    return null;
  }
}
