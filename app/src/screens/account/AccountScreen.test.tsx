import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../../api/Api';
import { Lang } from '../../i18n';
import { clipboard } from '../../platform/clipboard';
import type { MemoryClipboard } from '../../platform/clipboard/memory';
import { deviceAuth } from '../../platform/deviceAuth';
import type { MemoryDeviceAuth } from '../../platform/deviceAuth/memory';
import { preferences } from '../../platform/preferences';
import { urlLauncher } from '../../platform/urlLauncher';
import type { MemoryUrlLauncher } from '../../platform/urlLauncher/memory';
import { fakeServer, makeProfile, renderShell, settle } from '../../../jest/screenTesting';

jest.mock('../../platform/deviceAuth', () => {
  const { MemoryDeviceAuth } = jest.requireActual('../../platform/deviceAuth/memory');
  return { deviceAuth: new MemoryDeviceAuth() };
});
jest.mock('../../platform/clipboard', () => jest.requireActual('../../platform/clipboard/memory'));
jest.mock('../../platform/urlLauncher', () => {
  const { MemoryUrlLauncher } = jest.requireActual('../../platform/urlLauncher/memory');
  return { urlLauncher: new MemoryUrlLauncher() };
});

const auth = deviceAuth as MemoryDeviceAuth;
const copied = clipboard as MemoryClipboard;
// The preferences port is the in-memory double in every test (see jest/setup.ts).
const prefs = preferences as unknown as { values: Map<string, string>; reset(): void };
const launcher = urlLauncher as MemoryUrlLauncher;

const owner = (extra: Record<string, unknown> = {}) =>
  makeProfile({ user: { username: 'owner' }, is_owner: true, ...extra });

async function showAccount(profile = owner(), withSwitch = false) {
  const onSignOut = jest.fn(() => Promise.resolve());
  const onSwitchHotel = jest.fn(() => Promise.resolve());
  await renderShell(profile, {
    signOut: onSignOut,
    switchHotel: withSwitch ? onSwitchHotel : null,
    tab: profile.is_owner ? 'More' : 'Account',
  });
  return { onSignOut, onSwitchHotel };
}

beforeEach(() => {
  prefs.reset();
  auth.available = true;
  auth.answers = [];
  auth.answer = true;
  copied.text = null;
  fakeServer({});
});

afterEach(async () => {
  await act(() => Lang.set('en'));
});

describe('AccountScreen header', () => {
  it.each([
    [owner({ hotel: { id: 1, name: '  grand  palace inn ' } }), 'More', 'GP', 'owner · hotel owner', false],
    [
      makeProfile({ user: { username: 'desk' }, hotel: { id: 1, name: 'sunrise' } }),
      'Account',
      'S',
      'desk · front desk',
      false,
    ],
    [
      owner({ is_admin: true, acting_admin: 'admin', hotel: { id: 1, name: ' ' } }),
      'More',
      '?',
      'admin · kestro admin',
      true,
    ],
  ])('%#: title, initials and who', async (profile, title, initials, line, admin) => {
    await showAccount(profile, admin);
    expect(screen.getByTestId('account-title')).toHaveTextContent(title);
    expect(screen.getByTestId('account-initials')).toHaveTextContent(initials);
    expect(screen.getByTestId('account-subtitle')).toHaveTextContent(line);
    expect(screen.queryByTestId('account-switch-hotel') != null).toBe(admin);
  });

  it('switches hotel for an administrator and shows the version', async () => {
    Api.version = '1.4.0';
    const { onSwitchHotel } = await showAccount(owner({ is_admin: true, acting_admin: 'admin' }), true);
    fireEvent.press(screen.getByTestId('account-switch-hotel'));
    expect(onSwitchHotel).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('account-version')).toHaveTextContent('Kestro Hotel Manager · version 1.4.0');
    Api.version = '';
  });
});

describe('AccountScreen menu and guest link', () => {
  it('shows no menu and no guest link when the server gives none', async () => {
    await showAccount();
    expect(screen.queryByTestId('account-menu-0')).toBeNull();
    expect(screen.queryByTestId('account-portal')).toBeNull();
  });

  it("runs a menu item's target and draws items without sub or known icon", async () => {
    await showAccount(
      owner({
        config: {
          more_menu: [
            {
              icon: 'panel',
              label: 'Full panel',
              sub: 'Everything the desktop panel has',
              target: 'panel:dashboard.php',
            },
            { icon: 'nope', label: 'Network tools', target: 'tab:Network' },
          ],
        },
      }),
    );
    expect(screen.getByTestId('account-menu-0')).toHaveTextContent('Everything the desktop panel has', {
      exact: false,
    });
    expect(screen.getByTestId('account-menu-1')).toHaveTextContent('Network tools', { exact: false });

    const server = fakeServer({ 'panel_link.php': () => ({ body: { url: 'https://panel.example/once' } }) });
    fireEvent.press(screen.getByTestId('account-menu-0'));
    await settle();
    expect(server.requests).toEqual([{ script: 'panel_link.php', body: { next: 'dashboard.php' } }]);
    expect(launcher.inApp).toContain('https://panel.example/once');
  });

  it('labels menu items from the Hindi table in Hindi', async () => {
    await act(() => Lang.set('hi'));
    await showAccount(owner({ config: { more_menu: [{ icon: 'staff', label: 'Sign out', target: 'x' }] } }));
    expect(screen.getByTestId('account-menu-0')).toHaveTextContent('साइन आउट', { exact: false });
  });

  it('copies the guest link and says so', async () => {
    await showAccount(owner({ hotel: { id: 1, name: 'Sagar', portal_url: 'https://wifi.example/sagar' } }));
    fireEvent.press(screen.getByTestId('account-portal'));
    await settle();
    expect(copied.text).toBe('https://wifi.example/sagar');
    expect(screen.getByText('Link copied')).toBeTruthy();
  });
});

describe('AccountScreen language, lock and sign-out', () => {
  it('switches the language both ways', async () => {
    await showAccount();
    expect(screen.getByTestId('account-lang')).toHaveTextContent('English', { exact: false });
    fireEvent.press(screen.getByTestId('account-lang'));
    await settle();
    expect(Lang.current).toBe('hi');
    expect(prefs.values.get('lang')).toBe('hi');
    fireEvent.press(screen.getByTestId('account-lang'));
    await settle();
    expect(Lang.current).toBe('en');
  });

  it('has no lock switch on a phone without authentication', async () => {
    auth.available = false;
    await showAccount();
    expect(screen.queryByTestId('account-lock')).toBeNull();
  });

  it('starts with the lock on for an administrator who never chose', async () => {
    await showAccount(owner({ is_admin: true, acting_admin: 'admin' }), true);
    expect(screen.getByTestId('account-lock')).toHaveProp('value', true);
  });

  it('turns the lock on only after the phone confirms the user, and off without asking', async () => {
    await showAccount();
    const lockSwitch = () => screen.getByTestId('account-lock');
    expect(lockSwitch()).toHaveProp('value', false);

    auth.answers = [false];
    fireEvent(lockSwitch(), 'valueChange', true);
    await settle();
    expect(lockSwitch()).toHaveProp('value', false);
    expect(prefs.values.has('app_lock')).toBe(false);

    fireEvent(lockSwitch(), 'valueChange', true);
    await settle();
    expect(lockSwitch()).toHaveProp('value', true);
    expect(prefs.values.get('app_lock')).toBe('true');

    const prompts = auth.reasons.length;
    fireEvent(lockSwitch(), 'valueChange', false);
    await settle();
    expect(lockSwitch()).toHaveProp('value', false);
    expect(prefs.values.get('app_lock')).toBe('false');
    expect(auth.reasons.length).toBe(prompts);
  });

  it('signs out only when the question is answered yes', async () => {
    const { onSignOut } = await showAccount();
    fireEvent.press(screen.getByTestId('account-sign-out'));
    await settle();
    expect(screen.getByText('You will need your username and password to sign in again.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    await settle();
    expect(onSignOut).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('account-sign-out'));
    await settle();
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    await settle();
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });
});
