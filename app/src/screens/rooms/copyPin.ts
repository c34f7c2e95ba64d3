import { copyText } from '../../ui/copyText';
import { showMessage } from '../../ui/MessageHost';

/** Puts the bare PIN on the clipboard. */
export async function copyPin(pin: string): Promise<void> {
  if (await copyText(pin)) showMessage('PIN copied');
}
