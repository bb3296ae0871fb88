// The account feature's calls of the service; sign-in, sign-up and reset are the store's.
import { sendSms } from '../../contract/endpoints';
import { call } from '../service/call';
import { asAccepted, outcomeOf, type Outcome } from '../service/outcome';

/** Texts a code to a number: type 0 for a sign-up, 1 for a password reset. */
export function sendCode(mobile: string, type: 0 | 1): Promise<Outcome<unknown>> {
  return outcomeOf(call(sendSms, { mobile, type }), asAccepted());
}
