import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { deferred } from '../../../jest/fakeRooms';
import {
  fakeServer,
  layOutTabBar,
  makeProfile,
  renderInApp,
  settle,
  testNavigation,
  type Reply,
} from '../../../jest/screenTesting';
import type { RootStackParamList } from '../../navigation/paramLists';
import { SessionContext } from '../../session/SessionContext';
import { hideMessage } from '../../ui/MessageHost';
import { closeAllOverlays } from '../../ui/UiHosts';
import { Shell } from '../shell/Shell';
import { HostsScreen } from './HostsScreen';

const owner = makeProfile({
  is_owner: true,
  user: { id: 3, username: 'owner', role: 'owner' },
  config: {
    more_menu: [
      { icon: 'tools', label: 'Network tools', sub: 'Hosts, bypass, DHCP, ARP', target: 'screen:hosts' },
      { icon: 'help', label: 'Newer', target: 'screen:reports' },
    ],
  },
});

const HOSTS = [
  // Bypassed through an entry written in other letters, whose name wins over the host's own.
  { ip: '10.5.0.40', mac: 'aa:bb:cc:00:00:0a', comment: 'HP LaserJet', authorized: false, bypassed: false },
  { ip: '10.5.0.50', mac: 'AA:BB:CC:00:00:0B', comment: 'Lobby TV', authorized: true, bypassed: false },
  { ip: '10.5.0.60', mac: 'AA:BB:CC:00:00:0C', comment: '', authorized: false, bypassed: false },
  // Bypassed by the router's own flag, without an entry here.
  { ip: '10.5.0.70', mac: 'AA:BB:CC:00:00:0D', comment: 'POS', authorized: false, bypassed: true },
];
const REPLY = {
  success: true,
  router_online: true,
  hosts: HOSTS,
  bypassed: [{ mac: 'AA:BB:CC:00:00:0A', ip: '10.5.0.40', comment: 'Printer', binding_id: 12 }],
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The owner's shell with the Hosts page above it, on the More tab. */
async function renderApp() {
  await renderInApp(
    <SessionContext.Provider value={{ profile: owner, signOut: () => Promise.resolve(), switchHotel: null }}>
      <NavigationContainer ref={testNavigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Shell">{() => <Shell profile={owner} />}</Stack.Screen>
          <Stack.Screen name="Hosts" component={HostsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SessionContext.Provider>,
  );
  layOutTabBar();
  act(() => testNavigation.navigate('Shell', { screen: 'More' }));
  await settle();
}

function network(
  get: () => Reply,
  post: (body: Record<string, unknown>) => Reply = () => ({ body: { success: true, message: 'Done.' } }),
) {
  const server = fakeServer({
    'network.php': (body) => (body === undefined ? get() : post(body as Record<string, unknown>)),
  });
  return {
    gets: () => server.requests.filter((r) => r.script === 'network.php' && r.body === undefined).length,
    posts: () =>
      server.requests.filter((r) => r.script === 'network.php' && r.body !== undefined).map((r) => r.body),
  };
}

/** Opens the Hosts page from the account menu, as the owner would. */
async function openHosts() {
  fireEvent.press(screen.getByTestId('account-menu-0'));
  await settle();
}

const card = (mac: string) => screen.getByTestId(`host-${mac}`);
const shownHosts = () =>
  screen.queryAllByTestId(/^host-[^-]+$/).map((n) => (n.props.testID as string).slice(5));

afterEach(() =>
  act(() => {
    closeAllOverlays();
    hideMessage();
  }),
);

describe('HostsScreen', () => {
  it('opens from screen:hosts, shows every host with its state, and goes back to the menu', async () => {
    const reply = deferred<{ body: unknown }>();
    network(() => reply.promise);
    await renderApp();
    await openHosts();
    expect(testNavigation.getCurrentRoute()?.name).toBe('Hosts');
    expect(screen.getByTestId('hosts-loading')).toBeTruthy();
    expect(screen.getByTestId('hosts-count')).toHaveTextContent('Loading');

    reply.resolve({ body: REPLY });
    await settle();
    expect(screen.getByTestId('hosts-count')).toHaveTextContent('4 on Wi-Fi');
    expect(shownHosts()).toEqual([
      'aa:bb:cc:00:00:0a',
      'AA:BB:CC:00:00:0B',
      'AA:BB:CC:00:00:0C',
      'AA:BB:CC:00:00:0D',
    ]);

    const printer = within(card('aa:bb:cc:00:00:0a'));
    expect(printer.getByText('Bypassed')).toBeTruthy();
    expect(printer.getByText('Printer')).toBeTruthy();
    expect(printer.getByTestId('host-aa:bb:cc:00:00:0a-remove')).toBeTruthy();
    expect(within(card('AA:BB:CC:00:00:0B')).getByText('Logged in')).toBeTruthy();
    expect(within(card('AA:BB:CC:00:00:0C')).getByText('Not logged in')).toBeTruthy();
    expect(screen.queryByTestId('host-AA:BB:CC:00:00:0C-name')).toBeNull();
    const pos = within(card('AA:BB:CC:00:00:0D'));
    expect(pos.getByText('Bypassed')).toBeTruthy();
    expect(pos.queryByText('Remove')).toBeNull();
    expect(pos.queryByText('Bypass')).toBeNull();
    expect(screen.getByText(/^Tip: on the device, turn off Private\/Random MAC/)).toBeTruthy();

    fireEvent.press(screen.getByTestId('hosts-back'));
    await settle();
    expect(testNavigation.getCurrentRoute()?.name).toBe('More');
  });

  it('answers any other screen name with a request to update', async () => {
    network(() => ({ body: REPLY }));
    await renderApp();
    fireEvent.press(screen.getByTestId('account-menu-1'));
    await settle();
    expect(screen.getByTestId('message-bar')).toHaveTextContent('This needs a newer version of the app.');
    expect(testNavigation.getCurrentRoute()?.name).toBe('More');
  });

  it("searches the IP, the MAC and the host's own comment, not the bypass name; the tip stays", async () => {
    network(() => ({ body: REPLY }));
    await renderApp();
    await openHosts();
    fireEvent.changeText(screen.getByTestId('hosts-search'), ' LASERJET ');
    expect(shownHosts()).toEqual(['aa:bb:cc:00:00:0a']);
    fireEvent.changeText(screen.getByTestId('hosts-search'), 'printer');
    expect(screen.getByTestId('hosts-empty')).toHaveTextContent('No device found.');
    expect(screen.getByText(/^Tip:/)).toBeTruthy();
    await settle();
  });

  it('bypasses a host under the name typed, its MAC as sent, and reloads', async () => {
    const held = deferred<{ body: unknown }>();
    const server = network(
      () => ({ body: REPLY }),
      () => held.promise,
    );
    await renderApp();
    await openHosts();
    // The Network tab loads too: count from here.
    const loads = server.gets();
    fireEvent.press(screen.getByTestId('host-AA:BB:CC:00:00:0B-bypass'));
    await settle();
    const dialog = within(screen.getByTestId('host-bypass-dialog'));
    expect(dialog.getByText('Bypass this device?')).toBeTruthy();
    expect(dialog.getByText('10.5.0.50 · AA:BB:CC:00:00:0B')).toBeTruthy();
    expect(screen.getByTestId('host-bypass-name').props.value).toBe('Lobby TV');
    fireEvent.changeText(screen.getByTestId('host-bypass-name'), '  Bar TV  ');
    fireEvent.press(screen.getByTestId('host-bypass-confirm'));
    await settle();
    expect(server.posts()).toEqual([{ action: 'bypass', mac: 'AA:BB:CC:00:00:0B', comment: 'Bar TV' }]);
    expect(screen.getByTestId('host-AA:BB:CC:00:00:0B-bypass')).toBeDisabled();
    expect(screen.getByTestId('host-AA:BB:CC:00:00:0C-bypass')).not.toBeDisabled();
    held.resolve({ body: { success: true, message: 'Device bypassed.' } });
    await settle();
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Device bypassed.');
    expect(server.gets()).toBe(loads + 1);
    expect(screen.getByTestId('host-AA:BB:CC:00:00:0B-bypass')).not.toBeDisabled();
  });

  it('sends nothing when the question is cancelled or dismissed; an empty comment starts empty', async () => {
    const server = network(() => ({ body: REPLY }));
    await renderApp();
    await openHosts();
    fireEvent.press(screen.getByTestId('host-AA:BB:CC:00:00:0C-bypass'));
    await settle();
    expect(screen.getByTestId('host-bypass-name').props.value).toBe('');
    fireEvent.press(screen.getByTestId('host-bypass-cancel'));
    await settle();
    fireEvent.press(screen.getByTestId('host-AA:BB:CC:00:00:0C-bypass'));
    await settle();
    // A tap outside the question.
    fireEvent(screen.getByTestId('host-bypass-dialog'), 'dismiss');
    await settle();
    expect(screen.queryByTestId('host-bypass-dialog')).toBeNull();
    expect(server.posts()).toEqual([]);
  });

  it('removes a bypass by its entry; a refusal is shown, nothing reloads and the control comes back', async () => {
    const server = network(
      () => ({ body: REPLY }),
      () => ({ status: 502, body: { success: false, message: 'The router did not answer.' } }),
    );
    await renderApp();
    await openHosts();
    const loads = server.gets();
    fireEvent.press(screen.getByTestId('host-aa:bb:cc:00:00:0a-remove'));
    await settle();
    expect(server.posts()).toEqual([{ action: 'remove_bypass', binding_id: 12 }]);
    expect(screen.getByTestId('message-bar')).toHaveTextContent('The router did not answer.');
    expect(server.gets()).toBe(loads);
    expect(screen.getByTestId('host-aa:bb:cc:00:00:0a-remove')).not.toBeDisabled();
  });

  it.each([
    [
      { status: 403, body: { success: false, message: 'Only the hotel owner can do this.' } },
      'hosts-error',
      /Could not load devices[\s\S]*Only the hotel owner can do this\./,
    ],
    [
      { body: { success: true, router_online: false } },
      'hosts-router-down',
      /The router is not answering[\s\S]*We cannot see the devices right now\./,
    ],
  ])('shows the failed or silent state with a retry (%#)', async (reply, id, text) => {
    const server = network(() => reply);
    await renderApp();
    await openHosts();
    expect(screen.getByTestId(id)).toHaveTextContent(text);
    const loads = server.gets();
    fireEvent.press(within(screen.getByTestId(id)).getByTestId('state-retry'));
    await settle();
    expect(server.gets()).toBe(loads + 1);
  });

  it('shows "No device found." and the tip when the router sees no host', async () => {
    network(() => ({ body: { success: true } }));
    await renderApp();
    await openHosts();
    expect(screen.getByTestId('hosts-count')).toHaveTextContent('0 on Wi-Fi');
    expect(screen.getByTestId('hosts-empty')).toHaveTextContent('No device found.');
    expect(screen.getByText(/^Tip:/)).toBeTruthy();
    await settle();
  });
});
