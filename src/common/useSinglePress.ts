import { useRef, useState } from 'react';

/**
 * Wraps a press handler whose work is on its way for a while: a second press before it has ended
 * does nothing, and `busy` lets the button show its loading state meanwhile.
 */
export function useSinglePress<A extends unknown[]>(action: (...args: A) => Promise<unknown>) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const press = async (...args: A): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action(...args);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { press, busy };
}
