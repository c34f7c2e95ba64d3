import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { preferences } from '../../platform/preferences/memory';
import { FilterRequest } from '../../targets/openTarget';
import { RoomsScreen } from './RoomsScreen';
import { makeProfile, renderInApp, settle } from '../../../jest/screenTesting';
import type { RoomDetailArgs } from './roomDetailRoute';
import { deferred, fakeRooms, roomJson } from '../../../jest/fakeRooms';

const profile = makeProfile();

const ROOMS = [
  roomJson('101', { status: 'today', online_devices: 2 }),
  roomJson('102', { status: 'expired' }),
  roomJson('201', { status: 'today' }),
  roomJson('210'),
  roomJson('12', { status: 'no_expiry' }),
];

async function showRooms(props: Partial<Parameters<typeof RoomsScreen>[0]> = {}) {
  const filterRequest = props.filterRequest ?? new FilterRequest();
  await renderInApp(<RoomsScreen profile={profile} filterRequest={filterRequest} {...props} />);
  return { filterRequest };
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
    const opened: ((changed: boolean) => void)[] = [];
    await showRooms({ openRoom: () => new Promise<boolean>((resolve) => opened.push(resolve)) });

    fireEvent.press(screen.getByTestId('room-tile-101'));
    await act(async () => opened.shift()!(true));
    await settle();
    sent.plans = ['basic'];
    fireEvent.press(screen.getByTestId('room-tile-101'));
    await act(async () => opened.shift()!(true));
    await settle();
    fireEvent.press(screen.getByTestId('room-tile-101'));
    await act(async () => opened.shift()!(true));
    await settle();
    expect(server.gets().map((r) => r.query)).toEqual(['profiles=1', 'profiles=1', 'profiles=1', '']);
  });

  it('hands the room page the room, speed plans, flags and profile; reloads only when it changed something', async () => {
    const server = fakeRooms({
      get: () => ({ body: { rooms: ROOMS, profiles: ['basic'], readonly: false, can_sms: false } }),
    });
    const args: RoomDetailArgs[] = [];
    const answers = [false, true];
    await showRooms({
      openRoom: (a) => {
        args.push(a);
        return Promise.resolve(answers.shift()!);
      },
    });

    fireEvent.press(screen.getByTestId('room-tile-201'));
    await settle();
    expect(args[0]).toMatchObject({ speedPlans: ['basic'], readOnly: false, canSendKeys: false, profile });
    expect(args[0]?.room.room).toBe('201');
    expect(server.gets()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('room-tile-201'));
    await settle();
    expect(server.gets()).toHaveLength(2);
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
    await showRooms();
    expect(screen.queryByTestId('rooms-strip-readonly')).toBeNull();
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

  it('takes a waiting filter request and later ones; unknown requests are dropped', async () => {
    fakeRooms({ get: () => ({ body: { rooms: ROOMS } }) });
    const filterRequest = new FilterRequest();
    filterRequest.set('today');
    await showRooms({ filterRequest });
    expect(filterRequest.value).toBe('');
    expect(chip('today')).toHaveProp('accessibilityState', { selected: true });
    expect(tiles()).toEqual(['101', '201']);

    fireEvent.changeText(screen.getByTestId('rooms-search'), '1');
    act(() => filterRequest.set('soon'));
    expect(filterRequest.value).toBe('');
    expect(chip('today')).toHaveProp('accessibilityState', { selected: true });

    act(() => filterRequest.set('expired'));
    expect(tiles()).toEqual(['102']);
    expect(screen.getByTestId('rooms-search')).toHaveProp('value', '1');
  });
});
