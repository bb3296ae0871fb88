import { useEffect } from 'react';
import { useAppSelector } from '../../store';
import { deliverReports } from './reportWrongAnswer';

/**
 * Sends the signed-in user's waiting wrong-answer reports at start-up (and after a sign-in) and
 * each time the connection returns. Draws nothing.
 */
export function PendingReports() {
  const token = useAppSelector((state) => state.user.token);
  const userId = useAppSelector((state) => state.user.userId);
  useEffect(() => {
    if (!token || !userId) return undefined;
    const send = () => void deliverReports(userId, token);
    send();
    window.addEventListener('online', send);
    return () => window.removeEventListener('online', send);
  }, [token, userId]);
  return null;
}
