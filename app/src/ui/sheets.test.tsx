import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderInApp, settle } from '../../jest/screenTesting';
import { closeAllSheets, showSheet } from './sheets';

afterEach(() => act(() => closeAllSheets()));

/** Drags the sheet's handle down by `distance` points over `ms` milliseconds and lets go. */
function dragHandle(distance: number, ms: number) {
  const handle = screen.getByTestId('sheet-handle');
  const at = (pageY: number, timestamp: number) => ({ nativeEvent: { pageY, timestamp } });
  fireEvent(handle, 'responderGrant', at(300, 1000));
  fireEvent(handle, 'responderMove', at(300 + distance / 2, 1000 + ms / 2));
  fireEvent(handle, 'responderRelease', at(300 + distance, 1000 + ms));
}

async function openSheet(dismissable = true) {
  let answer: Promise<unknown> = Promise.resolve();
  await renderInApp(<></>);
  act(() => {
    answer = showSheet(() => <Text>Block a device</Text>, { dismissable });
  });
  expect(screen.getByText('Block a device')).toBeTruthy();
  return { answer };
}

describe('dragging a sheet down by its handle', () => {
  it.each([
    ['a long slow drag closes', 120, 900, true],
    ['a short quick flick closes', 30, 30, true],
    ['a short slow drag springs back', 40, 600, false],
    ['a drag upwards springs back', -150, 300, false],
  ])('%s', async (_case, distance, ms, closes) => {
    const { answer } = await openSheet();
    dragHandle(distance, ms);
    await settle();
    expect(screen.queryByText('Block a device') == null).toBe(closes);
    if (closes) await expect(answer).resolves.toBeUndefined();
  });

  it('does not close a sheet that must be answered', async () => {
    await openSheet(false);
    dragHandle(200, 300);
    await settle();
    expect(screen.getByText('Block a device')).toBeTruthy();
  });
});
