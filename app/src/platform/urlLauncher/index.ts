import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

function openWindow(url: string): boolean {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  try {
    const opened = window.open(url, '_blank');
    if (opened == null) return false;
    // The opened page must not reach back into the app's window.
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser: both kinds open a new tab, and a blocked pop-up counts as not opened.
 * The phone build resolves index.native.ts instead.
 */
export const urlLauncher: UrlLauncher = {
  openExternal: (url) => Promise.resolve(openWindow(url)),
  openInApp: (url) => Promise.resolve(openWindow(url)),
};
