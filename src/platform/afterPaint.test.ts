/*
 * Steps through `afterNextPaint` with fake timers and frames, on a page that paints, on one that
 * never does, and on one that loses its frame functions. Scheduling starts in a microtask, so each
 * test awaits a resolved promise before it moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterPaint';

describe('afterNextPaint', () => {
  beforeEach(() => {
    // Microtasks are not in the list and stay real, which is what lets that await work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs waiting work in order after the next frame, once, and not when cancelled', async () => {
    const ran: string[] = [];
    afterNextPaint(() => ran.push('write'));
    const cancel = afterNextPaint(() => ran.push('cancelled'));
    afterNextPaint(() => ran.push('report'));
    cancel();
    // Nothing runs within the handler that asked, nor in the frame callbacks themselves.
    await Promise.resolve();
    expect(ran).toEqual([]);
    vi.advanceTimersToNextFrame();
    // The frame callback only queues a zero-delay timer; the work runs when that fires.
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['write', 'report']);
    // Goes well past the 100 ms fallback, which must have been cleared by the first run.
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['write', 'report']);
  });

  it('still runs on a hidden page, where no frame comes', async () => {
    // Returns a handle but never calls back, leaving only the fallback timer.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const ran = vi.fn();
    afterNextPaint(ran);
    await Promise.resolve();
    vi.advanceTimersByTime(99);
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('still runs when the frame functions went away before its timer fired', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 1);
    const ran = vi.fn();
    afterNextPaint(ran);
    await Promise.resolve();
    // A handle is still held at this point, so cancelling it unchecked would throw before the work
    // ran.
    vi.stubGlobal('cancelAnimationFrame', undefined);
    vi.advanceTimersByTime(100);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
