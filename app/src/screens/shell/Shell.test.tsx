import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { Lang } from '../../i18n';
import { fakeServer, makeProfile, renderShell, testNavigation } from '../../../jest/screenTesting';

const owner = (config: Record<string, unknown> = {}) =>
  makeProfile({ user: { username: 'owner' }, is_owner: true, config });

async function showShell(profile = owner()) {
  await renderShell(profile);
}

const tabIds = () =>
  screen.getAllByTestId(/^tab-[a-z]+$/, { includeHiddenElements: true }).map((e) => e.props.testID as string);

let server: ReturnType<typeof fakeServer>;
beforeEach(() => {
  server = fakeServer({});
});

afterEach(async () => {
  await act(() => Lang.set('en'));
});

describe('Shell', () => {
  it("makes every one of the owner's tabs at once and shows only the first", async () => {
    await showShell();
    expect(tabIds()).toEqual(['tab-home', 'tab-rooms', 'tab-network', 'tab-coupons', 'tab-more']);
    // Every tab screen exists from the start; the hidden ones are out of the accessibility tree.
    for (const page of ['tab-page-network', 'tab-page-coupons', 'account-screen']) {
      expect(screen.getByTestId(page, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByTestId(page)).toBeNull();
    }
    expect(screen.getByTestId('tab-page-home')).toBeTruthy();
    expect(screen.queryByTestId('shell-back')).toBeNull();
    // The hidden Rooms tab has started its first load already.
    expect(server.requests.map((r) => r.script)).toContain('rooms.php');
  });

  it("shows the server's notice above the tabs", async () => {
    await showShell(owner({ announcement: { id: 5, text: 'Router maintenance tonight', level: 'info' } }));
    expect(screen.getByTestId('notice-banner')).toHaveTextContent('Router maintenance tonight', {
      exact: false,
    });
  });

  it('tells an administrator acting for the hotel so above every tab, with the switch back to the picker', async () => {
    const switchHotel = jest.fn(() => Promise.resolve());
    const admin = makeProfile({
      user: { username: 'admin' },
      is_owner: true,
      is_admin: true,
      acting_admin: 'admin',
    });
    await renderShell(admin, { switchHotel });
    for (const tab of ['tab-home', 'tab-network', 'tab-more']) {
      fireEvent.press(screen.getByTestId(tab));
      expect(screen.getByTestId('acting-strip')).toHaveTextContent(
        'Acting for Hotel Sagar Residency as administrator',
        { exact: false },
      );
    }
    fireEvent.press(screen.getByTestId('acting-switch-hotel'));
    fireEvent.press(screen.getByTestId('account-switch-hotel'));
    expect(switchHotel).toHaveBeenCalledTimes(2);
  });

  it("shows no acting strip to the hotel's own people", async () => {
    await showShell();
    expect(screen.queryByTestId('acting-strip')).toBeNull();
  });

  it('switches tabs from the bar, and the back arrow of a later tab returns to the first', async () => {
    await showShell();
    fireEvent.press(screen.getByTestId('tab-network'));
    expect(screen.getByTestId('tab-page-network')).toBeTruthy();
    expect(screen.queryByTestId('tab-page-home')).toBeNull();
    fireEvent.press(screen.getByTestId('shell-back'));
    expect(screen.getByTestId('tab-page-home')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-rooms'));
    expect(screen.getByTestId('shell-back')).toBeTruthy();
  });

  it("holds the phone's back on a later tab and lets it through on the first", async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => undefined };
    });
    try {
      await showShell();
      const back = () => handlers.map((h) => h()).some((held) => held === true);
      expect(back()).toBe(false);
      fireEvent.press(screen.getByTestId('tab-coupons'));
      let held = false;
      act(() => {
        held = back();
      });
      expect(held).toBe(true);
      expect(screen.getByTestId('tab-page-home')).toBeTruthy();
    } finally {
      spy.mockRestore();
    }
  });

  it('gives staff only what caps and features allow, with no back arrow on their first tab', async () => {
    await showShell(makeProfile({ caps: ['rooms', 'coupons'], config: { features: { coupons: false } } }));
    expect(tabIds()).toEqual(['tab-rooms', 'tab-account']);
    expect(screen.queryByTestId('shell-back')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-account'));
    expect(screen.getByTestId('account-title')).toHaveTextContent('Account');
    expect(screen.getByTestId('shell-back')).toBeTruthy();
  });

  it('labels the tabs in Hindi while the tab names stay English', async () => {
    await act(() => Lang.set('hi'));
    await showShell();
    for (const [id, label] of [
      ['tab-home', 'होम'],
      ['tab-rooms', 'कमरे'],
      ['tab-more', 'और'],
    ]) {
      expect(screen.getByTestId(id!)).toHaveTextContent(label!, { exact: false });
    }
  });

  it('opens tabs by English label from a server target, and ignores a label it lacks', async () => {
    const menu = [
      { icon: 'online', label: 'Online', target: 'tab:Coupons' },
      { icon: 'rooms', label: 'Rooms', target: 'tab:Rooms' },
    ];
    await showShell(makeProfile({ caps: ['coupons'], config: { more_menu: menu } }));
    fireEvent.press(screen.getByTestId('tab-account'));
    fireEvent.press(screen.getByTestId('account-menu-1'));
    // There is no Rooms tab: the account page stays.
    expect(screen.getByTestId('account-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('account-menu-0'));
    expect(screen.getByTestId('tab-page-coupons')).toBeTruthy();
    expect(screen.queryByTestId('account-screen')).toBeNull();
  });

  it('a server target with a rooms filter lands on Rooms with that filter chosen', async () => {
    server = fakeServer({
      'rooms.php': () => ({
        body: {
          rooms: [
            { id: 1, room: '101', status: 'today' },
            { id: 2, room: '102' },
          ],
        },
      }),
    });
    const menu = [{ icon: 'rooms', label: 'Ends today', target: 'tab:Rooms?filter=today' }];
    await showShell(owner({ more_menu: menu }));
    fireEvent.press(screen.getByTestId('tab-more'));
    fireEvent.press(screen.getByTestId('account-menu-0'));
    await act(async () => undefined);
    expect(testNavigation.getCurrentRoute()?.name).toBe('Rooms');
    expect(screen.getByTestId('rooms-chip-today')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.queryByTestId('room-tile-102')).toBeNull();
    expect(screen.getByTestId('room-tile-101')).toBeTruthy();
  });

  it('goes back from a later tab to the first, as the browser back does', async () => {
    await showShell();
    fireEvent.press(screen.getByTestId('tab-network'));
    fireEvent.press(screen.getByTestId('tab-coupons'));
    act(() => testNavigation.goBack());
    expect(testNavigation.getCurrentRoute()?.name).toBe('Home');
    expect(testNavigation.canGoBack()).toBe(false);
  });
});
