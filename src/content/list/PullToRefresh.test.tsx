/*
 * Drives the component with synthetic touches inside a stand-alone scroller, checking when a pull
 * refreshes and which head texts appear on the way, and checks the height curve separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh, pulledHeight } from './PullToRefresh';

/**
 * The first move covers half the distance because it decides between pull and scroll; the second
 * sets the final height.
 */
function pull(target: Element, distance: number) {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance }] });
}

describe('PullToRefresh', () => {
  // A 300 px pull gives 300 * 200 * 0.5 / (200 + 150), about 86, past the threshold of 60; 120 px
  // gives about 46.
  it.each([
    ['a pull past the threshold at the top', 300, 0, true],
    ['a short pull', 120, 0, false],
    ['a pull while the list is scrolled down', 300, 50, false],
  ])('%s refreshes: %s', async (_, distance, scrollTop, refreshes) => {
    vi.useFakeTimers();
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <div data-testid="scroller">
        <PullToRefresh onRefresh={onRefresh}>
          <p>文章</p>
        </PullToRefresh>
      </div>,
    );
    Object.defineProperty(screen.getByTestId('scroller'), 'scrollTop', { value: scrollTop });
    const row = screen.getByText('文章');
    pull(row, distance);
    expect(screen.queryByText('释放立即刷新') !== null).toBe(refreshes);
    fireEvent.touchEnd(row);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    if (refreshes) {
      expect(screen.getByText('加载中...')).toBeInTheDocument();
      // Lets the refresh promise settle, which sets `complete` and starts the 500 ms pause on the
      // fake clock.
      await act(() => Promise.resolve());
      expect(screen.getByText('刷新成功')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(500));
    }
    expect(screen.getByText('下拉刷新')).toBeInTheDocument();
    vi.useRealTimers();
  });

  it('lets the head follow the finger ever more slowly, never past five head heights', () => {
    expect([pulledHeight(-10), pulledHeight(0), pulledHeight(100)]).toEqual([0, 0, 40]);
    // The finger travels about 172 px before the head passes the 60 px of 释放立即刷新.
    expect([pulledHeight(171) > 60, pulledHeight(172) > 60]).toEqual([false, true]);
    expect(pulledHeight(100_000)).toBeLessThan(200);
  });
});
