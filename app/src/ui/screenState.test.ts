import { screenState, type ScreenCase } from './screenState';

const failed = { testID: 'x-error', icon: 'cloud-off', title: 'Could not load' } as const;
const empty: ScreenCase = { when: true, testID: 'x-empty', icon: 'event-busy', title: 'Nothing' };
const later: ScreenCase = { when: true, testID: 'x-later', icon: 'wifi-off', title: 'Later', retry: true };
const off = (c: ScreenCase): ScreenCase => ({ ...c, when: false });

describe('which state a loaded screen shows', () => {
  it.each([
    ['the first load wins over an error and every case', true, 'down', [empty], 'loading'],
    ['a failed load shows its message with "Try again"', false, 'down', [empty], 'x-error'],
    ['the first case that holds, in order', false, null, [off(empty), later, empty], 'x-later'],
    ['no case holds: the data', false, null, [off(empty), off(later)], 'data'],
    ['no cases at all: the data', false, null, [], 'data'],
  ] as const)('%s', (_name, loading, error, cases, shown) => {
    const view = screenState({ loading, error, failed, cases });
    expect(view.kind === 'state' ? view.state.testID : view.kind).toBe(shown);
  });

  it('the failure carries the error and a retry; a case keeps its own message and retry', () => {
    expect(screenState({ loading: false, error: 'No reply', failed, cases: [] })).toEqual({
      kind: 'state',
      state: { ...failed, message: 'No reply', retry: true },
    });
    expect(screenState({ loading: false, error: null, failed, cases: [empty] })).toEqual({
      kind: 'state',
      state: {
        testID: 'x-empty',
        icon: 'event-busy',
        title: 'Nothing',
        message: undefined,
        retry: undefined,
      },
    });
  });

  it('a screen without a failure state goes on to its cases even after an error', () => {
    expect(screenState({ loading: false, error: 'No reply', cases: [off(empty)] })).toEqual({ kind: 'data' });
  });
});
