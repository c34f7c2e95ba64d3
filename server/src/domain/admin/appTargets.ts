import { STAFF_CAPS } from '../staff/staffRules.ts';

/**
 * What the app opens and draws for a menu entry or quick action. The app's own sources are the truth
 * (its target opener, its tabs, the rooms filters and its icon table); a test reads them and fails when
 * the app knows something this list lacks.
 */

/** The shell's tabs, by the English labels that "tab:" targets name. */
export const APP_TABS = ['Home', 'Rooms', 'Network', 'Coupons', 'More', 'Account'] as const;
/** The Rooms tab's filters, which "tab:Rooms?filter=" may ask for. */
export const ROOMS_FILTERS = ['all', 'online', 'today', 'expired'] as const;
/** The pages "screen:" opens. */
export const APP_SCREENS = ['hosts', 'activity', 'lines'] as const;
/** The beginnings of the target forms the app opens, and the one target that is a whole word. */
export const TARGET_PREFIXES = ['tab:', 'screen:', 'panel:', 'tel:', 'https://'] as const;
export const WHOLE_TARGETS = ['whatsapp'] as const;

/** The icon names of the app's icon table; any other draws an empty circle. */
export const ACTION_ICONS = [
  'key',
  'coupon',
  'block',
  'bypass',
  'online',
  'rooms',
  'checkout',
  'today',
  'staff',
  'guests',
  'logs',
  'router_logs',
  'netwatch',
  'portal',
  'tools',
  'panel',
  'lines',
  'whatsapp',
  'phone',
  'link',
  'billing',
  'settings',
  'info',
  'help',
  'qr',
  'share',
] as const;

/** The capabilities an entry may ask of front-desk staff. */
export const ACTION_CAPS = STAFF_CAPS;

/** The targets the panel offers in its list, with what each opens. */
export const KNOWN_TARGETS: readonly { target: string; label: string }[] = [
  ...APP_TABS.map((tab) => ({ target: `tab:${tab}`, label: `The ${tab} tab` })),
  ...ROOMS_FILTERS.filter((f) => f !== 'all').map((filter) => ({
    target: `tab:Rooms?filter=${filter}`,
    label: `Rooms, filtered: ${filter}`,
  })),
  { target: 'screen:hosts', label: 'The Hosts page' },
  { target: 'screen:activity', label: 'The Activity page' },
  { target: 'screen:lines', label: 'The Internet lines page' },
  { target: 'panel:', label: 'The web panel' },
  { target: 'whatsapp', label: 'WhatsApp chat with support' },
];

const TEL_RE = /^tel:\+?[0-9][0-9 -]{2,19}$/;
const PANEL_PAGE_RE = /^[A-Za-z0-9._~\-/?=&%+]*$/;

/** Why the app cannot open `target`, in a sentence; null when it can. */
export function targetProblem(target: string): string | null {
  if (target.length > 300) return 'A target is at most 300 characters.';
  if ((WHOLE_TARGETS as readonly string[]).includes(target)) return null;
  if (target.startsWith('tab:')) {
    const [tab = '', query] = target.slice(4).split('?', 2);
    if (!(APP_TABS as readonly string[]).includes(tab)) {
      return `The app has no tab "${tab}" (it has ${APP_TABS.join(', ')}).`;
    }
    if (query == null) return null;
    const filter = /^filter=(.*)$/.exec(query)?.[1];
    return tab === 'Rooms' && filter != null && (ROOMS_FILTERS as readonly string[]).includes(filter)
      ? null
      : `A tab target may only ask the Rooms tab for a filter: ${ROOMS_FILTERS.join(', ')}.`;
  }
  if (target.startsWith('screen:')) {
    return (APP_SCREENS as readonly string[]).includes(target.slice(7))
      ? null
      : `The app opens these pages: ${APP_SCREENS.map((s) => `screen:${s}`).join(', ')}.`;
  }
  if (target.startsWith('panel:')) {
    return PANEL_PAGE_RE.test(target.slice(6)) ? null : 'A panel target names a page address without spaces.';
  }
  if (target.startsWith('tel:')) {
    return TEL_RE.test(target) ? null : 'A phone target is "tel:" and the number, as tel:+919876500000.';
  }
  if (target.startsWith('https://')) {
    return webAddressProblem(target, ['https:']);
  }
  return 'The app opens "tab:", "screen:", "panel:", "tel:", "https://" targets and "whatsapp".';
}

/** Why `text` is no web address with one of `protocols`, in a sentence; null when it is one. */
export function webAddressProblem(text: string, protocols: readonly string[]): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'This is not a web address.';
  }
  if (!protocols.includes(url.protocol) || url.hostname === '' || /\s/.test(text)) {
    return `A web address here begins with ${protocols.map((p) => `${p}//`).join(' or ')} and names a host.`;
  }
  return null;
}
