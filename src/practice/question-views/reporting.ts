// The 纠错 report's call of the service, apart from the feature's api.ts: only the answer sheet's
// chunk, which shows the button, carries it.
import type { Outcome } from '../../service/outcome';
import { asAccepted, outcomeOf } from '../../service/outcome';
import { call } from '../../service/call';
import { reportQuestion } from '../../../contract/reportEndpoints';

/** A 纠错 report of a question; the reply's `info` is for the user. */
export function sendQuestionReport(token: string | null | undefined, questionId: string | number, content: string): Promise<Outcome<unknown>> {
  return outcomeOf(call(reportQuestion, { token, question_id: questionId, content }), asAccepted());
}
