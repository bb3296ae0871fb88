/*
 * Pins down when an observable value tells its listeners and when the hook built on it redraws a
 * component. Each test counts calls or draws, so a needless notification fails as surely as a
 * missing one.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Observable, useObservable } from './observable';

describe('Observable', () => {
  it('tells its listeners of a change, not of an equal value, and stops after leaving', () => {
    const figures = new Observable({ index: 0 }, (a, b) => a.index === b.index);
    const heard = vi.fn();
    const leave = figures.subscribe(heard);
    // A new object, but the comparison given above finds it equal, so nobody is told. Of the three
    // writes only the update to 1 is heard: the last comes after leaving, yet is still stored.
    figures.set({ index: 0 });
    figures.update((v) => ({ index: v.index + 1 }));
    leave();
    figures.set({ index: 2 });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(figures.get()).toEqual({ index: 2 });
  });

  it('lets a listener leave while the others are told', () => {
    const value = new Observable(0);
    const second = vi.fn();
    // This listener removes itself while the value is telling its listeners; the second must not
    // be skipped for it.
    const leave = value.subscribe(() => leave());
    value.subscribe(second);
    value.set(1);
    value.set(2);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('redraws a component only when the part it selects changes', () => {
    const value = new Observable({ index: 0, wrong: 0 });
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return useObservable(value, (v) => v.index);
    });
    // The object changes but the selected index stays 0, so the count of draws stays at 1.
    act(() => value.set({ index: 0, wrong: 3 }));
    expect(draws).toBe(1);
    act(() => value.set({ index: 4, wrong: 3 }));
    expect(result.current).toBe(4);
    expect(draws).toBe(2);
  });
});
