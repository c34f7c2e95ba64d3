/*
 * Tests adding a login through the rendered form with a mocked create, then staffBody and
 * cleanMobile directly as plain functions. The form test saves twice, once with a password that is
 * too short and once with one that is just long enough.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInAdmin } from '../../testAdmin';
import StaffCreate from './StaffCreate';
import { cleanMobile, staffBody } from './staffBody';

describe('a staff login', () => {
  it('is not sent with a password under 10 characters, and is sent with the caps ticked', async () => {
    const create = vi.fn().mockResolvedValue({ data: { id: 3, username: 'ravi' } });
    renderInAdmin('staff', <StaffCreate />, { create });

    fireEvent.change(await screen.findByLabelText(/^Username/), { target: { value: 'ravi' } });
    fireEvent.change(screen.getByLabelText(/^Name/), { target: { value: 'Ravi Kumar' } });
    // "Rooms" is ticked by the form's defaults, so this click adds a second capability; the body
    // below expects both.
    fireEvent.click(screen.getByLabelText('Coupons'));
    const password = screen.getByLabelText(/^Password/);
    // Nine characters, one short of the limit.
    fireEvent.change(password, { target: { value: '123456789' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Must be 10 characters at least')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();

    fireEvent.change(password, { target: { value: '1234567890' } });
    // The error has to clear before saving again, which shows that the new value was validated.
    await waitFor(() => expect(screen.queryByText('Must be 10 characters at least')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // The second argument of create holds the params. The empty mobile and the two true flags were
    // never touched here: they come from the form's defaults.
    expect(create.mock.calls[0]?.[1].data).toEqual({
      username: 'ravi',
      name: 'Ravi Kumar',
      mobile: '',
      caps: ['rooms', 'coupons'],
      can_sms: true,
      enabled: true,
      password: '1234567890',
    });
  });

  // An empty or null password disappears from the body, while an empty or null mobile is sent as
  // "". "09876543210" has 11 digits and loses its leading 0.
  it.each([
    [{ mobile: '', password: '' }, { mobile: '' }],
    [{ mobile: null, password: null }, { mobile: '' }],
    [{ mobile: '+91 98765 43210' }, { mobile: '9876543210' }],
    [
      { mobile: '09876543210', password: 'a new secret' },
      { mobile: '9876543210', password: 'a new secret' },
    ],
  ])('sends %j as %j', (data, sent) =>
    expect(staffBody({ name: 'Ravi', ...data })).toEqual({ name: 'Ravi', ...sent }),
  );

  // "91 6000000000" has 12 digits and loses the 91. "5876543210" has the right length but starts
  // below 6, and "98765" is too short.
  it.each([
    ['9876543210', '9876543210'],
    ['91 6000000000', '6000000000'],
    ['5876543210', null],
    ['98765', null],
  ])('reads the mobile %s as %s', (typed, digits) => expect(cleanMobile(typed)).toBe(digits));
});
