import { useEffect } from 'react';
import { outboxOf, setOutboxSession } from '../../service/outbox/outbox';
import { useAppSelector } from '../../store';
import { pullProgress, syncProgress } from './pull';

/**
 * Keeps the signed-in user's record in step with the account's copy: the outbox sends with their
 * sign-in, and their progress is pulled at start and after a sign-in, when the network returns,
 * when the page comes to the front, and after each push. Draws nothing.
 */
export function RecordSync() {
  const token = useAppSelector((state) => state.user.token);
  const userId = useAppSelector((state) => state.user.userId);
  useEffect(() => {
    const signedIn = Boolean(token && userId);
    setOutboxSession(signedIn ? userId! : null, signedIn ? token! : null);
    if (!token || !userId) return undefined;
    const sync = () => void syncProgress(userId, token);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') sync();
    };
    sync();
    window.addEventListener('online', sync);
    document.addEventListener('visibilitychange', onVisibility);
    const stopHearing = outboxOf(userId).onPushed(() => void pullProgress(userId, token));
    return () => {
      window.removeEventListener('online', sync);
      document.removeEventListener('visibilitychange', onVisibility);
      stopHearing();
    };
  }, [token, userId]);
  return null;
}
