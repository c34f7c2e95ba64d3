/*
 * Renders the overlay hidden and then visible, and checks that each of its two controls calls its
 * own callback exactly once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LockOverlay } from './LockScreen';

describe('LockOverlay', () => {
  it('shows the lock screen only while visible, with its two controls', async () => {
    const onUnlock = jest.fn();
    const onSignOut = jest.fn();
    const { rerender } = render(<LockOverlay visible={false} onUnlock={onUnlock} onSignOut={onSignOut} />);
    // While hidden the overlay returns null, so the page is absent from the tree and not merely
    // invisible.
    expect(screen.queryByTestId('lock-screen')).toBeNull();

    rerender(<LockOverlay visible onUnlock={onUnlock} onSignOut={onSignOut} />);
    expect(await screen.findByText('Kestro is locked')).toBeTruthy();
    // The icons' font loads asynchronously.
    await act(async () => undefined);
    expect(screen.getByText('Use your fingerprint, face or phone PIN.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lock-unlock'));
    // The press is fired on the label and climbs to the button's handler.
    fireEvent.press(screen.getByText('Sign out instead'));
    expect(onUnlock).toHaveBeenCalledTimes(1);
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });
});
