import type { Settings } from '../settings.ts';

/**
 * One server-sent menu entry; labels and subtitles are the app's translatable English texts.
 * `owner_only` and `cap` say who is shown the entry (see visibleActionItems); the profile drops them.
 */
interface ActionItem {
  icon: string;
  label: string;
  sub?: string;
  target: string;
  danger?: boolean;
  owner_only?: boolean;
  cap?: string;
}

const DEMO_UPDATE_URL = 'https://kestro.example/app/download';
const DEMO_SUPPORT_WHATSAPP = '+91 98765 00000';

// Only targets this app opens: tabs, rooms filters, the Hosts page ("screen:hosts", owners only, as
// the network is theirs), the Internet lines page ("screen:lines", owners only, as the dashboard is
// theirs), the Activity page ("screen:activity", owners only), panel pages, WhatsApp, tel: and https:.

/** Home's quick actions. */
const SAGAR_HOME_ACTIONS: ActionItem[] = [
  { icon: 'key', label: 'Issue key', target: 'tab:Rooms', cap: 'rooms' },
  { icon: 'coupon', label: 'Coupon', target: 'tab:Coupons', cap: 'coupons' },
  { icon: 'checkout', label: 'Checking out today', target: 'tab:Rooms?filter=today', cap: 'rooms' },
  { icon: 'online', label: 'Online now', target: 'tab:Network', owner_only: true },
  { icon: 'bypass', label: 'Bypass device', target: 'screen:hosts', owner_only: true },
  { icon: 'block', label: 'Block device', target: 'tab:Network', danger: true, owner_only: true },
  { icon: 'lines', label: 'Internet lines', target: 'screen:lines', owner_only: true },
  { icon: 'logs', label: 'Activity', target: 'screen:activity', owner_only: true },
  { icon: 'whatsapp', label: 'WhatsApp support', target: 'whatsapp' },
  { icon: 'panel', label: 'Full panel', target: 'panel:dashboard.php', owner_only: true },
];

/** The Account screen's menu: front-desk staff see the guests and the support entries. */
const SAGAR_MORE_MENU: ActionItem[] = [
  {
    icon: 'staff',
    label: 'Front desk staff',
    sub: 'Add or remove staff logins',
    target: 'panel:dashboard.php?page=staff',
    owner_only: true,
  },
  {
    icon: 'logs',
    label: 'Activity',
    sub: 'Who did what, and the coupon money',
    target: 'screen:activity',
    owner_only: true,
  },
  {
    icon: 'guests',
    label: 'Checked-in guests',
    sub: 'From your booking system',
    target: 'panel:dashboard.php?page=guests',
    cap: 'rooms',
  },
  {
    icon: 'logs',
    label: 'Usage & logs',
    sub: 'Who used how much, by day',
    target: 'panel:dashboard.php?page=usage',
    owner_only: true,
  },
  {
    icon: 'router_logs',
    label: 'Router logs',
    sub: 'What the router recorded',
    target: 'panel:dashboard.php?page=router_logs',
    owner_only: true,
  },
  {
    icon: 'netwatch',
    label: 'Netwatch',
    sub: 'Cameras, printers, POS: are they up?',
    target: 'panel:dashboard.php?page=netwatch',
    owner_only: true,
  },
  {
    icon: 'portal',
    label: 'Wi-Fi login page design',
    sub: 'Logo, colours, ads, plans',
    target: 'panel:dashboard.php?page=portal',
    owner_only: true,
  },
  {
    icon: 'tools',
    label: 'Network tools',
    sub: 'Hosts, bypass, DHCP, ARP',
    target: 'screen:hosts',
    owner_only: true,
  },
  {
    icon: 'panel',
    label: 'Full panel',
    sub: 'Everything the desktop panel has',
    target: 'panel:',
    owner_only: true,
  },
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

/**
 * Lakeview's quick actions: no coupons sold at this desk, and its rooms come from its booking system,
 * so the rooms action opens the list rather than offering to issue a key.
 */
const LAKEVIEW_HOME_ACTIONS: ActionItem[] = SAGAR_HOME_ACTIONS.filter(
  (item) => item.target !== 'tab:Coupons',
).map((item) =>
  item.label === 'Issue key' ? { icon: 'rooms', label: 'Rooms', target: 'tab:Rooms', cap: 'rooms' } : item,
);

/** The menus of each demo hotel, by its panel user name; applied when it is made and at every start. */
export const DEMO_MENUS = {
  sagar_residency: { homeActions: SAGAR_HOME_ACTIONS, moreMenu: SAGAR_MORE_MENU },
  lakeview_inn: { homeActions: LAKEVIEW_HOME_ACTIONS, moreMenu: SAGAR_MORE_MENU },
  hilltop_lodge: { homeActions: SAGAR_HOME_ACTIONS, moreMenu: SAGAR_MORE_MENU },
} satisfies Record<string, { homeActions: ActionItem[]; moreMenu: ActionItem[] }>;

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
