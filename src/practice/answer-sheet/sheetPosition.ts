import { useSyncExternalStore } from 'react';
import { afterNextPaint } from '../../platform/afterPaint';

/** What the sheet shows that changes on every page: the position and the two counters. */
export interface SheetPosition {
  index: number;
  correct: number;
  wrong: number;
}

class Channel {
  private readonly listeners = new Set<() => void>();

  constructor(public value: SheetPosition) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  publish(value: SheetPosition): void {
    if (this.value === value) return;
    this.value = value;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Held apart from the screen's own state so that a page change redraws only the parts that show
 * these figures, not the whole sheet. The page and the position line follow at once; the bottom bar
 * (counters, collect button, 下一题/交卷) once the frame showing the new page has been painted, so a
 * page change fits in one frame.
 */
export class SheetPositionStore {
  readonly page = new Channel({ index: 0, correct: 0, wrong: 0 });
  readonly bar = new Channel(this.page.value);
  private barWaiting = false;

  /** The latest figures, for handlers. */
  readonly get = (): SheetPosition => this.page.value;

  set(patch: Partial<SheetPosition>): void {
    const now = this.page.value;
    const next = { ...now, ...patch };
    if (next.index === now.index && next.correct === now.correct && next.wrong === now.wrong) return;
    this.page.publish(next);
    if (this.barWaiting) return;
    this.barWaiting = true;
    afterNextPaint(() => {
      this.barWaiting = false;
      this.bar.publish(this.page.value);
    });
  }
}

function useChannel<T>(channel: Channel, select: (position: SheetPosition) => T): T {
  return useSyncExternalStore(channel.subscribe, () => select(channel.value));
}

/** The figures as the page and the position line show them. */
export function useSheetPosition<T>(store: SheetPositionStore, select: (position: SheetPosition) => T): T {
  return useChannel(store.page, select);
}

/** The figures as the bottom bar shows them: one frame behind the page. */
export function useSheetBar(store: SheetPositionStore): SheetPosition {
  return useChannel(store.bar, (position) => position);
}
