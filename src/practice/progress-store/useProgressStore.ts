import { useEffect, useState } from 'react';
import { openProgressStore, type ProgressStore } from './progressStore';

/** The user's progress store for a screen: null until it is open, and for good when it cannot be opened. */
export function useProgressStore(userId: string): ProgressStore | null {
  const [opened, setOpened] = useState<{ userId: string; store: ProgressStore } | null>(null);
  useEffect(() => {
    let shown = true;
    openProgressStore(userId).then(
      (store) => {
        if (shown) setOpened({ userId, store });
      },
      // Nothing can be read or stored; the screen shows the set as new.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [userId]);
  return opened?.userId === userId ? opened.store : null;
}
