/*
 * Checks the rounding of current rates and the choice and sum of the last day's bytes.
 */
import { describe, expect, it } from 'vitest';
import { carriedToday, trafficNow } from './lineTraffic';

describe('the traffic of a line on the lines page', () => {
  it('shows Mbit/s only when both directions are counted, and the bytes of today in and out together', () => {
    // Below 100 one decimal is kept; from 100 up the rate is a whole number.
    expect(trafficNow({ traffic: { in_mbps: 12.34, out_mbps: 250.4 } })).toEqual({ down: '12.3', up: '250' });
    expect(trafficNow({ traffic: null })).toBeNull();
    expect(trafficNow({ traffic: { in_mbps: 'x', out_mbps: 1 } })).toBeNull();
    // Only the last entry counts: 1,073,741,824 + 536,870,912 bytes is 1.5 × 1024³.
    const days = [
      { day: '2027-01-01', in_bytes: 5, out_bytes: 5 },
      { day: '2027-01-02', in_bytes: 1_073_741_824, out_bytes: 536_870_912 },
    ];
    expect(carriedToday({ days })).toBe('1.5 GB');
    expect(carriedToday({ days: [{ day: '2027-01-02', in_bytes: 0, out_bytes: 0 }] })).toBeNull();
    expect(carriedToday({})).toBeNull();
  });
});
