// Server-sent target texts ("tab:Rooms?filter=online", "screen:hosts", "screen:lines", "screen:activity",
// "panel:...", "whatsapp", "tel:...", "https://...") turned into what the app does.
import type { Profile } from '../api/Profile';
import { openPanel } from './openPanel';
import { urlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import { showMessage } from '../ui/MessageHost';

/** What a target needs from the place it was started in: the shell's tabs and the pages above it. */
export interface TargetHost {
  /**
   * Selects the shell's tab with this English label; nothing happens when the shell has no such tab.
   * A rooms filter (null: none asked for) goes to the Rooms tab, which takes it once.
   */
  openTab(label: string, roomsFilter: string | null): void;
  /** Pushes the Hosts screen over the current view; the promise, if any, ends when it is closed. */
  openHosts(): void | Promise<void>;
  /** Pushes the activity page over the current view; the promise, if any, ends when it is closed. */
  openActivity(): void | Promise<void>;
  /** Pushes the internet lines page, which loads its own status; the promise ends when it is closed. */
  openLines(): void | Promise<void>;
  /** False once the calling screen has gone away; absent means always shown. */
  isShown?(): boolean;
}

interface TargetDeps {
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
function supportChatUrl(profile: Profile): string | null {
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
    host.openTab(label, mark < 0 ? null : queryValue(rest.slice(mark + 1), 'filter'));
    return;
  }
  if (target.startsWith('screen:')) {
    const name = target.slice('screen:'.length);
    if (name === 'hosts') {
      await host.openHosts();
    } else if (name === 'activity') {
      await host.openActivity();
    } else if (name === 'lines') {
      await host.openLines();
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
