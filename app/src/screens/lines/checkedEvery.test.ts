/*
 * Checks how an interval in seconds is worded, in the largest of hours, minutes and seconds that
 * divides it evenly: 7200 reads as 2 hours, while 90 is no whole number of minutes and stays in
 * seconds.
 */
import { Lang } from '../../i18n';
import { checkedEvery } from './checkedEvery';

describe('the check interval in words', () => {
  it.each([
    [60, 'Checked every minute from our server'],
    [300, 'Checked every 5 minutes from our server'],
    [30, 'Checked every 30 seconds from our server'],
    [1, 'Checked every second from our server'],
    [90, 'Checked every 90 seconds from our server'],
    [3600, 'Checked every hour from our server'],
    [7200, 'Checked every 2 hours from our server'],
  ])('%i s reads %p', (seconds, words) => {
    expect(checkedEvery(seconds)).toBe(words);
  });

  it('keeps the number in the Hindi wording', async () => {
    await Lang.set('hi');
    try {
      expect(checkedEvery(300)).toMatch(/^[^A-Za-z]*5[^A-Za-z]*$/);
    } finally {
      // The language is shared state, so it goes back to English even when the expectation throws.
      await Lang.set('en');
    }
  });
});
