import { act, fireEvent, screen } from '@testing-library/react-native';

import { urlLauncher } from '../../platform/urlLauncher';
import type { MemoryUrlLauncher } from '../../platform/urlLauncher/memory';
import { AdminHomeScreen } from './AdminHomeScreen';
import { fakeServer, makeProfile, renderInApp, settle, type Reply } from '../../../jest/screenTesting';

jest.mock('../../platform/urlLauncher', () => {
  const { MemoryUrlLauncher } = jest.requireActual('../../platform/urlLauncher/memory');
  return { urlLauncher: new MemoryUrlLauncher() };
});
const launcher = urlLauncher as MemoryUrlLauncher;

const HOTELS = [
  { id: 1, name: 'Hotel Sagar Residency', username: 'sagar', app_enabled: true, vpn: true },
  { id: 2, name: 'Lakeview Inn', username: 'lakeview', app_enabled: false, vpn: false },
];

const admin = makeProfile({ user: { username: 'admin' }, is_admin: true, hotel: null });

async function showPicker(
  hotels: () => Reply,
  onActAs: (id: number) => Promise<void> = () => Promise.resolve(),
) {
  const server = fakeServer({ 'hotels.php': hotels });
  const actAs = jest.fn(onActAs);
  const onSignOut = jest.fn();
  await renderInApp(<AdminHomeScreen profile={admin} onActAs={actAs} onSignOut={onSignOut} />);
  return { server, actAs, onSignOut };
}

const rowIds = () => screen.queryAllByTestId(/^admin-hotel-\d+$/).map((e) => e.props.testID as string);

describe('AdminHomeScreen', () => {
  it('lists the hotels with their marks and filters them as the search text changes', async () => {
    await showPicker(() => ({ body: { hotels: HOTELS } }));
    expect(screen.getByTestId('admin-user')).toHaveTextContent('admin · kestro admin');
    expect(rowIds()).toEqual(['admin-hotel-1', 'admin-hotel-2']);
    expect(screen.getByText('lakeview · app blocked')).toHaveStyle({ color: '#B91C1C' });
    expect(screen.getByText('sagar')).toHaveStyle({ color: '#4B5168' });
    expect(screen.getByTestId('admin-hotel-mark-1')).toHaveStyle({ backgroundColor: '#15803D' });
    expect(screen.getByTestId('admin-hotel-mark-2')).toHaveStyle({ backgroundColor: '#CDD2E1' });

    // typed text in ink, the hint muted, as in every other text field
    const search = screen.getByLabelText('Search hotels');
    expect(search).toHaveStyle({ color: '#14172B' });
    expect(search.props.placeholderTextColor).toBe('#5B6178');
    fireEvent.changeText(screen.getByTestId('admin-search'), '  INN lake ');
    expect(rowIds()).toEqual(['admin-hotel-2']);
    fireEvent.changeText(screen.getByTestId('admin-search'), 'nowhere');
    expect(rowIds()).toEqual([]);
    expect(screen.getByTestId('admin-empty')).toHaveTextContent('No hotel matches.');
    expect(screen.getByText('Admin sign-ins end after 12 hours.')).toBeTruthy();
  });

  it('says "No hotel matches." for an empty list', async () => {
    await showPicker(() => ({ body: { hotels: [] } }));
    expect(screen.getByTestId('admin-empty')).toBeTruthy();
  });

  it("shows the server's words with a retry when the list cannot be loaded", async () => {
    let fail = true;
    await showPicker(() =>
      fail ? { status: 503, body: { success: false, message: 'Server busy' } } : { body: { hotels: HOTELS } },
    );
    expect(screen.getByText('Could not load hotels')).toBeTruthy();
    expect(screen.getByText('Server busy')).toBeTruthy();
    expect(screen.queryByTestId('admin-empty')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId('state-retry'));
    await settle();
    expect(screen.queryByText('Server busy')).toBeNull();
    expect(rowIds()).toEqual(['admin-hotel-1', 'admin-hotel-2']);
  });

  it('switches to one hotel at a time and takes taps again when the switch failed', async () => {
    let finish: () => void = () => undefined;
    const { actAs } = await showPicker(
      () => ({ body: { hotels: HOTELS } }),
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    fireEvent.press(screen.getByTestId('admin-hotel-2'));
    expect(screen.getByTestId('admin-hotel-busy-2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('admin-hotel-1'));
    expect(actAs.mock.calls).toEqual([[2]]);

    // The root kept this screen: the switch failed, so the marker goes and the rows react again.
    await act(async () => finish());
    expect(screen.queryByTestId('admin-hotel-busy-2')).toBeNull();
    fireEvent.press(screen.getByTestId('admin-hotel-1'));
    expect(actAs.mock.calls).toEqual([[2], [1]]);
    // The list redraws its rows on a timer; let that land inside act.
    await settle();
  });

  it("opens the panel's hotel list already signed in, in the in-app browser", async () => {
    await showPicker(() => ({ body: { hotels: HOTELS } }));
    const server = fakeServer({ 'panel_link.php': () => ({ body: { url: 'https://panel.example/once' } }) });
    fireEvent.press(screen.getByTestId('admin-panel'));
    await settle();
    expect(server.requests).toEqual([
      { script: 'panel_link.php', body: { next: 'dashboard.php?page=admin_hotels' } },
    ]);
    expect(launcher.inApp).toEqual(['https://panel.example/once']);
  });

  it('signs out only when the question is answered yes', async () => {
    const { onSignOut } = await showPicker(() => ({ body: { hotels: HOTELS } }));
    fireEvent.press(screen.getByTestId('admin-sign-out'));
    await settle();
    expect(screen.getByText('Sign out?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    await settle();
    expect(onSignOut).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('admin-sign-out'));
    await settle();
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    await settle();
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });
});
