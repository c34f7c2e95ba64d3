import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { fakeServer, makeProfile, renderShell, settle, testNavigation } from '../../jest/screenTesting';
import { hideMessage, showMessage } from './MessageHost';

afterEach(() => act(() => hideMessage()));

/** How far above the screen's bottom edge the message bar stands. */
function barBottom(): unknown {
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('message-bar');
  while (node != null) {
    const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined);
    if (style?.position === 'absolute' && style.bottom !== undefined) return style.bottom;
    node = node.parent;
  }
  return undefined;
}

describe('the message bar', () => {
  it('stands above the tab bar while the shell is in front, and keeps a phone number on one line', async () => {
    fakeServer({});
    await renderShell(makeProfile());
    fireEvent(screen.UNSAFE_getByProps({ role: 'navigation' }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
    });
    act(() => showMessage('Key sent to 98765 43210.'));
    expect(barBottom()).toBe(80);
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Key sent to 98765\u00a043210.');

    // A page over the shell has no tab bar under the message.
    act(() => testNavigation.navigate('Activity'));
    await settle();
    expect(barBottom()).toBe(0);
  });
});
