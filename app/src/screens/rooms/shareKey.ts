import type { Room } from '../../api/Room';
import { shareSheet } from '../../platform/share';
import { urlLauncher } from '../../platform/urlLauncher';
import { cleanMobile } from './roomDetailRules';
import { shareSubject, shareText, whatsappUrl } from './shareText';

/** Hands the key to the guest: WhatsApp to a valid number, else (or when it did not open) the share sheet. */
export async function shareKey(room: Room, hotelName: string, mobileText: string): Promise<void> {
  const text = shareText(room, hotelName);
  const mobile = cleanMobile(mobileText);
  if (mobile !== null) {
    const opened = await urlLauncher.openExternal(whatsappUrl(mobile, text)).catch(() => false);
    if (opened) return;
  }
  try {
    await shareSheet.shareText(text, shareSubject(room));
  } catch {
    // a dismissed or unavailable share sheet needs no message
  }
}
