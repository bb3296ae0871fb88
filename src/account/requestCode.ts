import { ShowToast } from '../common/toast';
import { replyInfo } from '../service/outcome';
import { sendCode } from './api';

export const SIGN_UP_CODE = 0;
export const RESET_CODE = 1;

/**
 * Asks the service to text a code. Resolves whether it was sent, the reply's `info` shown either
 * way; null when no reply came (nothing shown, and the countdown is left to run out).
 */
export async function requestCode(mobile: string, type: typeof SIGN_UP_CODE | typeof RESET_CODE): Promise<boolean | null> {
  const outcome = await sendCode(mobile, type);
  const info = replyInfo(outcome);
  if (info === null) return null;
  ShowToast({ content: info });
  return outcome.kind === 'ok';
}
