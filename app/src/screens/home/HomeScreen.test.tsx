import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Lang } from '../../i18n';
import { palette } from '../../theme/palette';
import {
  fakeServer,
  makeProfile,
  renderShell,
  settle,
  testNavigation,
  type Reply,
} from '../../../jest/screenTesting';
import { deferred } from '../../../jest/fakeRooms';

const owner = (homeActions: unknown[] = []) =>
  makeProfile({
    user: { id: 3, username: 'owner', role: 'owner' },
    is_owner: true,
    config: { home_actions: homeActions },
  });

const STATUS = {
  router: { state: 'online', last_seen: '14:32', since: null },
  counts: { rooms_active: 7, rooms_today: 2, coupons_today: 5 },
  lines: [
    { label: 'Fibre', key: 'fibre', interface: 'ether1', state: 'active', drops_24h: 1, unstable: false },
    { label: '4G backup', key: 'lte', interface: '', state: 'down', drops_24h: 3, unstable: false },
    { label: 'Old DSL', key: 'dsl', interface: 'ether3', state: 'Active', drops_24h: 0, unstable: true },
  ],
  events: [],
  loadbalance: false,
};
const ONLINE = { router_online: true, total: 9, room_devices: 6, rooms: 4, phone: 2, other: 1 };

const ok = (body: unknown): Reply => ({ body });
const refused = (message: string): Reply => ({ status: 500, body: { success: false, message } });

/** The dashboard's server: status and online from the given answers, the other tabs empty. */
function serve(status: () => Reply, online: () => Reply = () => ok(ONLINE)) {
  return fakeServer({
    'status.php': status,
    'online.php': online,
    'rooms.php': () => ok({ rooms: [] }),
    'network.php': () => ok({ sessions: [] }),
    'coupons.php': () => ok({}),
  });
}

const requestsTo = (server: ReturnType<typeof fakeServer>, script: string) =>
  server.requests.filter((r) => r.script === script).length;

function pullDown(testID: string): Promise<void> {
  const control = screen.getByTestId(testID).props.refreshControl as {
    props: { onRefresh: () => Promise<void> };
  };
  return act(() => control.props.onRefresh());
}

const selectedTab = () => {
  const shell = testNavigation.getRootState()?.routes[0]?.state;
  return shell?.routes[shell.index ?? 0]?.name;
};

afterEach(async () => {
  await act(() => Lang.set('en'));
});

describe('HomeScreen', () => {
  it('shows the router, who is online, the counters, the lines with warnings and the quick actions', async () => {
    serve(() => ok(STATUS));
    await renderShell(owner([{ icon: 'key', label: 'Issue key', target: 'tab:Rooms' }]));

    expect(screen.getByTestId('home-greeting')).toHaveTextContent(/^Good (morning|afternoon|evening)$/);
    expect(screen.getByTestId('home-hotel')).toHaveTextContent('Hotel Sagar Residency');
    expect(screen.getByTestId('home-router-success')).toHaveTextContent(
      'Router online · Wi-Fi workingChecked 14:32',
      { exact: false },
    );
    expect(screen.getByTestId('home-online-total')).toHaveTextContent('9 devices');
    expect(screen.getByTestId('home-online-rooms')).toHaveTextContent('64 room(s)');
    expect(screen.getByTestId('home-online-phone')).toHaveTextContent('2Phone login');
    expect(screen.getByTestId('home-online-other')).toHaveTextContent('1Coupon / other');
    expect(screen.getByTestId('home-count-rooms')).toHaveTextContent('7Rooms with key');
    expect(screen.getByTestId('home-count-checkout')).toHaveTextContent('2Check out today');
    expect(screen.getByTestId('home-count-coupons')).toHaveTextContent('5Coupons today');
    expect(screen.getByTestId('home-line-0')).toHaveTextContent('FibreWorking');
    expect(screen.getByTestId('home-line-1')).toHaveTextContent('4G backupDown');
    expect(screen.getByTestId('home-line-2')).toHaveTextContent('Old DSLUnconfirmed');
    expect(screen.getByTestId('home-warning-0')).toHaveTextContent(
      '4G backup dropped 3 times in 24 hoursWorth a call to the provider.',
      { exact: false },
    );
    expect(screen.getByTestId('home-warning-1')).toHaveTextContent('Old DSL dropped 0 times in 24 hours', {
      exact: false,
    });
    expect(screen.queryByTestId('home-warning-2')).toBeNull();
    expect(screen.getByText('Quick actions')).toBeTruthy();
    expect(screen.getByTestId('home-action-0')).toHaveTextContent('Issue key', { exact: false });
  });

  it('shows the red router card, the empty lines text and the router-silent online text', async () => {
    serve(
      () => ok({ router: { state: 'unreachable', last_seen: '14:00', since: '14:02' }, lines: [] }),
      () => ok({ router_online: false, total: 0 }),
    );
    await renderShell(owner());

    expect(screen.getByTestId('home-router-danger')).toHaveTextContent(
      'We cannot reach your routerSince 14:02 · guests may have no internet',
      { exact: false },
    );
    expect(screen.getByTestId('home-online-silent')).toHaveTextContent(
      'The router did not answer, so we cannot count who is online.',
    );
    expect(screen.getByTestId('home-lines')).toHaveTextContent(
      'No internet lines are being watched for this property yet.',
      { exact: false },
    );
    expect(screen.getByTestId('home-count-rooms')).toHaveTextContent('0Rooms with key');
    expect(screen.queryByTestId(/^home-warning-/)).toBeNull();
    expect(screen.getByText('Quick actions')).toBeTruthy();
    expect(screen.queryByTestId(/^home-action-\d/)).toBeNull();
  });

  it('shows the error view when the first load fails, the spinner while it retries, then the dashboard', async () => {
    const retry = deferred<{ body: unknown }>();
    let answer: () => Reply = () => refused('The server is busy.');
    const server = serve(() => answer());
    await renderShell(owner());

    expect(screen.getByTestId('home-error')).toHaveTextContent(
      /Could not load your hotel.*The server is busy\./,
    );
    answer = () => retry.promise;
    fireEvent.press(screen.getByTestId('state-retry'));
    await settle();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByTestId('home-error')).toBeNull();

    await act(async () => retry.resolve({ body: STATUS }));
    await settle();
    expect(screen.getByTestId('home-router-success')).toBeTruthy();
    expect(requestsTo(server, 'online.php')).toBe(2);
  });

  it('keeps the dashboard when a reload fails, and the old counts while online.php reloads', async () => {
    let status = ok(STATUS);
    const onlineReply = deferred<{ status?: number; body: unknown }>();
    let online: () => Reply = () => ok(ONLINE);
    serve(
      () => status,
      () => online(),
    );
    await renderShell(owner());

    status = refused('The server is busy.');
    online = () => onlineReply.promise;
    await pullDown('home-list');
    expect(screen.queryByTestId('home-error')).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.getByTestId('home-count-rooms')).toHaveTextContent('7Rooms with key');
    expect(screen.getByTestId('home-online-loading')).toBeTruthy();
    expect(screen.getByTestId('home-online-total')).toHaveTextContent('9 devices');

    await act(async () =>
      onlineReply.resolve({ status: 500, body: { success: false, message: 'No router' } }),
    );
    await settle();
    expect(screen.queryByTestId('home-online-loading')).toBeNull();
    expect(screen.getByTestId('home-online-silent')).toBeTruthy();
  });

  it('opens the Network tab from the online card and runs quick actions through their targets', async () => {
    serve(() => ok(STATUS));
    await renderShell(
      owner([
        { icon: 'online', label: 'Who is online', target: 'tab:Rooms?filter=online' },
        { icon: 'nope', label: 'Nothing', danger: true },
      ]),
    );

    const iconOf = (i: number) =>
      screen.getByTestId(`home-action-icon-${i}`, { includeHiddenElements: true });
    const icon = (i: number) => StyleSheet.flatten(iconOf(i).props.style);
    expect(icon(0)).toMatchObject({ color: palette.primary });
    expect(icon(1)).toMatchObject({ color: palette.error });
    expect(iconOf(1)).toHaveTextContent(
      String.fromCodePoint(Number(MaterialIcons.glyphMap['radio-button-unchecked'])),
    );

    fireEvent.press(screen.getByTestId('home-action-1'));
    await settle();
    expect(selectedTab()).toBe('Home');

    fireEvent.press(screen.getByTestId('home-online'));
    await settle();
    expect(selectedTab()).toBe('Network');

    act(() => testNavigation.navigate('Shell', { screen: 'Home' }));
    await settle();
    fireEvent.press(screen.getByTestId('home-action-0'));
    await settle();
    expect(selectedTab()).toBe('Rooms');
    expect(screen.getByTestId('rooms-chip-online').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('shows a quick action in Hindi when the table has it, the router card in English', async () => {
    await act(() => Lang.set('hi'));
    serve(() => ok(STATUS));
    await renderShell(
      owner([
        { icon: 'key', label: 'Issue key', target: 'tab:Rooms' },
        { icon: 'key', label: 'Make tea', target: 'tab:Rooms' },
      ]),
    );
    expect(screen.getByTestId('home-action-0')).not.toHaveTextContent('Issue key');
    expect(screen.getByTestId('home-action-1')).toHaveTextContent('Make tea', { exact: false });
    expect(
      within(screen.getByTestId('home-router-success')).getByText('Router online · Wi-Fi working'),
    ).toBeTruthy();
  });
});
