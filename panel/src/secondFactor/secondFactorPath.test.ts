/*
 * Checks which next pages are kept and which fall back to the start, and that nextPage recovers
 * what secondFactorPath encoded.
 */
import { describe, expect, it } from 'vitest';
import { nextPage, secondFactorPath } from './secondFactorPath';

describe('the page after the second factor', () => {
  it.each([
    ['?next=%2Fhotels', '/hotels'],
    ['?next=%2Frooms%2F3%3Ftab%3D1', '/rooms/3?tab=1'],
    ['', '/'],
    ['?next=hotels', '/'],
    ['?next=%2F%2Fevil.example', '/'],
    ['?next=https%3A%2F%2Fevil.example', '/'],
    ['?next=%2Flogin', '/'],
    ['?next=%2Fsecond-factor%3Fnext%3D%252Fhotels', '/'],
  ])('%s goes on to %s', (search, page) => {
    expect(nextPage(search)).toBe(page);
  });

  it('comes back to where it was asked', () => {
    expect(secondFactorPath('/rooms?x=1')).toBe('/second-factor?next=%2Frooms%3Fx%3D1');
    // Only the part after the first question mark is passed on; URLSearchParams reads a query with
    // or without it.
    expect(nextPage(secondFactorPath('/rooms?x=1').split('?').slice(1).join('?'))).toBe('/rooms?x=1');
  });
});
