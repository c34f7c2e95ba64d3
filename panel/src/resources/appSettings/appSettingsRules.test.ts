/*
 * Checks the two pure rules behind the app settings pages, the target choices and the followed
 * groups, against one sample record that a case can alter through `over`.
 */
import { describe, expect, it } from 'vitest';
import { followedGroups, targetChoices, type SettingsRecord } from './appSettingsRules';

/**
 * The four entries cover the cases between them: one target is already known, one free target
 * stands in both lists, and one is null. Together they add a single free choice.
 */
const record = (over: Partial<SettingsRecord> = {}): SettingsRecord => ({
  id: '1',
  hotel_name: 'Sagar',
  versions: { follows_default: true, latest_version: '', min_version: '' },
  notice: { follows_default: false, text: '' },
  home_actions: { follows_default: false, items: [{ target: 'tab:Rooms' }, { target: 'tel:+919876500000' }] },
  more_menu: { follows_default: true, items: [{ target: 'tel:+919876500000' }, { target: null }] },
  ...over,
});

describe('the app settings form', () => {
  it('offers the known targets, then each free target the entries use, once', () => {
    const known = [{ target: 'tab:Rooms', label: 'The Rooms tab' }];
    expect(targetChoices(known, record())).toEqual([
      { id: 'tab:Rooms', name: 'The Rooms tab (tab:Rooms)' },
      { id: 'tel:+919876500000', name: 'tel:+919876500000' },
    ]);
    // Without a record, just the known target is left.
    expect(targetChoices(known, undefined)).toHaveLength(1);
  });

  it('lists the groups a hotel follows, and none for the default', () => {
    expect(followedGroups(record())).toEqual(['versions', 'more_menu']);
    expect(followedGroups(record({ id: 'default' }))).toEqual([]);
  });
});
