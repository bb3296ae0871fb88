/*
 * Checks the arithmetic that turns a paper's limit and its deadline into a clock text, a warning,
 * a hand-in and a count of seconds used. The first three groups are plain tables over pure
 * functions, with rows on both sides of each boundary. The last group ties elapsedAt to the
 * service clock: it fakes the device's time, gives the service's time once, and then reads
 * serviceNow as time moves on. That clock is module state shared between tests, so it is reset
 * after each one.
 */
import { resetServiceClockForTest, serviceNow, setServiceTime } from '../../service/serviceClock';
import { clockFace, elapsedAt, expiredOnOpening, tickRule } from './timeLimit';

describe('the clock face', () => {
  const limit = 30 * 60;
  // The warning boundary is inclusive: 1500 seconds used leaves exactly 300 and warns, while 1499
  // leaves 301 and doesn't. Past the limit the time left is held at zero, so 90 seconds over still
  // reads 00:00.
  it.each([
    { used: 0, text: '剩余30:00', warning: false },
    { used: 1, text: '剩余29:59', warning: false },
    { used: limit - 301, text: '剩余05:01', warning: false },
    { used: limit - 300, text: '剩余05:00', warning: true },
    { used: limit - 1, text: '剩余00:01', warning: true },
    { used: limit, text: '剩余00:00', warning: true },
    { used: limit + 90, text: '剩余00:00', warning: true },
  ])('of a 30-minute paper after $used seconds reads $text', ({ used, text, warning }) => {
    expect(clockFace(used, limit, false)).toEqual({ text, warning });
  });

  it.each([
    { what: 'a paper without a limit counts up', limit: null, reviewing: false, text: '用时12:34' },
    { what: 'a timed paper in review shows the time it took', limit: 1800, reviewing: true, text: '用时12:34' },
    { what: 'a 200-minute paper shows three-digit minutes', limit: 12_000, reviewing: false, text: '剩余187:26' },
  ])('$what', ({ limit: given, reviewing, text }) => {
    // 754 seconds is 12:34 when counted up. Against 12,000 seconds it leaves 11,246, which is 187
    // minutes and 26 seconds, as minutes aren't carried into hours.
    expect(clockFace(754, given, reviewing)).toEqual({ text, warning: false });
  });
});

describe('a tick of a timed paper', () => {
  const limit = 600;
  // The warning depends on crossing from above 300 seconds left to 300 or below, so it needs both
  // readings: 299 to 300 used goes from 301 left to 300 and warns, but 300 to 301 starts at the
  // mark already. A late tick can jump over the limit, hence the row ending at 605.
  it.each([
    { what: 'nothing mid-paper', limit, before: 100, after: 101, action: 'none' },
    { what: 'the warning on reaching 5:00 left', limit, before: 299, after: 300, action: 'warn' },
    { what: 'no second warning past it', limit, before: 300, after: 301, action: 'none' },
    { what: 'the end at 0:00', limit, before: 599, after: 600, action: 'expire' },
    { what: 'the end for a tick past it', limit, before: 599, after: 605, action: 'expire' },
    { what: 'nothing for a paper without a limit', limit: null, before: 599, after: 600, action: 'none' },
  ])('brings $what', ({ limit: given, before, after, action }) => {
    expect(tickRule(given, before, after)).toEqual({ action });
  });
});

describe('opening a timed paper', () => {
  it.each([
    { what: 'with 10 minutes left it runs on', limit: 1800, stored: 1200, reviewing: false, expired: false },
    { what: 'with its time used up it is handed in', limit: 1800, stored: 1800, reviewing: false, expired: true },
    { what: 'with more than its time stored (its limit was cut since) it is handed in', limit: 600, stored: 900, reviewing: false, expired: true },
    { what: 'in review it only shows', limit: 1800, stored: 1800, reviewing: true, expired: false },
    { what: 'without a limit it never runs out', limit: null, stored: 99_999, reviewing: false, expired: false },
  ])('$what', ({ limit, stored, reviewing, expired }) => {
    expect(expiredOnOpening(limit, stored, reviewing)).toBe(expired);
  });
});

describe('the time a timed paper has left, from its deadline on the service clock', () => {
  const SERVICE = Date.UTC(2026, 4, 1, 9, 0, 0);
  const HOUR = 60 * 60_000;
  // Both sources of time are faked together, so advancing the timers moves them in step, while
  // setSystemTime can shift the date by itself.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'performance'] }));
  afterEach(() => {
    vi.useRealTimers();
    resetServiceClockForTest();
  });

  it.each([
    { what: 'an hour ahead of the service', device: SERVICE + HOUR },
    { what: 'an hour behind it', device: SERVICE - HOUR },
    { what: 'moved a day on after the reply', device: SERVICE, movedTo: SERVICE + 24 * HOUR },
  ])('is the same with a device clock $what', ({ device, movedTo }) => {
    // The device's date is set before the service's time is given, so the clock has to absorb
    // whatever difference there is at that moment.
    vi.setSystemTime(device);
    setServiceTime(SERVICE);
    const deadline = SERVICE + 30 * 60_000;
    vi.advanceTimersByTime(29 * 60_000);
    // Moving the date after 29 minutes have passed must leave the result alone: 60 seconds remain
    // in all three rows.
    if (movedTo) vi.setSystemTime(movedTo);
    expect(1800 - elapsedAt(1800, deadline, serviceNow())).toBe(60);
    // With 1 ms to go the part second is rounded up, so the face still reads 00:01; it turns to
    // 00:00 only at the deadline itself.
    vi.advanceTimersByTime(59_999);
    expect(clockFace(elapsedAt(1800, deadline, serviceNow()), 1800, false).text).toBe('剩余00:01');
    vi.advanceTimersByTime(1);
    expect(clockFace(elapsedAt(1800, deadline, serviceNow()), 1800, false).text).toBe('剩余00:00');
  });

  it.each([
    { at: -5_000, used: 0 },
    { at: 0, used: 0 },
    { at: 999, used: 0 },
    { at: 1000, used: 1 },
    { at: 1_799_999, used: 1799 },
    { at: 1_800_000, used: 1800 },
    { at: 9_000_000, used: 1800 },
  ])('counts whole seconds gone: $at ms after the start, $used used', ({ at, used }) => {
    // The start is the deadline less 1800 seconds. At 999 ms, 1799.001 seconds remain, rounded up
    // to 1800, so none is used. A reading before the start is held at 0 used, and one long after
    // the deadline at 1800.
    expect(elapsedAt(1800, SERVICE + 1_800_000, SERVICE + at)).toBe(used);
  });
});
