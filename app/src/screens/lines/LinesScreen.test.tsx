import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  fakeServer,
  makeProfile,
  renderShell,
  settle,
  testNavigation,
  type Reply,
} from '../../../jest/screenTesting';
import { clockFormat } from '../../platform/clockFormat/memory';

const OWNER = { user: { id: 3, username: 'owner', role: 'owner' }, is_owner: true };
const owner = makeProfile(OWNER);

const STATUS = {
  router: { state: 'online', last_seen: '14:32' },
  lines: [
    {
      label: 'Fibre',
      key: 'fibre',
      interface: 'ether1',
      state: 'active',
      state_text: 'Working: guests are online over this line.',
      since_ago: '1 h',
      drops_24h: 1,
      drops_1h: 0,
      unstable: false,
      traffic: { in_mbps: 12.34, out_mbps: 250.4 },
    },
    {
      label: '4G backup',
      key: 'lte',
      interface: '',
      state: 'standby',
      state_text: 'Working and ready.',
      since_ago: '',
      drops_24h: 0,
      drops_1h: 0,
      unstable: false,
    },
  ],
  events: [
    { time: '2025-03-05 14:32', label: 'Fibre', from: 'down', to: 'active' },
    { time: '14:05', label: 'Fibre', from: 'flaky', to: 'down' },
  ],
  loadbalance: true,
};

const ok = (body: unknown): Reply => ({ body });

function serve(status: () => Reply) {
  return fakeServer({
    'status.php': status,
    'online.php': () => ok({ router_online: false }),
    'rooms.php': () => ok({ rooms: [] }),
    'network.php': () => ok({ sessions: [] }),
    'coupons.php': () => ok({}),
  });
}

const has = (id: string, text: string | RegExp) =>
  expect(screen.getByTestId(id)).toHaveTextContent(text, { exact: false });

function pullDown(): Promise<void> {
  const control = screen.getByTestId('lines-list').props.refreshControl as {
    props: { onRefresh: () => Promise<void> };
  };
  return act(() => control.props.onRefresh());
}

async function openLines() {
  fireEvent.press(screen.getByTestId('home-lines'));
  await settle();
}

describe('LinesScreen', () => {
  beforeEach(() => {
    clockFormat.twentyFourHour = true;
  });

  it('opens from the dashboard with its reply: the note, each line with figures and strip, the changes', async () => {
    const server = serve(() => ok(STATUS));
    await renderShell(owner);
    const loads = server.requests.length;
    await openLines();

    expect(server.requests).toHaveLength(loads);
    has('lines-checked', 'Checked every minute from our server');
    has('lines-loadbalance', 'Your lines share the traffic (load balancing).');
    has('lines-line-0', 'Fibre');
    has('lines-line-0-where', 'fibre · ether1');
    has('lines-line-0-pill', 'Working');
    has('lines-line-0', 'Working: guests are online over this line.');
    has('lines-line-0-since', '1 hIn this state');
    has('lines-line-0-drops24', '1Drops 24 h');
    has('lines-line-0-drops1', '0Drops 1 h');
    has('lines-line-0-traffic', 'Traffic now: 12.3 Mbit/s down · 250 Mbit/s up');
    expect(screen.queryByTestId('lines-line-1-traffic')).toBeNull();
    expect(screen.getByTestId('lines-line-1-where')).toHaveTextContent('lte');
    has('lines-line-1-pill', 'Standby');
    has('lines-line-1-since', '-In this state');
    expect(screen.getByTestId('lines-line-0-strip').props['aria-label']).toMatch(/^Last 24 hours: /);
    expect(screen.getByTestId('lines-line-1-strip').props['aria-label']).toBe(
      'Last 24 hours: Standby throughout',
    );
    expect(screen.getByText('Last 24 hours')).toBeTruthy();
    has('lines-event-0', '14:32');
    has('lines-event-0', 'Fibre: down → working');
    has('lines-event-1', '14:05');
    has('lines-event-1', 'Fibre: unconfirmed → down');

    fireEvent.press(screen.getByTestId('lines-back'));
    await settle();
    expect(testNavigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Shell']);
  });

  it("words the server's interval, and times on the hotel's clock in the phone's 12-hour form", async () => {
    clockFormat.twentyFourHour = false;
    serve(() =>
      ok({
        ...STATUS,
        check_every_seconds: 300,
        utc_offset_minutes: 330,
        // The instant says 14:50 at the hotel; the wall-clock text of an older server is not read.
        events: [{ ...STATUS.events[0], at: '2025-03-05T09:20:00Z' }],
      }),
    );
    await renderShell(owner);
    await openLines();

    has('lines-checked', 'Checked every 5 minutes from our server');
    has('lines-event-0', '2:50 PM');
    const axis = within(screen.getByTestId('lines-line-1-strip'));
    expect(axis.getAllByText(/^\d{1,2} (AM|PM)$/).length).toBeGreaterThan(0);
    expect(axis.queryAllByText(/^\d\d:00$/)).toHaveLength(0);
  });

  it('says when nothing is watched and nothing changed', async () => {
    serve(() => ok({ lines: [], events: [] }));
    await renderShell(owner);
    await openLines();

    expect(screen.queryByTestId('lines-loadbalance')).toBeNull();
    has('lines-none', 'No internet lines are being watched yet.');
    expect(screen.getByText('Last 24 hours')).toBeTruthy();
    has('lines-no-events', 'No changes. Everything stayed as it is.');
  });

  it('replaces its reply on a pull, keeps it with the message when the reload fails', async () => {
    let answer: Reply = ok(STATUS);
    serve(() => answer);
    await renderShell(owner);
    await openLines();

    answer = ok({
      ...STATUS,
      loadbalance: false,
      lines: [{ ...STATUS.lines[0], state: 'down', drops_24h: 2 }],
    });
    await pullDown();
    expect(screen.queryByTestId('lines-loadbalance')).toBeNull();
    has('lines-line-0-pill', 'Down');
    has('lines-line-0-drops24', '2Drops 24 h');
    expect(screen.queryByTestId('lines-line-1')).toBeNull();

    answer = { status: 500, body: { success: false, message: 'The server is busy.' } };
    await pullDown();
    has('message-bar', 'The server is busy.');
    has('lines-line-0-pill', 'Down');

    // The dashboard keeps its own reply.
    fireEvent.press(screen.getByTestId('lines-back'));
    await settle();
    has('home-line-0', 'Working');
  });

  it('opens from the "screen:lines" quick action, loading the reply itself', async () => {
    const server = serve(() => ok(STATUS));
    await renderShell(
      makeProfile({
        ...OWNER,
        config: { home_actions: [{ icon: 'lines', label: 'Internet lines', target: 'screen:lines' }] },
      }),
    );
    const loads = server.requests.filter((r) => r.script === 'status.php').length;
    fireEvent.press(screen.getByTestId('home-action-0'));
    await settle();

    expect(testNavigation.getCurrentRoute()?.name).toBe('Lines');
    expect(server.requests.filter((r) => r.script === 'status.php')).toHaveLength(loads + 1);
    has('lines-line-0-pill', 'Working');
    fireEvent.press(screen.getByTestId('lines-back'));
    await settle();
    expect(testNavigation.getCurrentRoute()?.name).toBe('Home');
  });

  it('loads the reply itself when opened without one (a reloaded web address)', async () => {
    serve(() => ok(STATUS));
    await renderShell(owner);
    act(() => testNavigation.navigate('Lines'));
    await settle();
    has('lines-line-0-pill', 'Working');
  });
});
