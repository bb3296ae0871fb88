import { keptClock, restoreClock, serviceNow, setServiceTime } from './serviceClock';

// The service's clock in these tests; the device's runs an hour ahead of it.
const SERVICE = Date.UTC(2026, 4, 1, 9, 0, 0);
const SKEW = 60 * 60_000;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'performance'] });
  vi.setSystemTime(SERVICE + SKEW);
});
afterEach(() => vi.useRealTimers());

/** The device's clock set to another time, as its owner may do at any moment; `performance` runs on. */
const setDeviceClock = (at: number) => vi.setSystemTime(at);

describe("the service's clock", () => {
  it('is read from the last reply on, whatever the device says, and a device clock moved after it changes nothing', () => {
    setServiceTime(SERVICE);
    expect(serviceNow()).toBe(SERVICE);
    vi.advanceTimersByTime(90_000);
    expect(serviceNow()).toBe(SERVICE + 90_000);
    setDeviceClock(SERVICE - 5 * SKEW);
    vi.advanceTimersByTime(10_000);
    expect(serviceNow()).toBe(SERVICE + 100_000);
  });

  it('kept for a start without the network, runs on from the device clock by the offset it had, never behind the time last read', async () => {
    setServiceTime(SERVICE);
    vi.advanceTimersByTime(60_000);
    const kept = keptClock()!;
    expect(kept).toEqual({ offset: -SKEW, floor: SERVICE + 60_000 });

    // The next start, ten minutes later, offline.
    vi.resetModules();
    const clock = await import('./serviceClock');
    setDeviceClock(SERVICE + SKEW + 11 * 60_000);
    clock.restoreClock(kept);
    expect(clock.serviceNow()).toBe(SERVICE + 11 * 60_000);

    // A start with the device clock set back an hour: no time comes back.
    vi.resetModules();
    const setBack = await import('./serviceClock');
    setDeviceClock(SERVICE + SKEW - SKEW);
    setBack.restoreClock(kept);
    expect(setBack.serviceNow()).toBe(SERVICE + 60_000);
  });

  it('takes a reply over a kept clock, and a kept clock never over a reply', () => {
    setServiceTime(SERVICE);
    restoreClock({ offset: 0, floor: SERVICE + SKEW });
    expect(serviceNow()).toBe(SERVICE);
  });
});
