import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { deferred } from '../../../jest/fakeRooms';
import { fakeServer, makeProfile, renderShell, settle, type Reply } from '../../../jest/screenTesting';
import { hideMessage } from '../../ui/MessageHost';
import { closeAllOverlays } from '../../ui/UiHosts';

const owner = makeProfile({ is_owner: true, user: { id: 3, username: 'owner', role: 'owner' } });

const NETWORK = {
  success: true,
  router_online: true,
  sessions: [
    {
      id: '*A1',
      user: '101',
      kind: 'room',
      ip: '10.5.0.11',
      mac: 'AA:BB:CC:00:00:01',
      bytes: 5_905_580_032,
      uptime: '1h2m',
      has_login: true,
    },
    {
      id: '*A2',
      user: '102',
      kind: 'room',
      ip: '10.5.0.12',
      mac: 'AA:BB:CC:00:00:02',
      uptime: '5m',
      has_login: true,
    },
    { id: 9, user: 'WX7Q2', kind: 'other', ip: '10.5.0.30', mac: '', uptime: '20m', has_login: false },
  ],
  blocked_logins: [{ user: 9876543210, reason: 'Abuse' }],
  blocked_devices: [{ mac: 'DE:AD:BE:EF:00:01', reason: '', binding_id: 41 }],
  bypassed: [{ mac: 'AA:BB:CC:00:00:0A', ip: '10.5.0.40', comment: 'Printer', binding_id: '*B7' }],
  hosts: [
    { ip: '10.5.0.40', mac: 'AA:BB:CC:00:00:0A', comment: 'Printer', authorized: false, bypassed: true },
    { ip: '10.5.0.50', mac: 'AA:BB:CC:00:00:0B', comment: 'Lobby TV', authorized: false, bypassed: false },
  ],
};

// A sheet left open by a failed test must not cover the next one.
afterEach(() =>
  act(() => {
    closeAllOverlays();
    hideMessage();
  }),
);

type Handler = (body: Record<string, unknown>) => Reply;

/** network.php answering GETs with `get` and POSTs with `post`; records the posts. */
function network(get: () => Reply, post: Handler = () => ({ body: { success: true, message: 'Done.' } })) {
  const server = fakeServer({
    'network.php': (body) => (body === undefined ? get() : post(body as Record<string, unknown>)),
  });
  const gets = () => server.requests.filter((r) => r.script === 'network.php' && r.body === undefined).length;
  const posts = () =>
    server.requests.filter((r) => r.script === 'network.php' && r.body !== undefined).map((r) => r.body);
  return { gets, posts };
}

async function showNetwork() {
  await renderShell(owner, { tab: 'Network' });
}

const text = (id: string) => screen.getByTestId(id);
const tabLabel = (t: string) => within(text(`network-tab-${t}`)).getByText(/./).props.children as string;
const chipLabel = (k: string) => within(text(`online-chip-${k}`)).getByText(/./).props.children as string;
const shownDevices = () =>
  screen
    .queryAllByTestId(/^device-[^-]+$/)
    .map((n) => within(n).getAllByText(/./)[0]?.props.children as string);
const message = () => screen.getByTestId('message-bar');

describe('NetworkScreen, Online tab', () => {
  it('shows the spinner, then the count, the tab numbers, the chips and one card per device', async () => {
    const reply = deferred<{ body: unknown }>();
    network(() => reply.promise);
    await showNetwork();
    expect(text('network-loading')).toBeTruthy();
    expect(text('network-count')).toHaveTextContent('Loading');
    expect([tabLabel('online'), tabLabel('blocked'), tabLabel('bypass')]).toEqual([
      'Online',
      'Blocked (0)',
      'Bypass (0)',
    ]);

    reply.resolve({ body: NETWORK });
    await settle();
    expect(text('network-count')).toHaveTextContent('3 online');
    expect([tabLabel('blocked'), tabLabel('bypass')]).toEqual(['Blocked (2)', 'Bypass (1)']);
    expect(['all', 'room', 'phone', 'other'].map(chipLabel)).toEqual([
      'All (3)',
      'Rooms (2)',
      'Phone login (0)',
      'Coupon / other (1)',
    ]);
    expect(shownDevices()).toEqual(['101', '102', 'WX7Q2']);
    const first = within(text('device-*A1'));
    expect(first.getByText('Room')).toBeTruthy();
    expect(first.getByText('5.5 GB')).toBeTruthy();
    expect(first.getByText('10.5.0.11 · AA:BB:CC:00:00:01')).toBeTruthy();
    expect(first.getByText('Online 1h2m')).toBeTruthy();
    expect(within(text('device-*A2')).getByText('0 MB')).toBeTruthy();
  });

  it('filters by chip and search without changing the counts, and says when nobody is left', async () => {
    network(() => ({ body: NETWORK }));
    await showNetwork();
    fireEvent.press(text('online-chip-room'));
    expect(shownDevices()).toEqual(['101', '102']);
    fireEvent.changeText(text('online-search'), ' aa:bb:cc:00:00:02 ');
    expect(shownDevices()).toEqual(['102']);
    expect(chipLabel('room')).toBe('Rooms (2)');
    fireEvent.press(text('online-chip-phone'));
    expect(text('online-empty')).toHaveTextContent('Nobody online.');
    await settle();
  });

  it('shows "Nobody online." for a reply without sessions', async () => {
    network(() => ({ body: { success: true } }));
    await showNetwork();
    expect(text('network-count')).toHaveTextContent('0 online');
    expect(text('online-empty')).toHaveTextContent('Nobody online.');
    await settle();
  });

  it('says when the load failed and tries again; the other tabs show their own error', async () => {
    let fail = true;
    const server = network(() =>
      fail ? { status: 503, body: { success: false, message: 'The server is busy.' } } : { body: NETWORK },
    );
    await showNetwork();
    expect(text('online-error')).toHaveTextContent(/Could not load guests[\s\S]*The server is busy\./);
    fireEvent.press(text('network-tab-blocked'));
    expect(text('blocked-error')).toHaveTextContent(/Could not load[\s\S]*The server is busy\./);
    fail = false;
    fireEvent.press(within(text('blocked-error')).getByTestId('state-retry'));
    await settle();
    expect(server.gets()).toBe(2);
    expect(text('blocked-list')).toBeTruthy();
  });

  it('says so when the router is not answering, while Blocked and Bypass show their lists', async () => {
    network(() => ({ body: { ...NETWORK, router_online: false, sessions: [] } }));
    await showNetwork();
    expect(text('network-count')).toHaveTextContent('Router not answering');
    expect(text('online-router-down')).toHaveTextContent(
      /The router is not answering[\s\S]*We cannot see who is online right now\./,
    );
    fireEvent.press(text('network-tab-blocked'));
    expect(screen.getByText('9876543210')).toBeTruthy();
    fireEvent.press(text('network-tab-bypass'));
    expect(screen.getByText('Printer')).toBeTruthy();
  });

  it('disconnects: only that control waits, through the message and the reload', async () => {
    const posted = deferred<{ body: unknown }>();
    let sessions = NETWORK.sessions;
    const reload = { hold: null as null | ReturnType<typeof deferred<{ body: unknown }>> };
    const server = network(
      () => (reload.hold ? reload.hold.promise : { body: { ...NETWORK, sessions } }),
      () => posted.promise,
    );
    await showNetwork();
    fireEvent.press(text('device-*A1-disconnect'));
    await settle();
    expect(server.posts()).toEqual([{ action: 'disconnect', session_id: '*A1' }]);
    expect(text('device-*A1-disconnect')).toBeDisabled();
    expect(text('device-*A1-block')).not.toBeDisabled();
    expect(text('device-*A2-disconnect')).not.toBeDisabled();

    reload.hold = deferred();
    posted.resolve({ body: { success: true, message: 'Device disconnected.' } });
    await settle();
    expect(message()).toHaveTextContent('Device disconnected.');
    // Still waiting for the reload.
    expect(text('device-*A1-disconnect')).toBeDisabled();
    sessions = NETWORK.sessions.slice(1);
    reload.hold.resolve({ body: { ...NETWORK, sessions } });
    reload.hold = null;
    await settle();
    expect(shownDevices()).toEqual(['102', 'WX7Q2']);
  });

  it('shows a refusal in error colours, reloads nothing and enables the control again', async () => {
    const server = network(
      () => ({ body: NETWORK }),
      () => ({ status: 404, body: { success: false, message: 'That device is no longer online.' } }),
    );
    await showNetwork();
    fireEvent.press(text('device-*A2-disconnect'));
    await settle();
    expect(message()).toHaveTextContent('That device is no longer online.');
    expect(server.gets()).toBe(1);
    expect(text('device-*A2-disconnect')).not.toBeDisabled();
  });

  it('blocks a login with the trimmed reason, the identifiers as sent', async () => {
    const server = network(() => ({ body: NETWORK }));
    await showNetwork();
    fireEvent.press(text('device-*A1-block'));
    await settle();
    expect(screen.getByText('Block 101')).toBeTruthy();
    expect(text('block-device')).toHaveTextContent('Block only this device (AA:BB:CC:00:00:01)');
    expect(screen.getByText('Either can be undone from the Blocked tab above.')).toBeTruthy();
    fireEvent.changeText(text('block-reason'), '  Too much data ');
    fireEvent.press(text('block-login'));
    await settle();
    expect(server.posts()).toEqual([
      { action: 'block', scope: 'login', user: '101', mac: 'AA:BB:CC:00:00:01', reason: 'Too much data' },
    ]);
    expect(server.gets()).toBe(2);
  });

  it('offers only what can be blocked, and sends nothing when the sheet is closed', async () => {
    const server = network(() => ({
      body: {
        ...NETWORK,
        sessions: [...NETWORK.sessions, { id: 10, user: 'guest', kind: 'other', mac: 'DE:AD:00:00:00:02' }],
      },
    }));
    await showNetwork();
    // No login and no MAC: nothing to choose.
    fireEvent.press(text('device-9-block'));
    await settle();
    expect(screen.queryByTestId('block-login')).toBeNull();
    expect(text('block-device')).toHaveTextContent('This device has no MAC to block');
    expect(text('block-device')).toBeDisabled();
    fireEvent.press(text('sheet-backdrop'));
    await settle();

    fireEvent.press(text('device-10-block'));
    await settle();
    expect(screen.queryByTestId('block-login')).toBeNull();
    fireEvent.press(text('block-device'));
    await settle();
    expect(server.posts()).toEqual([
      { action: 'block', scope: 'device', user: 'guest', mac: 'DE:AD:00:00:00:02', reason: '' },
    ]);
  });
});

describe('NetworkScreen, Blocked and Bypass tabs', () => {
  it('lists logins then devices; each Unblock waits on its own row', async () => {
    const held: ReturnType<typeof deferred<{ body: unknown }>>[] = [];
    const server = network(
      () => ({ body: NETWORK }),
      () => {
        const d = deferred<{ body: unknown }>();
        held.push(d);
        return d.promise;
      },
    );
    await showNetwork();
    fireEvent.press(text('network-tab-blocked'));
    expect(screen.getByText('Logins')).toBeTruthy();
    expect(screen.getByText('Devices')).toBeTruthy();
    expect(text('blocked-login-9876543210-subtitle')).toHaveTextContent('Abuse');
    expect(screen.queryByTestId('blocked-device-DE:AD:BE:EF:00:01-subtitle')).toBeNull();

    fireEvent.press(text('blocked-login-9876543210-action'));
    fireEvent.press(text('blocked-device-DE:AD:BE:EF:00:01-action'));
    await settle();
    expect(server.posts()).toEqual([
      { action: 'unblock_login', user: 9876543210 },
      { action: 'unblock_device', binding_id: 41 },
    ]);
    expect(text('blocked-login-9876543210-action')).toBeDisabled();
    expect(text('blocked-device-DE:AD:BE:EF:00:01-action')).toBeDisabled();
    held[0]?.resolve({ body: { success: true, message: 'Unblocked.' } });
    await settle();
    expect(text('blocked-login-9876543210-action')).not.toBeDisabled();
    expect(text('blocked-device-DE:AD:BE:EF:00:01-action')).toBeDisabled();
    held[1]?.resolve({ body: { success: true, message: 'Unblocked.' } });
    await settle();
  });

  it('says nothing is blocked, without a retry, and a pull still reloads', async () => {
    const server = network(() => ({ body: { ...NETWORK, blocked_logins: [], blocked_devices: [] } }));
    await showNetwork();
    fireEvent.press(text('network-tab-blocked'));
    expect(text('blocked-empty')).toHaveTextContent(/Nothing is blocked$/);
    expect(screen.queryByTestId('state-retry')).toBeNull();
    const control = text('blocked-empty').props.refreshControl as {
      props: { onRefresh: () => Promise<void> };
    };
    await act(() => control.props.onRefresh());
    expect(server.gets()).toBe(2);
  });

  it('titles bypass entries by name or MAC and removes one', async () => {
    const server = network(() => ({
      body: {
        ...NETWORK,
        bypassed: [...NETWORK.bypassed, { mac: 'AA:BB:CC:00:00:0C', ip: '', comment: '', binding_id: 8 }],
      },
    }));
    await showNetwork();
    fireEvent.press(text('network-tab-bypass'));
    expect(text('bypass-entry-AA:BB:CC:00:00:0A')).toHaveTextContent(
      /Printer[\s\S]*AA:BB:CC:00:00:0A · 10\.5\.0\.40/,
    );
    expect(text('bypass-entry-AA:BB:CC:00:00:0C-subtitle')).toHaveTextContent(/^AA:BB:CC:00:00:0C$/);
    expect(screen.queryByTestId('bypass-empty')).toBeNull();
    fireEvent.press(text('bypass-entry-AA:BB:CC:00:00:0A-action'));
    await settle();
    expect(server.posts()).toEqual([{ action: 'remove_bypass', binding_id: '*B7' }]);
    expect(message()).toHaveTextContent('Done.');
  });

  it('bypasses a device picked from the Wi-Fi, sending the MAC as edited and trimmed', async () => {
    const server = network(() => ({ body: NETWORK }));
    await showNetwork();
    fireEvent.press(text('network-tab-bypass'));
    fireEvent.press(text('bypass-add'));
    await settle();
    // The printer is bypassed already: only the TV is offered.
    expect(screen.queryByTestId('bypass-candidate-AA:BB:CC:00:00:0A')).toBeNull();
    expect(text('bypass-candidate-AA:BB:CC:00:00:0B')).toHaveTextContent(
      /10\.5\.0\.50\s+Lobby TV[\s\S]*AA:BB:CC:00:00:0B · not logged in/,
    );
    fireEvent.press(text('bypass-candidate-AA:BB:CC:00:00:0B'));
    expect(text('bypass-mac').props.value).toBe('AA:BB:CC:00:00:0B');
    fireEvent.changeText(text('bypass-mac'), ' AA:BB:CC:00:00:0F ');
    fireEvent.changeText(text('bypass-name'), ' Bar TV ');
    fireEvent.press(text('bypass-confirm'));
    await settle();
    expect(server.posts()).toEqual([{ action: 'bypass', mac: 'AA:BB:CC:00:00:0F', comment: 'Bar TV' }]);
  });

  it('sends nothing for an empty MAC, and offers no candidates when every host is bypassed', async () => {
    const server = network(() => ({
      body: { ...NETWORK, bypassed: [], hosts: NETWORK.hosts.map((h) => ({ ...h, bypassed: true })) },
    }));
    await showNetwork();
    fireEvent.press(text('network-tab-bypass'));
    expect(text('bypass-empty')).toHaveTextContent('No device is bypassed.');
    fireEvent.press(text('bypass-add'));
    await settle();
    expect(screen.queryByTestId('bypass-candidates')).toBeNull();
    fireEvent.changeText(text('bypass-mac'), '   ');
    fireEvent.press(text('bypass-confirm'));
    await settle();
    expect(server.posts()).toEqual([]);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});
