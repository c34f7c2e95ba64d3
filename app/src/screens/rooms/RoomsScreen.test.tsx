import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { preferences } from '../../platform/preferences/memory';
import { makeProfile, renderShell, settle, testNavigation } from '../../../jest/screenTesting';
import { deferred, fakeRooms, roomJson } from '../../../jest/fakeRooms';

// Staff with the rooms right: the Rooms tab is the first one.
const profile = makeProfile({ caps: ['rooms'] });

const ROOMS = [
  roomJson('101', { status: 'today', online_devices: 2 }),
  roomJson('102', { status: 'expired' }),
  roomJson('201', { status: 'today' }),
  roomJson('210'),
  roomJson('12', { status: 'no_expiry' }),
];

async function showRooms() {
  await renderShell(profile);
}

/** Sets params of the Rooms tab as a navigation from elsewhere would. */
function navigateToRooms(params: { filter?: string; changedAt?: number }) {
  act(() => testNavigation.navigate('Shell', { screen: 'Rooms', params, merge: true }));
}

const chip = (f: string) => screen.getByTestId(`rooms-chip-${f}`);
const chipText = (f: string) => within(chip(f)).getByText(/./).props.children as string;
const tiles = () => screen.queryAllByTestId(/^room-tile-/).map((t) => (t.props.testID as string).slice(10));

/** The pull-down gesture of a list: its refresh control's callback. */
function pullDown(testID: string): Promise<void> {
  const control = screen.getByTestId(testID).props.refreshControl as {
    props: { onRefresh: () => Promise<void> };
  };
  return control.props.onRefresh();
}

beforeEach(() => {
  preferences.reset();
});

describe('RoomsScreen', () => {
  it('loads the rooms with the speed plans and shows them by floor with the counts on the chips', async () => {
    const server = fakeRooms({ get: () => ({ body: { rooms: ROOMS, profiles: ['basic', 'fast'] } }) });
    await showRooms();

    expect(server.gets().map((r) => r.query)).toEqual(['profiles=1']);
    expect(screen.getByTestId('rooms-hotel')).toHaveTextContent('Hotel Sagar Residency');
    expect(['all', 'online', 'today', 'expired'].map(chipText)).toEqual([
      'All 5',
      'Online 1',
      'Ends today 2',
      'Expired 1',
    ]);
    expect(tiles()).toEqual(['101', '102', '201', '210', '12']);
    expect(screen.getByTestId('rooms-floor-Floor 1')).toBeTruthy();
    expect(screen.getByTestId('rooms-floor-Rooms')).toBeTruthy();
    expect(screen.getByLabelText('Room 101, Online')).toBeTruthy();
    expect(screen.getByTestId('rooms-hint')).toHaveTextContent(
      'Tap a room to issue, resend or extend its key',
    );
  });

  it('searches and filters without changing the counts, and says when nothing matches', async () => {
    fakeRooms({ get: () => ({ body: { rooms: ROOMS } }) });
    await showRooms();

    fireEvent.changeText(screen.getByTestId('rooms-search'), ' 10 ');
    expect(tiles()).toEqual(['101', '102', '210']);
    expect(chipText('all')).toBe('All 5');

    fireEvent.press(chip('today'));
    expect(tiles()).toEqual(['101']);
    fireEvent.press(chip('today'));
    expect(tiles()).toEqual(['101']);

    fireEvent.changeText(screen.getByTestId('rooms-search'), 'zz');
    expect(screen.getByTestId('rooms-nomatch')).toHaveTextContent(/No rooms match/);
  });

  it('asks for the speed plans again until the server has sent some', async () => {
    const sent: { plans?: string[] } = {};
    const server = fakeRooms({ get: () => ({ body: { rooms: ROOMS, profiles: sent.plans } }) });
    await showRooms();

    await act(() => pullDown('rooms-grid'));
    sent.plans = ['basic'];
    await act(() => pullDown('rooms-grid'));
    await act(() => pullDown('rooms-grid'));
    expect(server.gets().map((r) => r.query)).toEqual(['profiles=1', 'profiles=1', 'profiles=1', '']);
  });

  it('opens the room page with the room as sent and the flags of the list, as plain data', async () => {
    fakeRooms({
      get: () => ({ body: { rooms: ROOMS, profiles: ['basic'], readonly: false, can_sms: false } }),
    });
    await showRooms();
    fireEvent.press(screen.getByTestId('room-tile-201'));
    await settle();
    const route = testNavigation.getCurrentRoute();
    expect(route?.name).toBe('RoomDetail');
    expect(route?.params).toEqual({
      roomId: 201,
      room: roomJson('201', { status: 'today' }),
      speedPlans: ['basic'],
      readOnly: false,
      canSendKeys: false,
      routerOnline: true,
      routerSlow: false,
    });
    // Plain JSON: what the web keeps in its history.
    expect(JSON.parse(JSON.stringify(route?.params))).toEqual(route?.params);
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Room 201');
  });

  it('stores the view and opens on the stored one; the list rows carry their buttons', async () => {
    fakeRooms({ get: () => ({ body: { rooms: ROOMS } }) });
    await showRooms();
    fireEvent.press(screen.getByTestId('rooms-view-list'));
    expect(await preferences.getItem('rooms_view')).toBe('list');
    expect(screen.getByTestId('room-row-102-open')).toHaveTextContent('Issue key');
    expect(screen.getByTestId('room-row-101-open')).toHaveTextContent('Open');
    screen.unmount();

    await showRooms();
    expect(screen.getByTestId('rooms-list')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rooms-view-grid'));
    expect(await preferences.getItem('rooms_view')).toBe('grid');
  });

  it.each([
    ['an unknown stored text', 'tiles', 'rooms-list'],
    ['a failing store', null, 'rooms-grid'],
  ])('opens on the list for %s, and on the grid otherwise', async (_what, stored, shown) => {
    fakeRooms({ get: () => ({ body: { rooms: ROOMS } }) });
    if (stored === null) preferences.failing = true;
    else await preferences.setItem('rooms_view', stored);
    await showRooms();
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it('read-only: no row buttons, the note strip only with a note text', async () => {
    fakeRooms({
      get: () => ({ body: { rooms: ROOMS, readonly: true, readonly_note: 'Rooms come from the PMS.' } }),
    });
    await preferences.setItem('rooms_view', 'list');
    await showRooms();
    expect(screen.getByTestId('rooms-strip-readonly')).toHaveTextContent(/Rooms come from the PMS\./);
    expect(screen.getByTestId('room-row-101')).toBeTruthy();
    expect(screen.queryByTestId('room-row-101-open')).toBeNull();
    screen.unmount();

    fakeRooms({ get: () => ({ body: { rooms: ROOMS, readonly: true } }) });
    await preferences.setItem('rooms_view', 'grid');
    await showRooms();
    expect(screen.queryByTestId('rooms-strip-readonly')).toBeNull();
    expect(screen.getByTestId('rooms-hint')).toHaveTextContent('Tap a room to see its Wi-Fi state');
  });

  it('with the router down hands the room page the warning and the plans the rooms were given', async () => {
    const rooms = [roomJson('101', { profile: 'fast' }), roomJson('102', { profile: 'basic' })];
    fakeRooms({ get: () => ({ body: { rooms, router_online: false } }) });
    await showRooms();
    fireEvent.press(screen.getByTestId('room-tile-102'));
    await settle();
    expect(testNavigation.getCurrentRoute()?.params).toMatchObject({
      speedPlans: ['fast', 'basic'],
      routerOnline: false,
    });
    expect(screen.getByTestId('detail-strip-router')).toBeTruthy();
    expect(screen.getByTestId('detail-plan')).toHaveTextContent(/basic/);
  });

  it('ends the view toggle tooltip when the part is pressed and when another page comes in front', async () => {
    fakeRooms({ get: () => ({ body: { rooms: ROOMS } }) });
    await showRooms();
    const tooltip = () => screen.queryByText('List view', { includeHiddenElements: true });
    fireEvent(screen.getByTestId('rooms-view-list'), 'longPress');
    fireEvent(screen.getByTestId('rooms-view-list'), 'pressOut');
    await settle();
    // Released: the tooltip would stay a while longer; the next press ends it.
    expect(tooltip()).toBeTruthy();
    fireEvent.press(screen.getByTestId('rooms-view-list'));
    await settle();
    expect(tooltip()).toBeNull();
    expect(screen.getByTestId('rooms-list')).toBeTruthy();

    fireEvent(screen.getByTestId('rooms-view-grid'), 'longPress');
    await settle();
    expect(screen.queryByText('Grid view', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('room-row-101'));
    await settle();
    expect(testNavigation.getCurrentRoute()?.name).toBe('RoomDetail');
    expect(screen.queryByText('Grid view', { includeHiddenElements: true })).toBeNull();
  });

  it('shows the router strip only once a load has come back without error', async () => {
    const held = deferred<{ body: unknown }>();
    let fail = false;
    fakeRooms({
      get: () => (fail ? { status: 503, body: { success: false, message: 'Down.' } } : held.promise),
    });
    await showRooms();
    expect(screen.getByTestId('rooms-loading')).toBeTruthy();
    expect(screen.queryByTestId('rooms-strip-router')).toBeNull();

    await act(async () => held.resolve({ body: { rooms: ROOMS, router_online: false } }));
    await settle();
    expect(screen.getByTestId('rooms-strip-router')).toHaveTextContent(/The router is not answering/);

    fail = true;
    await act(() => pullDown('rooms-grid'));
    expect(screen.queryByTestId('rooms-strip-router')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['answering', { router_online: true }, null],
    ['silent', { router_online: false }, "The router is not answering, so 'online' counts are missing."],
    [
      'slow',
      { router_online: false, router_slow: true },
      'The router is slow to answer: key actions may take',
    ],
    ['slow, read late', { router_online: true, router_slow: true }, 'The router is slow to answer'],
  ])('a router %s: the strip says so, and the room page is told', async (_n, flags, strip) => {
    fakeRooms({ get: () => ({ body: { rooms: ROOMS, ...flags } }) });
    await showRooms();
    const shown = screen.queryByTestId('rooms-strip-router');
    if (strip === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(new RegExp(strip));
    fireEvent.press(screen.getByTestId('room-tile-101'));
    await settle();
    expect(testNavigation.getCurrentRoute()?.params).toMatchObject({
      routerOnline: flags.router_online,
      routerSlow: flags.router_slow === true,
    });
    if (strip === null) expect(screen.queryByTestId('detail-strip-router')).toBeNull();
    else expect(screen.getByTestId('detail-strip-router')).toHaveTextContent(new RegExp(strip));
  });

  it('shows a failed load with a retry, and the empty hotel', async () => {
    let reply: { status?: number; body: unknown } = {
      status: 500,
      body: { success: false, message: 'Server busy.' },
    };
    fakeRooms({ get: () => reply });
    await showRooms();
    expect(screen.getByTestId('rooms-error')).toHaveTextContent(/Could not load rooms.*Server busy\./);

    reply = { body: {} };
    fireEvent.press(screen.getByTestId('state-retry'));
    await settle();
    expect(screen.getByTestId('rooms-empty')).toHaveTextContent(/No rooms yet/);
  });

  it('takes a filter asked for through its params once, and drops unknown ones', async () => {
    fakeRooms({ get: () => ({ body: { rooms: ROOMS } }) });
    await showRooms();
    navigateToRooms({ filter: 'today' });
    expect(chip('today')).toHaveProp('accessibilityState', { selected: true });
    expect(tiles()).toEqual(['101', '201']);
    // Taken: the param is cleared, so the same request later applies again.
    expect(testNavigation.getCurrentRoute()?.params).toEqual({});

    fireEvent.changeText(screen.getByTestId('rooms-search'), '1');
    navigateToRooms({ filter: 'soon' });
    expect(chip('today')).toHaveProp('accessibilityState', { selected: true });

    navigateToRooms({ filter: 'expired' });
    expect(tiles()).toEqual(['102']);
    expect(screen.getByTestId('rooms-search')).toHaveProp('value', '1');
    fireEvent.press(chip('all'));
    navigateToRooms({ filter: 'expired' });
    expect(tiles()).toEqual(['102']);
    // The grid batches its next cells on a timer; let it land inside act.
    await settle();
  });

  it('loads again when a room page reports a change, once per report', async () => {
    const server = fakeRooms({ get: () => ({ body: { rooms: ROOMS } }) });
    await showRooms();
    navigateToRooms({ changedAt: 1 });
    await settle();
    navigateToRooms({ changedAt: 1 });
    await settle();
    expect(server.gets()).toHaveLength(2);
  });
});
