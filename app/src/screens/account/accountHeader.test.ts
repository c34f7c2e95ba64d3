import { accountSubtitle, hotelInitials } from './accountHeader';
import { readMenu } from './readMenu';

describe('hotelInitials', () => {
  it.each([
    ['  grand  palace inn ', 'GP'],
    ['sunrise', 'S'],
    ['', '?'],
    ['   \t ', '?'],
    ['hotel sagar residency', 'HS'],
  ])('%j gives %j', (name, initials) => {
    expect(hotelInitials(name)).toBe(initials);
  });
});

describe('accountSubtitle', () => {
  const upper = (t: string) => t.toUpperCase();

  it.each([
    [{ acting_admin: '', username: 'desk', is_owner: false }, 'desk · FRONT DESK'],
    [{ acting_admin: '', username: 'owner', is_owner: true }, 'owner · HOTEL OWNER'],
    [{ acting_admin: 'admin', username: 'owner', is_owner: true }, 'admin · kestro admin'],
  ])('%j', (facts, line) => {
    expect(accountSubtitle(facts, upper)).toBe(line);
  });
});

describe('readMenu', () => {
  it('reads items in order, with the circle for unknown icons and empty texts when absent', () => {
    expect(
      readMenu([
        {
          icon: 'staff',
          label: 'Front desk staff',
          sub: 'Add or remove staff logins',
          target: 'panel:staff.php',
        },
        { icon: 'Staff', label: 'Odd', target: 7 },
        { label: 5 },
        null,
        ['x'],
      ]),
    ).toEqual([
      {
        icon: 'people-outline',
        label: 'Front desk staff',
        sub: 'Add or remove staff logins',
        target: 'panel:staff.php',
      },
      { icon: 'radio-button-unchecked', label: 'Odd', sub: '', target: '7' },
      { icon: 'radio-button-unchecked', label: '5', sub: '', target: '' },
    ]);
  });
});
