// A request a screen shows: loading, its data, or its failure with a retry.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ConsoleError } from './api';

export interface RequestState<T> {
  /**
   * The last successful result. It stays in place while a later request runs and when that one
   * fails, so it can be present beside `error`.
   */
  data: T | undefined;
  loading: boolean;
  error: string | null;
  reload: () => void;
}

/**
 * `deps` decides when to ask again, not the identity of `load`: callers pass a new function on
 * each render, and `run` keeps the one from the last change of `deps`. A value that `load` reads
 * must therefore be in `deps`, or the request goes on using the old one.
 */
export function useRequest<T>(load: () => Promise<T>, deps: readonly unknown[]): RequestState<T> {
  const [data, setData] = useState<T>();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [round, setRound] = useState(0);
  const latest = useRef(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const run = useCallback(load, deps);

  useEffect(() => {
    // Each request takes the next number, and a reply whose number is no longer the latest is
    // dropped. If request 1 answers after request 2 has started, its result is ignored and
    // `loading` stays true until 2 settles.
    const ticket = ++latest.current;
    setLoading(true);
    setError(null);
    run().then(
      (result) => {
        if (ticket !== latest.current) return;
        setData(result);
        setLoading(false);
      },
      (failure: unknown) => {
        if (ticket !== latest.current) return;
        // Only a `ConsoleError` carries words meant for the screen; other failures get the general
        // text.
        setError(failure instanceof ConsoleError ? failure.info : '加载失败');
        setLoading(false);
      },
    );
  }, [run, round]);

  return { data, loading, error, reload: useCallback(() => setRound((n) => n + 1), []) };
}
