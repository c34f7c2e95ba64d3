import type { IconName } from '../theme/icons';

/** MaterialIcons for the icon names of the server's action items (exact, case-sensitive names). */
export const ACTION_ICONS: Readonly<Record<string, IconName>> = {
  key: 'vpn-key',
  coupon: 'confirmation-number',
  block: 'block',
  bypass: 'verified',
  online: 'wifi',
  rooms: 'meeting-room',
  checkout: 'logout',
  today: 'event-available',
  staff: 'people-outline',
  guests: 'king-bed',
  logs: 'bar-chart',
  router_logs: 'receipt-long',
  netwatch: 'monitor-heart',
  portal: 'web',
  tools: 'router',
  panel: 'dashboard-customize',
  lines: 'lan',
  whatsapp: 'chat-bubble-outline',
  phone: 'phone',
  link: 'link',
  billing: 'credit-card',
  settings: 'settings',
  info: 'info-outline',
  help: 'help-outline',
  qr: 'qr-code',
  share: 'share',
};

/** The empty circle outline shown for a missing or unknown icon name. */
export const UNKNOWN_ACTION_ICON: IconName = 'radio-button-unchecked';

/** The icon for an action item's "icon" value. */
export function actionIcon(name: unknown): IconName {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(ACTION_ICONS, name)) {
    return UNKNOWN_ACTION_ICON;
  }
  return ACTION_ICONS[name] ?? UNKNOWN_ACTION_ICON;
}
