import { useSyncExternalStore } from 'react';

/**
 * A value that parts of the app redraw from, outside React's own state: one pattern for every
 * such store (the sheet's position and card, a clock, the navigator). Listeners run on every
 * change, in the order they subscribed; an equal value changes nothing.
 */
export class Observable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(
    private current: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {}

  readonly get = (): T => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(next: T): void {
    if (this.same(this.current, next)) return;
    this.current = next;
    // A copy: a listener may subscribe or leave while the others are told.
    for (const listener of [...this.listeners]) listener();
  }

  update(change: (value: T) => T): void {
    this.set(change(this.current));
  }
}

/** The value, or the part `select` takes of it; redraws only when that part changes. */
export function useObservable<T>(source: Observable<T>): T;
export function useObservable<T, S>(source: Observable<T>, select: (value: T) => S): S;
export function useObservable<T, S>(source: Observable<T>, select?: (value: T) => S): T | S {
  const read: () => T | S = select ? () => select(source.get()) : source.get;
  return useSyncExternalStore(source.subscribe, read, read);
}
