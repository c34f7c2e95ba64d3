/*
 * Renders the room form and the delete button in an admin with mocked provider methods, so each
 * test can check both what is sent and what the user reads. The adding test covers a refused save.
 * The removal tests cover the two-step path, where a refusal leads to a second question, and the
 * plain path, with a Cancel first.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HttpError, RecordContextProvider, type DataProvider } from 'react-admin';
import { renderInAdmin } from '../../testAdmin';
import RoomCreate from './RoomCreate';
import { RoomDeleteButton } from './RoomDeleteButton';

describe('adding rooms', () => {
  it('sends the range and floor typed, and shows a refusal under its field', async () => {
    // Every call is refused. The errors object is keyed by the form's field name, which is what
    // places the message under "Rooms".
    const create = vi.fn().mockRejectedValue(
      new HttpError('Check the fields.', 400, {
        success: false,
        message: 'Check the fields.',
        errors: { names: 'Rooms 101 to 130 already exist.' },
      }),
    );
    renderInAdmin('rooms', <RoomCreate />, { create });

    // The first lookup waits for the form to appear, so the ones after it can query at once. The
    // pattern is anchored only at the start, so a required mark after the label does not matter.
    fireEvent.change(await screen.findByLabelText(/^Rooms/), { target: { value: '101-130' } });
    fireEvent.change(screen.getByLabelText('Floor'), { target: { value: '1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Rooms 101 to 130 already exist.')).toBeTruthy();
    // The floor typed as the text "1" goes out as the number 1, and the range stays one string
    // instead of becoming thirty rooms.
    expect(create).toHaveBeenCalledWith(
      'rooms',
      expect.objectContaining({ data: { names: '101-130', floor: 1 } }),
    );
  });
});

describe('removing a room', () => {
  const room = { id: 4, name: '104', floor: 1 };

  const renderButton = (deleteOne: DataProvider['delete']) =>
    renderInAdmin(
      'rooms',
      <RecordContextProvider value={room}>
        <RoomDeleteButton />
      </RecordContextProvider>,
      { delete: deleteOne },
    );

  it('asks again in the server words for a live key, then checks it out', async () => {
    // The answers are queued in order: the first call is refused with 409 and live_key, the second
    // succeeds.
    const deleteOne = vi
      .fn()
      .mockRejectedValueOnce(
        new HttpError('Room 104 has a live key. Check it out and remove the room?', 409, {
          success: false,
          message: 'Room 104 has a live key. Check it out and remove the room?',
          live_key: true,
        }),
      )
      .mockResolvedValueOnce({ data: room });
    renderButton(deleteOne);

    fireEvent.click(await screen.findByRole('button', { name: 'Remove' }));
    // The button on the page and the one that confirms share the name "Remove", so this click is
    // limited to the dialog.
    fireEvent.click(await within(await screen.findByRole('dialog')).findByRole('button', { name: 'Remove' }));
    expect(
      await screen.findByText('Room 104 has a live key. Check it out and remove the room?'),
    ).toBeTruthy();
    // The first request carries no confirmation; that is added only after the second question is
    // answered.
    expect(deleteOne).toHaveBeenLastCalledWith('rooms', expect.objectContaining({ id: 4, meta: undefined }));

    fireEvent.click(await screen.findByRole('button', { name: 'Check out and remove' }));
    await waitFor(() =>
      expect(deleteOne).toHaveBeenLastCalledWith(
        'rooms',
        expect.objectContaining({ id: 4, meta: { confirm: 'checkout' } }),
      ),
    );
    // One refused call and one confirmed call, with no further retry.
    expect(deleteOne).toHaveBeenCalledTimes(2);
  });

  it('asks nothing more when the room has no live key, and removes nothing when the first answer is no', async () => {
    const deleteOne = vi.fn().mockResolvedValue({ data: room });
    renderButton(deleteOne);

    fireEvent.click(await screen.findByRole('button', { name: 'Remove' }));
    fireEvent.click(await within(await screen.findByRole('dialog')).findByRole('button', { name: 'Cancel' }));
    expect(deleteOne).not.toHaveBeenCalled();
    // The first question closes (it fades out) before the second is asked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(await screen.findByRole('button', { name: 'Remove' }));
    fireEvent.click(await within(await screen.findByRole('dialog')).findByRole('button', { name: 'Remove' }));
    // The request must have gone out before the absence of a second question says anything.
    await waitFor(() => expect(deleteOne).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Check out and remove')).toBeNull();
  });
});
