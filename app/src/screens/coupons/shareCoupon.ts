import type { SoldCoupon } from '../../api/coupons';
import { copyText } from '../../ui/copyText';
import { showMessage } from '../../ui/MessageHost';
import { shareViaSheet } from '../../ui/shareViaSheet';
import { copyTextOf, shareTextOf } from './couponRules';

/** Puts code and password on the clipboard, ready to paste into a chat. */
export async function copyCoupon(made: SoldCoupon): Promise<void> {
  if (await copyText(copyTextOf(made))) showMessage('Copied. Paste it into WhatsApp or a message.');
}

/** Hands the coupon on through the share sheet. */
export async function shareCoupon(made: SoldCoupon, portalUrl: string): Promise<void> {
  // Without a share sheet (most desktop browsers) the text lands on the clipboard: say so.
  if ((await shareViaSheet(shareTextOf(made, portalUrl), `Wi-Fi coupon ${made.code}`)) === 'copied') {
    showMessage('Copied');
  }
}
