/*
 * Exercises the single-request hook with replies released by hand, so that the state can be
 * checked while a request is pending and replies can arrive out of order or after unmounting. The
 * last test uses a loader that answers by itself, since its concern is which render's values a
 * request carries.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { Outcome } from '../service/outcome';
import { useRequest } from './useRequest';

/** A request whose replies the test gives one by one, in any order. */
function replies<T>() {
  const waiting: ((outcome: Outcome<T>) => void)[] = [];
  const load = vi.fn(() => new Promise<Outcome<T>>((resolve) => waiting.push(resolve)));
  // `index` counts requests in the order they were sent. The async act lets the hook's `then`
  // handler run before the test goes on.
  const answer = (index: number, outcome: Outcome<T>) => act(async () => waiting[index](outcome));
  return { load, answer };
}

const ok = <T,>(data: T): Outcome<T> => ({ kind: 'ok', data, info: '' });

describe('useRequest', () => {
  it.each([
    ['a list', ok([1]), 'ready', [1]],
    ['an empty list', ok([]), 'empty', []],
    ['a failure reply', { kind: 'refused', info: '请先登录' } as const, 'failed', undefined],
    ['the time-out', { kind: 'timeout', info: '请求超时' } as const, 'failed', undefined],
    ['a transport failure', { kind: 'unreachable', message: 'offline' } as const, 'failed', undefined],
  ])('is sent when first shown; %s makes it %s', async (_, outcome, status, data) => {
    const { load, answer } = replies<number[]>();
    const { result } = renderHook(() => useRequest(load));
    // renderHook flushes effects, so the request has already gone out and the status has left
    // 'idle' by the time this reads it.
    expect([load.mock.calls.length, result.current.status]).toEqual([1, 'loading']);
    await answer(0, outcome as Outcome<number[]>);
    expect([result.current.status, result.current.data]).toEqual([status, data]);
    expect(result.current.failure).toEqual(outcome.kind === 'ok' ? undefined : outcome);
  });

  it('keeps the data through a failed reload, and a retry brings the new data', async () => {
    const { load, answer } = replies<string>();
    const { result } = renderHook(() => useRequest(load));
    await answer(0, ok('first'));
    act(() => result.current.reload());
    await answer(1, { kind: 'unreachable', message: 'offline' });
    // A failure replaces only the status and the failure, so 'first' stays readable beside
    // 'failed'.
    expect([result.current.status, result.current.data]).toEqual(['failed', 'first']);
    act(() => result.current.reload());
    await answer(2, ok('second'));
    expect([result.current.status, result.current.data, result.current.failure]).toEqual(['ready', 'second', undefined]);
  });

  it('ignores the reply of a request a newer one replaced, and any reply after the screen closed', async () => {
    const { load, answer } = replies<string>();
    const { result, rerender, unmount } = renderHook(({ key }) => useRequest(load, { key }), { initialProps: { key: 1 } });
    // The new key runs the sending effect again: the request for key 1 is index 0 and the one for
    // key 2 is index 1, answered first below.
    rerender({ key: 2 });
    await answer(1, ok('newer'));
    await answer(0, ok('older'));
    expect(result.current.data).toBe('newer');
    act(() => result.current.reload());
    unmount();
    await answer(2, ok('late'));
    // After unmounting, `result.current` keeps the last rendered state, so the late reply must
    // have left 'newer' in place.
    expect(result.current.data).toBe('newer');
  });

  it('a manual request waits for reload, and goes out with the values of that moment', async () => {
    const seen: string[] = [];
    const { result, rerender } = renderHook(({ token }) => useRequest(async () => (seen.push(token), ok(token)), { manual: true }), {
      initialProps: { token: 'a' },
    });
    expect([seen, result.current.status]).toEqual([[], 'idle']);
    // The loader is a new closure on each render, and the hook stores the latest one in a ref.
    // Rerendering with 'b' sends nothing by itself, but the reload then uses 'b'.
    rerender({ token: 'b' });
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.data).toBe('b'));
    expect(seen).toEqual(['b']);
  });
});
