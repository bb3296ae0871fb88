import { sendWrongAnswer } from '../api';
import { keepReport, sendPendingReports, type Delivery } from './outbox';

export const REPORT_ATTEMPTS = 3;

type Wait = (ms: number) => Promise<void>;

const pause: Wait = (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends the user's waiting reports, trying a bounded number of times with a growing pause: the
 * connection may be back before the service can be reached (`online` fires early). What still
 * waits after the last try goes out on the next `online` or at the next start.
 *
 * Resolves once the first try has ended, so a caller can send what must follow the reports.
 */
export function deliverReports(userId: string, token: string, wait: Wait = pause): Promise<Delivery> {
  const attempt = () => sendPendingReports(userId, token).catch((): Delivery => 'unreachable');
  const first = attempt();
  void first.then(async (outcome) => {
    for (let tried = 1; outcome !== 'sent' && tried < REPORT_ATTEMPTS; tried += 1) {
      await wait(1000 * tried);
      outcome = await attempt();
    }
  });
  return first;
}

/** Reports a wrong answer. It is kept on the device first, so neither a dropped connection nor a closed tab loses it. */
export async function reportWrongAnswer(userId: string, token: string, questionId: string, wait: Wait = pause): Promise<void> {
  try {
    await keepReport(userId, questionId);
  } catch {
    // No storage on this device: one plain attempt is all that can be done.
    await sendWrongAnswer(token, questionId);
    return;
  }
  await deliverReports(userId, token, wait);
}
