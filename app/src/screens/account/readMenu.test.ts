import { readMenu } from './readMenu';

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
        icon: { family: 'material', name: 'people-outline' },
        label: 'Front desk staff',
        sub: 'Add or remove staff logins',
        target: 'panel:staff.php',
      },
      { icon: { family: 'material', name: 'radio-button-unchecked' }, label: 'Odd', sub: '', target: '7' },
      { icon: { family: 'material', name: 'radio-button-unchecked' }, label: '5', sub: '', target: '' },
    ]);
  });
});
