import { lineEvent as ev } from '../../../jest/statusFixtures';
import { eventClock, eventText } from './eventText';

describe('event rows', () => {
  it.each([
    [ev('2025-03-05 14:32', 'down', 'active'), '14:32', 'Fibre: down → working'],
    [ev('14:32', 'flaky', 'down'), '14:32', 'Fibre: unconfirmed → down'],
    [ev('Wed 5 Mar, 09:07', 'active', 'standby', '4G backup'), '09:07', '4G backup: working → standby'],
  ])('%j reads %s and %s', (event, clock, text) => {
    expect(eventClock(event.time)).toBe(clock);
    expect(eventText(event)).toBe(text);
  });
});
