import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Failure, Outcome } from '../service/outcome';

/**
 * Where a screen's request stands: `idle` before it is first sent, `loading` while one is on its
 * way, then `ready` (data), `empty` (data with nothing in it) or `failed`.
 */
export type RequestStatus = 'idle' | 'loading' | 'ready' | 'empty' | 'failed';

export interface RequestState<T> {
  status: RequestStatus;
  /** What the latest successful request brought; a failed one leaves it as it was. */
  data: T | undefined;
  /** How the latest request failed, while it stands. */
  failure: Failure | undefined;
  /** Sends the request again; a reply to an earlier one is then ignored. */
  reload: () => void;
}

const isEmptyList = (data: unknown) => Array.isArray(data) && data.length === 0;

/**
 * A screen's request and its state. It is sent when the screen is first shown and again when `key`
 * changes (unless `manual`), and by `reload`. Replies that come after the screen has
 * closed, or after a newer request was sent, are ignored. A failure is kept in the state and shown
 * nowhere: a screen that has something to say about it reads `status` and `failure`.
 */
export function useRequest<T>(
  load: () => Promise<Outcome<T>>,
  options: { key?: string | number; manual?: boolean; isEmpty?: (data: T) => boolean } = {},
): RequestState<T> {
  const { key, manual = false, isEmpty = isEmptyList } = options;
  const [state, setState] = useState<Omit<RequestState<T>, 'reload'>>({ status: 'idle', data: undefined, failure: undefined });
  // Read at each send, so the request goes out with the screen's latest values.
  const latest = useRef({ load, isEmpty });
  useLayoutEffect(() => {
    latest.current = { load, isEmpty };
  });
  const generation = useRef(0);
  const open = useRef(true);

  const reload = useCallback(() => {
    const mine = ++generation.current;
    setState((held) => ({ ...held, status: 'loading' }));
    void latest.current.load().then((outcome) => {
      if (!open.current || mine !== generation.current) return;
      if (outcome.kind === 'ok') {
        setState({ status: latest.current.isEmpty(outcome.data) ? 'empty' : 'ready', data: outcome.data, failure: undefined });
      } else {
        setState((held) => ({ ...held, status: 'failed', failure: outcome }));
      }
    });
  }, []);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    if (!manual) reload();
  }, [manual, reload, key]);

  return { ...state, reload };
}
