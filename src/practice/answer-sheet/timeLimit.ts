import { clockDigits, clockText } from './sheetLogic';

/** Told when a timed paper reaches five minutes left, and when it was handed in at its end. */
export const FIVE_MINUTES_LEFT = '距离考试结束还有5分钟';
export const HANDED_IN_AT_TIME = '考试时间到，已自动交卷';

/** The last five minutes of a timed paper: its clock turns to the warning colour. */
export const WARNING_SECONDS = 5 * 60;

/** A paper's limit in seconds, from the minutes its list row gave; null for none. */
export function limitSeconds(minutes: number | null | undefined): number | null {
  return minutes ? minutes * 60 : null;
}

export function secondsLeft(limit: number, elapsed: number): number {
  return Math.max(0, limit - Math.floor(elapsed));
}

/**
 * The seconds a timed paper has used at `now`, from its deadline on the service's clock: a reload,
 * another tab or device, or a device clock moved gives no time back.
 */
export function elapsedAt(limit: number, deadline: number, now: number): number {
  const left = Math.min(limit, Math.max(0, Math.ceil((deadline - now) / 1000)));
  return limit - left;
}

export interface ClockFace {
  text: string;
  /** The last five minutes of a timed paper. */
  warning: boolean;
}

/** What the header's clock shows: the time left of a timed paper being sat, else the time used. */
export function clockFace(seconds: number, limit: number | null, reviewing: boolean): ClockFace {
  if (limit === null || reviewing) return { text: clockText(seconds), warning: false };
  const left = secondsLeft(limit, seconds);
  return { text: `剩余${clockDigits(left)}`, warning: left <= WARNING_SECONDS };
}

export type Tick =
  | { action: 'none' }
  /** The clock has just reached 5:00 left: say so, once. */
  | { action: 'warn' }
  /** No time is left: the paper is handed in without asking. */
  | { action: 'expire' };

/**
 * What one tick of the clock, from `before` to `after` seconds used, brings a timed paper. A paper
 * opened with less than five minutes left shows the warning colour but gets no toast, which
 * would tell it the wrong time.
 */
export function tickRule(limit: number | null, before: number, after: number): Tick {
  if (limit === null) return { action: 'none' };
  if (after >= limit) return { action: 'expire' };
  const crossed = secondsLeft(limit, before) > WARNING_SECONDS && secondsLeft(limit, after) <= WARNING_SECONDS;
  return crossed ? { action: 'warn' } : { action: 'none' };
}

/** A timed paper whose stored time has reached its limit (it ran out before it could be handed in) is handed in as soon as it opens. */
export function expiredOnOpening(limit: number | null, storedTime: number, reviewing: boolean): boolean {
  return limit !== null && !reviewing && storedTime >= limit;
}
