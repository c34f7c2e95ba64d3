import { clipboard } from '../../platform/clipboard';
import { showMessage } from '../../ui/MessageHost';

/** Puts the bare PIN on the clipboard. */
export async function copyPin(pin: string): Promise<void> {
  try {
    await clipboard.setText(pin);
  } catch {
    return;
  }
  showMessage('PIN copied');
}
