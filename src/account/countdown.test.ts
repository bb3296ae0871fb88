/*
 * Tests the code button's countdown under fake timers, without rendering React. Each test presses
 * with a send step whose promise it controls, moves the time forward, and checks the label, the
 * view or the number of live timers. Advancing asynchronously matters, because it also lets
 * promise callbacks run between timers.
 */
import { countdownLabel, createCountdown, END_MS, type CountdownView } from './countdown';

/**
 * Collects each reported view, and has label() read the countdown's current state afresh on each
 * call.
 */
function setup() {
  const views: CountdownView[] = [];
  const countdown = createCountdown((view) => views.push(view));
  const label = () => countdownLabel(countdown.view(), '获取验证码');
  return { views, countdown, label };
}

// Resolves the send step's report on the next turn, as a reply would.
const report = (outcome: 'sent' | 'not sent' | 'transport failure') => () =>
  Promise.resolve(outcome === 'transport failure' ? null : outcome === 'sent');

/**
 * A send step that never settles, so that only the timers can change the countdown.
 */
const never = () => new Promise<boolean>(() => undefined);

describe('code countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down from 60 on the first press and from 59 on the next', async () => {
    const { countdown, label } = setup();
    expect(label()).toBe('获取验证码');
    countdown.press(never);
    expect(label()).toBe('60s后重发');
    await vi.advanceTimersByTimeAsync(3000);
    expect(label()).toBe('57s后重发');
    // Brings the total to 58,999 ms, one millisecond before the end, so the countdown must still
    // be running.
    await vi.advanceTimersByTimeAsync(END_MS - 3000 - 1);
    expect(countdown.view().send).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(label()).toBe('获取验证码');
    // Ending left the counter at 59, so the second countdown starts there instead of at 60.
    countdown.press(never);
    expect(label()).toBe('59s后重发');
    await vi.advanceTimersByTimeAsync(1000);
    expect(label()).toBe('58s后重发');
  });

  it('ignores presses while counting', async () => {
    const { countdown } = setup();
    const step = vi.fn(never);
    countdown.press(step);
    await vi.advanceTimersByTimeAsync(5000);
    countdown.press(step);
    expect(step).toHaveBeenCalledTimes(1);
    // Five ticks from 60 give 55; a second press that got through would have called the step
    // twice.
    expect(countdown.view()).toEqual({ seconds: 55, send: true });
  });

  // Each row gives the case name, the report, the view after five seconds and the timers left: 2
  // while the interval and the end timeout live, 0 once cancelled.
  it.each([
    ['a failure reply cancels it at once', 'not sent', { seconds: 59, send: false }, 0],
    ['a sent code lets it run on', 'sent', { seconds: 55, send: true }, 2],
    ['a transport failure lets it run to its end', 'transport failure', { seconds: 55, send: true }, 2],
  ] as const)('%s', async (_case, outcome, after5s, timersLeft) => {
    const { countdown } = setup();
    countdown.press(report(outcome));
    await vi.advanceTimersByTimeAsync(5000);
    expect(countdown.view()).toEqual(after5s);
    expect(vi.getTimerCount()).toBe(timersLeft);
  });

  it('is cancelled by a failure that arrives late in the countdown', async () => {
    const { countdown, label } = setup();
    // Holds the promise's resolver so that the test decides when the reply arrives.
    let answer: (sent: boolean) => void = () => undefined;
    countdown.press(() => new Promise((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(label()).toBe('50s后重发');
    answer(false);
    // Advancing by zero moves no time but lets the reply's callback run.
    await vi.advanceTimersByTimeAsync(0);
    expect(label()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops both timers when closed and reports nothing afterwards', async () => {
    const { countdown, views } = setup();
    let answer: (sent: boolean) => void = () => undefined;
    countdown.press(() => new Promise((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(2000);
    expect(vi.getTimerCount()).toBe(2);
    const seen = views.length;
    countdown.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // The late failure still reaches the countdown's callback, but nothing is reported once it is
    // disposed, so the count of views stays the same.
    answer(false);
    await vi.advanceTimersByTimeAsync(END_MS);
    expect(views).toHaveLength(seen);
  });
});
