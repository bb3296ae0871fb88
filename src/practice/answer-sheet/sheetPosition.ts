import { useSyncExternalStore } from 'react';
import { afterNextPaint } from '../../platform/afterPaint';

/** What the sheet shows that changes on every page: the position and the two counters. */
export interface SheetPosition {
  index: number;
  correct: number;
  wrong: number;
}

/** A value that parts of the sheet redraw from, apart from the screen's own state. */
export class Channel<T> {
  private readonly listeners = new Set<() => void>();

  constructor(public value: T) {}

  readonly get = (): T => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  publish(value: T): void {
    if (this.value === value) return;
    this.value = value;
    for (const listener of this.listeners) listener();
  }
}

const same = (a: SheetPosition, b: SheetPosition) => a.index === b.index && a.correct === b.correct && a.wrong === b.wrong;

/**
 * Held apart from the screen's own state so that a page change redraws only the parts that show
 * these figures, not the whole sheet. On a page change the pager slides at once, and the figures
 * (position line, counters, collect button, 下一题/交卷) follow once the frame showing the slide
 * has been painted: that frame holds nothing but the start of the slide.
 */
export class SheetPositionStore {
  readonly page = new Channel<SheetPosition>({ index: 0, correct: 0, wrong: 0 });
  readonly figures = new Channel<SheetPosition>(this.page.value);
  private figuresWaiting = false;

  /** The latest figures, for handlers. */
  readonly get = (): SheetPosition => this.page.value;

  /** Shown everywhere at once: the sheet opening, a recount. */
  set(patch: Partial<SheetPosition>): void {
    const next = { ...this.page.value, ...patch };
    if (!same(next, this.page.value)) this.page.publish(next);
    if (!same(this.page.value, this.figures.value)) this.figures.publish(this.page.value);
  }

  /** A page change: the pager at once, the figures after the frame showing it. */
  turn(patch: Partial<SheetPosition>): void {
    const next = { ...this.page.value, ...patch };
    if (same(next, this.page.value)) return;
    this.page.publish(next);
    if (this.figuresWaiting) return;
    this.figuresWaiting = true;
    afterNextPaint(() => {
      this.figuresWaiting = false;
      this.figures.publish(this.page.value);
    });
  }
}

function useChannel<T>(channel: Channel<SheetPosition>, select: (position: SheetPosition) => T): T {
  return useSyncExternalStore(channel.subscribe, () => select(channel.value));
}

/** The index the pager shows. */
export function useSheetPage(store: SheetPositionStore): number {
  return useChannel(store.page, (position) => position.index);
}

/** The figures as the position line and the bottom bar show them: one frame behind a page change. */
export function useSheetFigures(store: SheetPositionStore): SheetPosition {
  return useChannel(store.figures, (position) => position);
}
