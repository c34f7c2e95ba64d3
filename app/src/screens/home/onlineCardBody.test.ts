import { onlineCardBody } from './onlineCardBody';

describe('online card', () => {
  const counts = { router_online: true, total: '5', room_devices: '3', rooms: '2', phone: '1', other: '1' };
  it.each([
    [null, true, 'waiting'],
    [null, false, 'silent'],
    [{ ...counts, router_online: false }, false, 'silent'],
    [{ ...counts, router_online: false }, true, 'waiting'],
    [counts, true, 'counts'],
    [counts, false, 'counts'],
  ])('%j while loading %p shows %s', (online, loading, body) => {
    expect(onlineCardBody(online, loading)).toBe(body);
  });
});
