import { useSyncExternalStore } from 'react';

/** What the sheet shows that changes on every page: the position and the two counters. */
export interface SheetPosition {
  index: number;
  correct: number;
  wrong: number;
}

/**
 * Held apart from the screen's own state so that a page change redraws only the parts that show
 * these figures (position line, pager, bottom bar), not the whole sheet.
 */
export class SheetPositionStore {
  private value: SheetPosition = { index: 0, correct: 0, wrong: 0 };
  private readonly listeners = new Set<() => void>();

  readonly get = (): SheetPosition => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(patch: Partial<SheetPosition>): void {
    const next = { ...this.value, ...patch };
    if (next.index === this.value.index && next.correct === this.value.correct && next.wrong === this.value.wrong) return;
    this.value = next;
    for (const listener of this.listeners) listener();
  }
}

export function useSheetPosition<T>(store: SheetPositionStore, select: (position: SheetPosition) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}
