import { readActions } from './readActions';

describe('quick actions', () => {
  it('reads icons through the shared table, targets as text, danger only when true', () => {
    expect(
      readActions([
        { icon: 'key', label: 'Issue key', target: 'tab:Rooms?filter=today' },
        { icon: 'nope', label: 'Block device', target: 'tab:Network', danger: true },
        { label: 'No target', danger: 'yes' },
        'not an item',
      ]),
    ).toEqual([
      {
        icon: { family: 'material', name: 'vpn-key' },
        label: 'Issue key',
        target: 'tab:Rooms?filter=today',
        danger: false,
      },
      {
        icon: { family: 'material', name: 'radio-button-unchecked' },
        label: 'Block device',
        target: 'tab:Network',
        danger: true,
      },
      {
        icon: { family: 'material', name: 'radio-button-unchecked' },
        label: 'No target',
        target: null,
        danger: false,
      },
    ]);
  });
});
