import type { ActivityKind } from '../../api/activity';
import type { IconName } from '../../theme/icons';

/** The kind chips, in the order shown, with their labels. */
export const KIND_CHIPS: readonly { readonly kind: ActivityKind; readonly label: string }[] = [
  { kind: 'keys', label: 'Keys' },
  { kind: 'coupons', label: 'Coupons' },
  { kind: 'network', label: 'Network' },
  { kind: 'sign-ins', label: 'Sign-ins' },
];

const KIND_ICONS: Readonly<Record<string, IconName>> = {
  keys: 'vpn-key',
  coupons: 'confirmation-number',
  network: 'router',
  'sign-ins': 'login',
};

/** An entry's icon by its kind; a kind this app does not know gets a plain one. */
export function kindIcon(kind: string): IconName {
  return Object.prototype.hasOwnProperty.call(KIND_ICONS, kind) ? (KIND_ICONS[kind] ?? 'history') : 'history';
}
