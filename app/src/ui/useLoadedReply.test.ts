import { act, renderHook } from '@testing-library/react-native';
import { ApiException } from '../api/ApiException';
import { showMessage } from './MessageHost';
import { useLoadedReply, type LoadedReplyOptions } from './useLoadedReply';

jest.mock('./MessageHost', () => ({ showMessage: jest.fn() }));

/** A fetch whose replies the test hands out one by one, in the order they were asked for. */
function scripted() {
  const waiting: { resolve: (v: string[]) => void; reject: (e: unknown) => void }[] = [];
  const fetch = jest.fn(
    (_shown: string[]) => new Promise<string[]>((resolve, reject) => waiting.push({ resolve, reject })),
  );
  const answer = async (reply: string[] | Error) => {
    const next = waiting.shift();
    if (next === undefined) throw new Error('no load is waiting');
    await act(async () => (reply instanceof Error ? next.reject(reply) : next.resolve(reply)));
  };
  return { fetch, answer };
}

function setUp(options: Partial<LoadedReplyOptions<string[]>> = {}) {
  const f = scripted();
  const hook = renderHook(() => useLoadedReply(f.fetch, { initial: [], ...options }));
  return { ...f, ...hook, now: () => hook.result.current };
}

beforeEach(() => jest.mocked(showMessage).mockClear());

describe('a screen load', () => {
  it('a reload keeps the shown data with no spinner, and a failed one keeps it under the error', async () => {
    const t = setUp();
    expect(t.now()).toMatchObject({ loading: true, data: [], error: null });
    await t.answer(['a']);
    expect(t.now()).toMatchObject({ loading: false, data: ['a'] });

    void act(() => void t.now().load());
    expect(t.now()).toMatchObject({ loading: false, data: ['a'] });
    expect(t.fetch).toHaveBeenLastCalledWith(['a']);
    await t.answer(new ApiException('No reply from the server', 0));
    expect(t.now()).toMatchObject({ loading: false, data: ['a'], error: 'No reply from the server' });

    void act(() => void t.now().load());
    expect(t.now().error).toBeNull();
    await t.answer(['b']);
    expect(t.now()).toMatchObject({ data: ['b'], error: null });
  });

  it('brings the spinner back over data the screen says is as good as none', async () => {
    const t = setUp({ reloadShowsLoading: (shown) => shown.length === 0 });
    await t.answer([]);
    void act(() => void t.now().load());
    expect(t.now().loading).toBe(true);
    await t.answer(['a']);
    void act(() => void t.now().load());
    expect(t.now().loading).toBe(false);
    await t.answer(['b']);
  });

  it('in the message bar mode a failure is said there and the data stays, with no error state', async () => {
    const t = setUp({ failure: 'message' });
    await t.answer(['a']);
    void act(() => void t.now().refresh());
    expect(t.now().refreshing).toBe(true);
    await t.answer(new ApiException('The server is busy', 503));
    expect(showMessage).toHaveBeenCalledWith('The server is busy', { error: true });
    expect(t.now()).toMatchObject({ data: ['a'], error: null, refreshing: false });
  });

  it('drops a reply or a failure that comes after the screen went away', async () => {
    const t = setUp({ failure: 'message' });
    await t.answer(['a']);
    void act(() => void t.now().load());
    t.unmount();
    await t.answer(new ApiException('The server is busy', 503));
    expect(showMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['keeps the spinner by default', false, true],
    ['ends it when the screen asks', true, false],
  ])('an unreadable reply is never shown; it %s', async (_name, unreadableEndsLoading, loading) => {
    const t = setUp({ failure: 'message', unreadableEndsLoading });
    await t.answer(new TypeError('"rooms" is not a list'));
    expect(showMessage).not.toHaveBeenCalled();
    expect(t.now()).toMatchObject({ loading, error: null });
  });

  it('taking only the latest load, drops a reply that a restart overtook and applies the next', async () => {
    const t = setUp({ latestOnly: true, apply: (reply, shown) => [...shown, ...reply] });
    await t.answer(['a']);
    void act(() => void t.now().restart([]));
    expect(t.now()).toMatchObject({ loading: true, data: [] });
    void act(() => void t.now().load());
    await t.answer(['stale']);
    expect(t.now()).toMatchObject({ loading: true, data: [] });
    await t.answer(['b']);
    expect(t.now()).toMatchObject({ loading: false, data: ['b'] });
  });

  it('loads nothing on its own when told not to, and shows no spinner', async () => {
    const t = setUp({ loadFirst: false, initial: ['given'] });
    expect(t.fetch).not.toHaveBeenCalled();
    expect(t.now()).toMatchObject({ loading: false, data: ['given'] });
  });
});
