import { urlLauncher } from '../platform/urlLauncher';

/** Opens an address in an outside app; false when nothing opened (a failure included). */
export function openOutside(url: string): Promise<boolean> {
  return urlLauncher.openExternal(url).catch(() => false);
}
