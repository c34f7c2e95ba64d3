// Server-sent target texts ("tab:Rooms?filter=online", "screen:hosts", "panel:...", "whatsapp",
// "tel:...", "https://...") turned into what the app does.
import type { Profile } from '../api/Profile';
import { openPanel } from './openPanel';
import { urlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import { showMessage } from '../ui/MessageHost';

/** What a target needs from the place it was started in: the shell's tab switch and the Hosts page. */
export interface TargetHost {
  /** Selects the shell's tab with this English label; false when the shell has no such tab. */
  open(label: string): boolean;
  /** Pushes the Hosts screen over the current view; the promise, if any, ends when it is closed. */
  openHosts(): void | Promise<void>;
  /** False once the calling screen has gone away; absent means always shown. */
  isShown?(): boolean;
}

export interface TargetDeps {
  launcher: UrlLauncher;
  showError(text: string): void;
  openPanel(place: TargetHost, page: string): Promise<void>;
}

const defaultDeps: TargetDeps = {
  launcher: urlLauncher,
  showError: (text) => showMessage(text, { error: true }),
  openPanel: (place, page) => openPanel(place, page),
};

/** The host of WhatsApp's click-to-chat addresses. */
export const WHATSAPP_CHAT_BASE = 'https://wa.me';

type Listener = (value: string) => void;

/** A process-wide text value whose observers are told each time it changes. */
export class FilterRequest {
  private current = '';
  private readonly listeners = new Set<Listener>();

  get value(): string {
    return this.current;
  }

  set(value: string): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Reads the pending request and resets it to empty, as its one reader does. */
  take(): string {
    const value = this.current;
    this.set('');
    return value;
  }

  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * The one channel through which a target asks the Rooms screen for a filter. Empty means nothing
 * is pending; the Rooms screen takes the value and applies it when it names one of its filters.
 */
export const roomsFilterRequest = new FilterRequest();

function decodeQueryPart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A broken percent escape stays as it was written.
    return spaced;
  }
}

/** The value of the first `key` in a URL query ("a=1&filter=online"), or null when it is absent. */
export function queryValue(query: string, key: string): string | null {
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq));
    if (name === key) return eq < 0 ? '' : decodeQueryPart(pair.slice(eq + 1));
  }
  return null;
}

/** The WhatsApp chat address with the service's support, or null when no support number is set. */
export function supportChatUrl(profile: Profile): string | null {
  const digits = profile.config.support_whatsapp.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  const greeting = `Hello kestro support, this is ${profile.hotel.name} (${profile.user.username}).`;
  // encodeURIComponent leaves exactly the letters, digits and unreserved marks unescaped.
  return `${WHATSAPP_CHAT_BASE}/${digits}?text=${encodeURIComponent(greeting)}`;
}

/** Runs the action a server-sent target names; unknown forms do nothing and show nothing. */
export async function openTarget(
  host: TargetHost,
  target: string,
  profile: Profile,
  deps: Partial<TargetDeps> = {},
): Promise<void> {
  const { launcher, showError, openPanel: panel } = { ...defaultDeps, ...deps };
  if (target.startsWith('tab:')) {
    const rest = target.slice('tab:'.length);
    const mark = rest.indexOf('?');
    const label = mark < 0 ? rest : rest.slice(0, mark);
    if (mark >= 0) {
      const filter = queryValue(rest.slice(mark + 1), 'filter');
      // Set before the switch, so the Rooms screen finds it when it is shown.
      if (filter != null) roomsFilterRequest.set(filter);
    }
    host.open(label);
    return;
  }
  if (target.startsWith('screen:')) {
    if (target.slice('screen:'.length) === 'hosts') {
      await host.openHosts();
    } else {
      showError('This needs a newer version of the app.');
    }
    return;
  }
  if (target.startsWith('panel:')) {
    await panel(host, target.slice('panel:'.length));
    return;
  }
  if (target === 'whatsapp') {
    const url = supportChatUrl(profile);
    if (url == null) {
      showError('Support number is not set yet.');
      return;
    }
    await launcher.openExternal(url);
    return;
  }
  if (target.startsWith('tel:') || target.startsWith('https://')) {
    await launcher.openExternal(target);
  }
}
