import { useEffect } from 'react';
import { useAppSelector } from '../../store';
import { sendPendingReports } from './outbox';

/**
 * Sends the signed-in user's waiting wrong-answer reports at start-up (and after a sign-in) and
 * each time the connection returns. Draws nothing.
 */
export function PendingReports() {
  const token = useAppSelector((state) => state.user.token);
  const userId = useAppSelector((state) => state.user.userId);
  useEffect(() => {
    if (!token || !userId) return undefined;
    const send = () => void sendPendingReports(userId, token).catch(() => undefined);
    send();
    window.addEventListener('online', send);
    return () => window.removeEventListener('online', send);
  }, [token, userId]);
  return null;
}
