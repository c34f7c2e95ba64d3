import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { fakeServer, makeProfile, renderShell, settle, testNavigation } from '../../jest/screenTesting';

// The web's title bar, whose refresh button stands in for the pull-down gesture.
jest.mock('./TitleBarRefresh', () => jest.requireActual('./TitleBarRefresh.web'));

const owner = makeProfile({ is_owner: true, user: { id: 3, username: 'owner', role: 'owner' } });

function serve() {
  return fakeServer({
    'status.php': () => ({ body: { router: { state: 'online' }, counts: {}, lines: [], events: [] } }),
    'online.php': () => ({ body: { router_online: true, total: 0 } }),
    'rooms.php': () => ({ body: { rooms: [] } }),
    'network.php': () => ({ body: { sessions: [] } }),
    'coupons.php': () => ({ body: {} }),
  });
}

const loadsOf = (server: ReturnType<typeof fakeServer>, script: string) =>
  server.requests.filter((r) => r.script === script).length;

it("the title bar's refresh button on the web loads the page again", async () => {
  const server = serve();
  await renderShell(owner);
  const before = loadsOf(server, 'status.php');
  fireEvent.press(within(screen.getByTestId('tab-page-home')).getByTestId('title-refresh'));
  await settle();
  expect(loadsOf(server, 'status.php')).toBe(before + 1);
  // The account tab has nothing to reload, so no button.
  act(() => testNavigation.navigate('Shell', { screen: 'More' }));
  await settle();
  expect(within(screen.getByTestId('account-screen')).queryByTestId('title-refresh')).toBeNull();
});

describe('coming back to the app', () => {
  let listeners: ((state: AppStateStatus) => void)[] = [];
  let now = 1_000_000;
  beforeEach(() => {
    listeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    });
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  const away = async (seconds: number) => {
    act(() => listeners.forEach((l) => l('background')));
    now += seconds * 1000;
    act(() => listeners.forEach((l) => l('active')));
    await settle();
  };

  it.each([
    [30, 0],
    [60, 0],
    [61, 1],
    [600, 1],
  ])('after %i s away, the page shown loads %i more time(s)', async (seconds, reloads) => {
    const server = serve();
    await renderShell(owner, { tab: 'Rooms' });
    const rooms = loadsOf(server, 'rooms.php');
    const home = loadsOf(server, 'status.php');
    await away(seconds);
    expect(loadsOf(server, 'rooms.php')).toBe(rooms + reloads);
    // The tabs not shown wait until they are.
    expect(loadsOf(server, 'status.php')).toBe(home);
  });

  it('a page above the shell is the one that loads', async () => {
    const server = serve();
    await renderShell(owner);
    act(() => testNavigation.navigate('Lines'));
    await settle();
    const lines = loadsOf(server, 'status.php');
    const rooms = loadsOf(server, 'rooms.php');
    await away(120);
    expect(loadsOf(server, 'status.php')).toBe(lines + 1);
    expect(loadsOf(server, 'rooms.php')).toBe(rooms);
  });
});
