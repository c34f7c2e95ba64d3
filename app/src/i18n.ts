// The app's language: English texts, shown in Hindi from the built-in table when "hi" is on.
import { useSyncExternalStore } from 'react';
import { hindiTable } from './hindi';
import { preferences } from './platform/preferences';

type LangCode = string;

const LANG_KEY = 'lang';

type Listener = (code: LangCode) => void;

let current: LangCode = 'en';
const listeners = new Set<Listener>();

function setCurrent(code: LangCode): void {
  if (code === current) return;
  current = code;
  for (const listener of [...listeners]) listener(code);
}

/** The app-wide language setting, kept in the preferences store under "lang". */
export const Lang = {
  /** The current language code: "en" (default) or "hi"; any other code reads as English. */
  get current(): LangCode {
    return current;
  },

  /** Reads the stored code; a missing value means "en", a failing store changes nothing. */
  async load(): Promise<void> {
    try {
      const stored = await preferences.getItem(LANG_KEY);
      setCurrent(stored ?? 'en');
    } catch {
      // keep the language as it is
    }
  },

  /** Switches at once (observers redraw), then stores the code; a store failure is ignored. */
  async set(code: LangCode): Promise<void> {
    setCurrent(code);
    try {
      await preferences.setItem(LANG_KEY, code);
    } catch {
      // the switch holds for this run of the app
    }
  },

  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The text to show for an English text: its Hindi wording in Hindi mode, else unchanged. */
export function tr(text: string): string {
  if (current !== 'hi') return text;
  return Object.prototype.hasOwnProperty.call(hindiTable, text) ? (hindiTable[text] as string) : text;
}

/** The current language code, redrawing the calling component when it changes. */
export function useLang(): LangCode {
  return useSyncExternalStore(Lang.subscribe, () => current);
}
