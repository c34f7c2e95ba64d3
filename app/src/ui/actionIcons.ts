import { community, material, type Glyph } from './glyph';

/** Glyphs for the icon names of the server's action items (exact, case-sensitive names). */
const ACTION_ICONS: Readonly<Record<string, Glyph>> = {
  key: material('vpn-key'),
  coupon: community('ticket-confirmation-outline'),
  block: material('block'),
  bypass: community('check-decagram-outline'),
  online: material('wifi'),
  rooms: community('door-closed'),
  checkout: material('logout'),
  today: community('calendar-check-outline'),
  staff: material('people-outline'),
  guests: community('bed-king-outline'),
  logs: material('bar-chart'),
  router_logs: community('receipt-text-outline'),
  netwatch: community('clipboard-pulse-outline'),
  portal: community('application-outline'),
  tools: community('wrench-outline'),
  panel: community('view-grid-plus-outline'),
  lines: community('sitemap-outline'),
  whatsapp: material('chat-bubble-outline'),
  phone: community('phone-outline'),
  link: material('link'),
  billing: material('credit-card'),
  settings: community('cog-outline'),
  info: material('info-outline'),
  help: material('help-outline'),
  qr: material('qr-code'),
  share: community('share-variant-outline'),
};

/** The empty circle outline shown for a missing or unknown icon name. */
const UNKNOWN_ACTION_ICON: Glyph = material('radio-button-unchecked');

/** The glyph for an action item's "icon" value. */
export function actionIcon(name: unknown): Glyph {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(ACTION_ICONS, name)) {
    return UNKNOWN_ACTION_ICON;
  }
  return ACTION_ICONS[name] ?? UNKNOWN_ACTION_ICON;
}
