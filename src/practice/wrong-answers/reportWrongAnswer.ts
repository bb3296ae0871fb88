import { Api } from '../../service/api';
import { post, TransportError } from '../../service/client';

export const REPORT_ATTEMPTS = 3;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reports a wrong answer. Only a transport failure is tried again, a bounded number of times with a
 * growing pause; any reply (success, failure or the time-out reply) ends the reporting.
 */
export async function submitError(token: string, id: string, wait: (ms: number) => Promise<void> = pause): Promise<void> {
  for (let attempt = 1; attempt <= REPORT_ATTEMPTS; attempt += 1) {
    try {
      await post({ api: Api.addError, data: { token, id } });
      return;
    } catch (error) {
      if (!(error instanceof TransportError) || attempt === REPORT_ATTEMPTS) return;
      await wait(1000 * attempt);
    }
  }
}
