import type { Settings } from '../settings.ts';

/** One server-sent menu entry; labels and subtitles are the app's translatable English texts. */
interface ActionItem {
  icon: string;
  label: string;
  sub?: string;
  target: string;
  danger?: boolean;
}

export const DEMO_UPDATE_URL = 'https://kestro.example/app/download';
export const DEMO_SUPPORT_WHATSAPP = '+91 98765 00000';

/** Home's quick actions: every target form the app knows. */
export const SAGAR_HOME_ACTIONS: ActionItem[] = [
  { icon: 'key', label: 'Issue key', target: 'tab:Rooms' },
  { icon: 'coupon', label: 'Coupon', target: 'tab:Coupons' },
  { icon: 'checkout', label: 'Checking out today', target: 'tab:Rooms?filter=today' },
  { icon: 'online', label: 'Online now', target: 'tab:Rooms?filter=online' },
  { icon: 'bypass', label: 'Bypass device', target: 'screen:hosts' },
  { icon: 'block', label: 'Block device', target: 'tab:Network', danger: true },
  { icon: 'lines', label: 'Internet lines', target: 'panel:dashboard.php?page=netwatch' },
  { icon: 'whatsapp', label: 'WhatsApp support', target: 'whatsapp' },
  { icon: 'panel', label: 'Full panel', target: 'panel:dashboard.php' },
];

/** The Account screen's menu. */
export const SAGAR_MORE_MENU: ActionItem[] = [
  {
    icon: 'staff',
    label: 'Front desk staff',
    sub: 'Add or remove staff logins',
    target: 'panel:dashboard.php?page=staff',
  },
  {
    icon: 'guests',
    label: 'Checked-in guests',
    sub: 'From your booking system',
    target: 'panel:dashboard.php?page=guests',
  },
  {
    icon: 'logs',
    label: 'Usage & logs',
    sub: 'Who used how much, by day',
    target: 'panel:dashboard.php?page=usage',
  },
  {
    icon: 'router_logs',
    label: 'Router logs',
    sub: 'What the router recorded',
    target: 'panel:dashboard.php?page=router_logs',
  },
  {
    icon: 'netwatch',
    label: 'Netwatch',
    sub: 'Cameras, printers, POS: are they up?',
    target: 'panel:dashboard.php?page=netwatch',
  },
  {
    icon: 'portal',
    label: 'Wi-Fi login page design',
    sub: 'Logo, colours, ads, plans',
    target: 'panel:dashboard.php?page=portal',
  },
  { icon: 'tools', label: 'Network tools', sub: 'Hosts, bypass, DHCP, ARP', target: 'screen:hosts' },
  { icon: 'panel', label: 'Full panel', sub: 'Everything the desktop panel has', target: 'panel:' },
  { icon: 'whatsapp', label: 'WhatsApp support', sub: 'Chat with kestro', target: 'whatsapp' },
  // No entry of the app's table fits a phone call or a help page, so these two stay English.
  { icon: 'phone', label: 'Call Kestro support', sub: '+91 98765 00000', target: 'tel:+919876500000' },
  {
    icon: 'help',
    label: 'Help and guides',
    sub: 'kestro.example/help',
    target: 'https://kestro.example/help',
  },
];

/** The app configuration columns of a demo hotel. */
export function demoConfig(
  settings: Settings,
  options: {
    features: Record<string, boolean>;
    homeActions: ActionItem[];
    moreMenu: ActionItem[];
    announcement: { id: number; level: string; text: string } | null;
  },
) {
  return {
    features: JSON.stringify(options.features),
    home_actions: JSON.stringify(options.homeActions),
    more_menu: JSON.stringify(options.moreMenu),
    announcement: options.announcement == null ? null : JSON.stringify(options.announcement),
    ...demoVersions(settings),
    support_whatsapp: DEMO_SUPPORT_WHATSAPP,
    support_phone: DEMO_SUPPORT_WHATSAPP,
  };
}

/** The versions the demo names, from KESTRO_DEMO_LATEST_VERSION / KESTRO_DEMO_MIN_VERSION. */
export function demoVersions(settings: Settings): {
  latest_version: string;
  min_version: string;
  update_url: string;
} {
  return {
    latest_version: settings.demoLatestVersion ?? '',
    min_version: settings.demoMinVersion ?? '',
    update_url: DEMO_UPDATE_URL,
  };
}
