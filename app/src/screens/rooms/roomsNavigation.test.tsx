import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FilterRequest } from '../../targets/openTarget';
import { RoomDetailScreen } from './RoomDetailScreen';
import { RoomsScreen } from './RoomsScreen';
import { makeProfile, renderInApp, settle } from '../../../jest/screenTesting';
import { ROOM_DETAIL_ROUTE } from './roomDetailRoute';
import { deferred, fakeRooms, roomJson } from '../../../jest/fakeRooms';

const Stack = createNativeStackNavigator();
const nav = createNavigationContainerRef<Record<string, object | undefined>>();
const profile = makeProfile();

function RoomsTab() {
  return <RoomsScreen profile={profile} filterRequest={new FilterRequest()} />;
}

async function showApp() {
  await renderInApp(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root" component={RoomsTab} />
        <Stack.Screen name={ROOM_DETAIL_ROUTE} component={RoomDetailScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

describe('rooms and the room page on the page stack', () => {
  it('opens a tile, issues a key, and reloads the rooms after going back; the phone back waits while busy', async () => {
    let status = 'expired';
    const held = deferred<{ body: unknown }>();
    const server = fakeRooms({
      get: () => ({
        body: { rooms: [roomJson('101', { id: 5, status, pin: '123456' })], profiles: ['basic'] },
      }),
      post: () => held.promise,
    });
    await showApp();
    expect(await screen.findByLabelText('Room 101, Expired')).toBeTruthy();

    fireEvent.press(screen.getByTestId('room-tile-101'));
    expect(await screen.findByTestId('detail-title')).toHaveTextContent('Room 101');
    fireEvent.changeText(screen.getByTestId('detail-mobile'), '9876543210');
    fireEvent.press(screen.getByTestId('detail-issue'));
    await settle();

    // While the action runs, the system back (a stack "go back") is refused.
    act(() => nav.goBack());
    await settle();
    expect(screen.getByTestId('detail-title')).toBeTruthy();
    expect(nav.getCurrentRoute()?.name).toBe(ROOM_DETAIL_ROUTE);

    status = 'active';
    await act(async () =>
      held.resolve({ body: { message: 'Key sent.', room: roomJson('101', { id: 5, pin: '654321' }) } }),
    );
    await settle();
    expect(server.posts()).toEqual([
      expect.objectContaining({ action: 'issue', room_id: 5, profile: 'basic' }),
    ]);

    fireEvent.press(screen.getByTestId('detail-back'));
    await settle();
    expect(await screen.findByLabelText('Room 101, Key active')).toBeTruthy();
    expect(server.gets().map((r) => r.query)).toEqual(['profiles=1', '']);
  });

  it('does not reload when the page changed nothing (left by the system back)', async () => {
    const server = fakeRooms({ get: () => ({ body: { rooms: [roomJson('101')], profiles: ['basic'] } }) });
    await showApp();
    fireEvent.press(await screen.findByTestId('room-tile-101'));
    await screen.findByTestId('detail-back');
    act(() => nav.goBack());
    await settle();
    expect(await screen.findByTestId('room-tile-101')).toBeTruthy();
    expect(server.gets()).toHaveLength(1);
  });
});
