import type { ShellTabParamList } from '../../navigation/paramLists';
import { community, material, type Glyph } from '../../ui/glyph';

/** English tab labels; they double as the tabs' route names and the names "tab:" targets use. */
export type TabLabel = keyof ShellTabParamList;

/** The little the tab rules need to know of the signed-in profile. */
export interface TabRulesProfile {
  readonly is_owner: boolean;
  can(capability: string): boolean;
  readonly config: { has(feature: string): boolean };
}

export interface TabSpec {
  readonly label: TabLabel;
  /** Icon while the tab is not selected. */
  readonly icon: Glyph;
  readonly selectedIcon: Glyph;
}

const ICONS: Record<TabLabel, { icon: Glyph; selectedIcon: Glyph }> = {
  Home: { icon: community('home-outline'), selectedIcon: community('home') },
  // The community door over its floor, filled by MaterialIcons' door of the same shape.
  Rooms: { icon: community('door-closed'), selectedIcon: material('door-front') },
  Network: { icon: material('wifi'), selectedIcon: material('wifi') },
  Coupons: { icon: material('confirmation-number'), selectedIcon: material('confirmation-number') },
  More: { icon: material('menu'), selectedIcon: material('menu') },
  Account: { icon: material('person-outline'), selectedIcon: material('person') },
};

const spec = (label: TabLabel): TabSpec => ({ label, ...ICONS[label] });

/**
 * The shell's tabs for a profile, in bar order. Owners see every area the server's features allow;
 * staff see only what their capabilities and the features both allow. The account page is always last.
 */
export function tabsFor(profile: TabRulesProfile): TabSpec[] {
  const has = (feature: string) => profile.config.has(feature);
  const labels: TabLabel[] = [];
  if (profile.is_owner) {
    labels.push('Home');
    if (has('rooms')) labels.push('Rooms');
    if (has('network')) labels.push('Network');
    if (has('coupons')) labels.push('Coupons');
    labels.push('More');
  } else {
    if (profile.can('rooms') && has('rooms')) labels.push('Rooms');
    if (profile.can('coupons') && has('coupons')) labels.push('Coupons');
    labels.push('Account');
  }
  return labels.map(spec);
}
