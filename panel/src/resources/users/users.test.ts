/*
 * Checks userBody: an owner keeps the hotel, an administrator's becomes null, and so does an
 * owner's blank one. A blank password is not sent, and a mobile is cut to ten digits.
 */
import { describe, expect, it } from 'vitest';
import { userBody } from './userBody';

describe('an owner or administrator', () => {
  it.each([
    [
      { role: 'owner', hotel_id: 3, mobile: '+91 98765 43210', password: '' },
      { hotel_id: 3, mobile: '9876543210' },
    ],
    [
      { role: 'admin', hotel_id: 3, mobile: '' },
      { hotel_id: null, mobile: '' },
    ],
    [
      { role: 'owner', hotel_id: '', mobile: null, password: 'a new secret' },
      { hotel_id: null, mobile: '', password: 'a new secret' },
    ],
  ])('sends %j with %j', (data, sent) => expect(userBody(data)).toEqual({ role: data.role, ...sent }));
});
