import { act, fireEvent, screen } from '@testing-library/react-native';
import { makeProfile, renderShell, settle, testNavigation } from '../../../jest/screenTesting';
import { deferred, fakeRooms, roomJson } from '../../../jest/fakeRooms';

const profile = makeProfile({ caps: ['rooms'] });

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
    await renderShell(profile);
    expect(await screen.findByLabelText('Room 101, Expired')).toBeTruthy();

    fireEvent.press(screen.getByTestId('room-tile-101'));
    expect(await screen.findByTestId('detail-title')).toHaveTextContent('Room 101');
    fireEvent.changeText(screen.getByTestId('detail-mobile'), '9876543210');
    fireEvent.press(screen.getByTestId('detail-issue'));
    await settle();

    // While the action runs, the system back (a stack "go back") is refused.
    act(() => testNavigation.goBack());
    await settle();
    expect(screen.getByTestId('detail-title')).toBeTruthy();
    expect(testNavigation.getCurrentRoute()?.name).toBe('RoomDetail');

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
    expect(testNavigation.getCurrentRoute()?.name).toBe('Rooms');
    expect(server.gets().map((r) => r.query)).toEqual(['profiles=1', '']);
  });

  it('reports a change also when left by the system back, and reloads once', async () => {
    const server = fakeRooms({
      get: () => ({ body: { rooms: [roomJson('101', { pin: '123456' })], profiles: ['basic'] } }),
      post: () => ({ body: { message: 'Moved.' } }),
    });
    await renderShell(profile);
    fireEvent.press(await screen.findByTestId('room-tile-101'));
    fireEvent.press(await screen.findByTestId('detail-extend'));
    await settle();
    fireEvent.press(screen.getByTestId('detail-extend'));
    await settle();
    act(() => testNavigation.goBack());
    await settle();
    expect(testNavigation.getCurrentRoute()?.name).toBe('Rooms');
    expect(server.gets()).toHaveLength(2);
  });

  it('does not reload when the page changed nothing (left by the system back)', async () => {
    const server = fakeRooms({ get: () => ({ body: { rooms: [roomJson('101')], profiles: ['basic'] } }) });
    await renderShell(profile);
    fireEvent.press(await screen.findByTestId('room-tile-101'));
    await screen.findByTestId('detail-back');
    act(() => testNavigation.goBack());
    await settle();
    expect(await screen.findByTestId('room-tile-101')).toBeTruthy();
    expect(server.gets()).toHaveLength(1);
  });

  it('closes a room page opened without its room (a reloaded web address)', async () => {
    fakeRooms({ get: () => ({ body: { rooms: [roomJson('101')] } }) });
    await renderShell(profile);
    act(() => testNavigation.navigate('RoomDetail', { roomId: 101 }));
    await settle();
    expect(testNavigation.getCurrentRoute()?.name).toBe('Rooms');
  });
});
