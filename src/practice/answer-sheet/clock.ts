export interface ClockOptions {
  /** Seconds to start from; absent or 0 starts at 0. */
  initValue?: number;
  /** A frozen clock never ticks (a set under review). */
  frozen?: boolean;
  /** Receives the new number of seconds after every tick. */
  setValue: (seconds: number) => void;
}

export const TICK_MS = 1000;

/**
 * A past paper's clock: from its start value it ticks once a second while it runs, and reports
 * every tick. The sheet owns it; the clock view only shows it. It always counts the seconds used:
 * a timed paper's time left is read from them.
 */
export class Clock {
  private seconds: number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: ClockOptions) {
    this.seconds = options.initValue || 0;
  }

  /** The seconds shown. */
  readonly get = (): number => this.seconds;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(): void {
    if (this.options.frozen || this.timer !== undefined) return;
    this.timer = setInterval(() => {
      this.seconds += 1;
      for (const listener of this.listeners) listener();
      this.options.setValue(this.seconds);
    }, TICK_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
