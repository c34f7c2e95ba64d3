import type { Room } from '../../api/Room';
import { openOutside } from '../../ui/openOutside';
import { shareViaSheet } from '../../ui/shareViaSheet';
import { showMessage } from '../../ui/MessageHost';
import { cleanMobile } from './roomDetailRules';
import { shareSubject, shareText, whatsappUrl } from './shareText';

/** Hands the key to the guest: WhatsApp to a valid number, else (or when it did not open) the share sheet. */
export async function shareKey(room: Room, hotelName: string, mobileText: string): Promise<void> {
  const text = shareText(room, hotelName);
  const mobile = cleanMobile(mobileText);
  if (mobile !== null) {
    if (await openOutside(whatsappUrl(mobile, text))) return;
  }
  // Without a share sheet (most desktop browsers) the text lands on the clipboard: say so.
  if ((await shareViaSheet(text, shareSubject(room))) === 'copied') showMessage('Copied');
}
