import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInAdmin } from '../../testAdmin';
import StaffCreate from './StaffCreate';
import { withoutEmptyPassword } from './StaffForm';

describe('a staff login', () => {
  it('is not sent with a password under 10 characters, and is sent with the caps ticked', async () => {
    const create = vi.fn().mockResolvedValue({ data: { id: 3, username: 'ravi' } });
    renderInAdmin('staff', <StaffCreate />, { create });

    fireEvent.change(await screen.findByLabelText(/^Username/), { target: { value: 'ravi' } });
    fireEvent.change(screen.getByLabelText(/^Name/), { target: { value: 'Ravi Kumar' } });
    fireEvent.click(screen.getByLabelText('Coupons'));
    const password = screen.getByLabelText(/^Password/);
    fireEvent.change(password, { target: { value: '123456789' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Must be 10 characters at least')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();

    fireEvent.change(password, { target: { value: '1234567890' } });
    await waitFor(() => expect(screen.queryByText('Must be 10 characters at least')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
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

  type Change = { name: string; password?: string | null };
  it.each<[Change, Change]>([
    [{ name: 'Ravi', password: '' }, { name: 'Ravi' }],
    [{ name: 'Ravi', password: null }, { name: 'Ravi' }],
    [{ name: 'Ravi' }, { name: 'Ravi' }],
    [
      { name: 'Ravi', password: 'a new secret' },
      { name: 'Ravi', password: 'a new secret' },
    ],
  ])('keeps the password on a change unless one is typed: %j', (data, sent) =>
    expect(withoutEmptyPassword(data)).toEqual(sent),
  );
});
