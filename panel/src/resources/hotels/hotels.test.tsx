/*
 * Tests what a hotel save sends, once through the create form and once by calling hotelBody
 * directly, then the two validators against short tables of accepted and refused values.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInAdmin } from '../../testAdmin';
import HotelCreate from './HotelCreate';
import { hotelBody, validateHotelUsername, validateTimeZone } from './hotelBody';

describe('a hotel', () => {
  it('is sent with every feature, the one switched off as false', async () => {
    const create = vi.fn().mockResolvedValue({ data: { id: 9, name: 'Test Stay' } });
    renderInAdmin('hotels', <HotelCreate />, { create });

    // The label is matched by its start because a required field's label carries a mark after the
    // text.
    fireEvent.change(await screen.findByLabelText(/^Name/), { target: { value: ' Test Stay ' } });
    fireEvent.change(screen.getByLabelText(/^User name/), { target: { value: 'test_stay' } });
    // Features start on, so one click turns coupons off.
    fireEvent.click(screen.getByLabelText('Coupons'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // The spaces typed around the name are gone, and the fields nobody touched carry the form's
    // defaults.
    expect(create.mock.calls[0]?.[1].data).toEqual({
      name: 'Test Stay',
      username: 'test_stay',
      time_zone: 'Asia/Kolkata',
      pms_rooms: false,
      enabled: true,
      features: {
        rooms: true,
        network: true,
        coupons: false,
        push: true,
        share: true,
        qr: true,
        checkout: true,
      },
      portal_url: '',
      support_whatsapp: '',
      support_phone: '',
    });
  });

  // A null portal_url is sent as '', whereas time_zone, absent from the input, stays absent from
  // the body.
  it('leaves the read-only fields behind and reads missing features as on', () => {
    expect(
      hotelBody({
        id: 3,
        name: 'A',
        owners: ['o'],
        login_page_url: 'x',
        features: { qr: false },
        portal_url: null,
      }),
    ).toEqual({
      name: 'A',
      portal_url: '',
      pms_rooms: false,
      enabled: true,
      features: {
        rooms: true,
        network: true,
        coupons: true,
        push: true,
        share: true,
        qr: false,
        checkout: true,
      },
    });
  });

  // 'Test Stay' fails on its capitals and space, 'ab' on the minimum of three characters.
  it.each([
    ['test_stay', true],
    ['Test Stay', false],
    ['ab', false],
  ])('takes the user name %s: %s', (name, ok) => expect(validateHotelUsername(name) == null).toBe(ok));

  // 'EST' is refused by the pattern, which wants Region/City or UTC, while 'Mars/Olympus' fits the
  // pattern but makes Intl throw.
  it.each([
    ['Asia/Kolkata', true],
    ['UTC', true],
    ['EST', false],
    ['Mars/Olympus', false],
  ])('takes the zone %s: %s', (zone, ok) => expect(validateTimeZone(zone) == null).toBe(ok));
});
