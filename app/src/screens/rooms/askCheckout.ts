import { tr } from '../../i18n';
import { confirm } from '../../ui/dialogs';

/** Asks before a check-out: the key stops at once and the room's devices are disconnected. */
export function askCheckout(roomName: string): Promise<boolean> {
  return confirm({
    title: `Check out room ${roomName}?`,
    message:
      'The key stops now and every device on this room is disconnected. You can reopen it later with the same PIN.',
    cancelLabel: tr('Cancel'),
    confirmLabel: tr('Check out now'),
    danger: true,
    filled: true,
    testID: 'detail-checkout-dialog',
    buttonsTestID: 'detail-checkout',
  });
}
