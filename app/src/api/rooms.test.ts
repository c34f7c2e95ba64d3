import type { Room } from './Room';
import { readRoomsReply, roomsQuery } from './rooms';

const names = (rooms: readonly Room[]) => rooms.map((r) => r.room);

describe('rooms reply', () => {
  it('gives the defaults for a bare reply', () => {
    expect(readRoomsReply({})).toEqual({
      rooms: [],
      speedPlans: null,
      readOnly: false,
      readOnlyNote: null,
      routerOnline: true,
      routerSlow: false,
      canSendKeys: true,
    });
  });

  it('reads every field and leaves out a malformed room entry', () => {
    const reply = readRoomsReply({
      rooms: [{ id: 1, room: '101' }, { room: 'no id' }, { id: 2, room: 102 }],
      profiles: ['2mbps', 10],
      readonly: true,
      readonly_note: 'From the booking system',
      router_online: false,
      router_slow: true,
      can_sms: false,
    });
    expect(names(reply.rooms)).toEqual(['101', '102']);
    expect(reply.speedPlans).toEqual(['2mbps', '10']);
    expect([
      reply.readOnly,
      reply.readOnlyNote,
      reply.routerOnline,
      reply.routerSlow,
      reply.canSendKeys,
    ]).toEqual([true, 'From the booking system', false, true, false]);
  });

  it('asks for the speed plans only while it has none', () => {
    expect(roomsQuery([])).toEqual({ profiles: '1' });
    expect(roomsQuery(['basic'])).toBeUndefined();
  });
});
