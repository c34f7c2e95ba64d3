import { tabsFor, type TabRulesProfile } from './tabsFor';

function profile(isOwner: boolean, caps: string[], features: Record<string, unknown> = {}): TabRulesProfile {
  return {
    is_owner: isOwner,
    can: (cap) => isOwner || caps.includes(cap),
    config: { has: (f) => !(f in features) || features[f] === true },
  };
}

describe('tabsFor', () => {
  it.each([
    ['owner, all features', profile(true, []), ['Home', 'Rooms', 'Network', 'Coupons', 'More']],
    ['owner without rooms', profile(true, [], { rooms: false }), ['Home', 'Network', 'Coupons', 'More']],
    ['owner, network 0', profile(true, [], { network: 0 }), ['Home', 'Rooms', 'Coupons', 'More']],
    [
      'owner, everything off',
      profile(true, [], { rooms: false, network: 'yes', coupons: false }),
      ['Home', 'More'],
    ],
    ['staff rooms+coupons', profile(false, ['rooms', 'coupons']), ['Rooms', 'Coupons', 'Account']],
    ['staff coupons only', profile(false, ['coupons']), ['Coupons', 'Account']],
    ['staff without caps', profile(false, []), ['Account']],
    ['staff, capital Rooms', profile(false, ['Rooms']), ['Account']],
    ['staff never gets network', profile(false, ['network', 'rooms']), ['Rooms', 'Account']],
    [
      'staff cap but feature off',
      profile(false, ['rooms', 'coupons'], { coupons: false }),
      ['Rooms', 'Account'],
    ],
  ])('%s', (_name, p, labels) => {
    expect(tabsFor(p).map((t) => t.label)).toEqual(labels);
  });

  it('draws Home and Rooms as outlines until selected and filled when selected', () => {
    const icons = Object.fromEntries(
      tabsFor(profile(true, [])).map((t) => [t.label, [t.icon, t.selectedIcon]]),
    );
    expect(icons.Home).toEqual([
      { family: 'community', name: 'home-outline' },
      { family: 'community', name: 'home' },
    ]);
    expect(icons.Rooms).toEqual([
      { family: 'community', name: 'door-closed' },
      { family: 'material', name: 'door-front' },
    ]);
  });
});
