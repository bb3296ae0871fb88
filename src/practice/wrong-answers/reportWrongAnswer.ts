import { Api } from '../../service/api';
import { post } from '../../service/client';
import { keepReport, sendPendingReports } from './outbox';

export const REPORT_ATTEMPTS = 3;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reports a wrong answer. It is kept on the device first, so neither a dropped connection nor a
 * closed tab loses it; the service is then tried a bounded number of times with a growing pause,
 * and what still waits goes out when the connection returns or at the next start.
 *
 * Resolves once the first attempt has ended, so a caller can send what must follow the report.
 */
export async function reportWrongAnswer(userId: string, token: string, questionId: string, wait: (ms: number) => Promise<void> = pause): Promise<void> {
  try {
    await keepReport(userId, questionId);
  } catch {
    // No storage on this device: one plain attempt is all that can be done.
    await post({ api: Api.addError, data: { token, id: questionId } }).catch(() => undefined);
    return;
  }
  const first = await sendPendingReports(userId, token).catch(() => 'unreachable' as const);
  if (first === 'sent') return;
  void (async () => {
    for (let attempt = 2; attempt <= REPORT_ATTEMPTS; attempt += 1) {
      await wait(1000 * (attempt - 1));
      if ((await sendPendingReports(userId, token).catch(() => 'unreachable')) === 'sent') return;
    }
  })();
}
