import { useEffect, useState } from 'react';
import { Observable, useObservable } from './observable';
import { outboxOf, type WaitingEntry } from '../service/outbox/outbox';

/** Writes that go out at once are not told: only those that have waited this long. */
export const WAITED_MS = 3000;

const nothing = new Observable<readonly WaitingEntry[]>([]);

/** The user's writes waiting in the outbox, oldest first; none while nobody is signed in. */
export function useWaitingEntries(userId: string | null | undefined): readonly WaitingEntry[] {
  return useObservable(userId ? outboxOf(userId).waiting : nothing);
}

/** How many of the user's writes (of one topic, `set:<id>`, when given) have waited a while to be sent. */
export function useWaitingCount(userId: string | null | undefined, topic?: string): number {
  const entries = useWaitingEntries(userId);
  const [now, setNow] = useState(() => Date.now());
  const mine = topic === undefined ? entries : entries.filter((entry) => entry.topic === topic);
  const next = mine.reduce((soonest, entry) => {
    const at = entry.createdAt + WAITED_MS;
    return at > now && at < soonest ? at : soonest;
  }, Infinity);
  // Looked at again when the next entry has waited long enough.
  useEffect(() => {
    if (next === Infinity) return undefined;
    const timer = setTimeout(() => setNow(Date.now()), next - Date.now());
    return () => clearTimeout(timer);
  }, [next]);
  return mine.filter((entry) => now - entry.createdAt >= WAITED_MS).length;
}

/**
 * The quiet line "待同步 N" while writes wait to be sent; nothing once all are. The live region
 * stays, so the line is announced when it appears; `className` styles it, its `span` the words.
 */
export function PendingLine({ userId, topic, className }: { userId: string | null | undefined; topic?: string; className?: string }) {
  const count = useWaitingCount(userId, topic);
  return (
    <div role="status" className={className}>
      {count > 0 ? <span>待同步 {count}</span> : null}
    </div>
  );
}
