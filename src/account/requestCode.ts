import { ShowToast } from '../common/prompts';
import { Api } from '../service/api';
import { post } from '../service/client';

export const SIGN_UP_CODE = 0;
export const RESET_CODE = 1;

/**
 * Asks the service to text a code. Resolves whether it was sent; the reply's `info` is shown either
 * way. A transport failure rejects, so the countdown is left to run out.
 */
export async function requestCode(mobile: string, type: typeof SIGN_UP_CODE | typeof RESET_CODE): Promise<boolean> {
  const reply = await post({ api: Api.sendSms, data: { mobile, type } });
  ShowToast({ content: reply.info });
  return Boolean(Number(reply.status));
}
