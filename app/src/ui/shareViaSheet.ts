import { shareSheet } from '../platform/share';

/** Offers a text through the system share sheet; a dismissed or missing sheet needs no message. */
export async function shareViaSheet(text: string, subject: string): Promise<void> {
  try {
    await shareSheet.shareText(text, subject);
  } catch {
    // nothing to say
  }
}
