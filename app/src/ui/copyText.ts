import { clipboard } from '../platform/clipboard';

/** Puts a text on the clipboard; false when nothing was copied. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await clipboard.setText(text);
    return true;
  } catch {
    return false;
  }
}
