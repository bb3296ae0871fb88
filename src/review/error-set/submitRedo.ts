import { clearWrongQuestions } from '../api';
import { judgeAll, wrongIds, type RedoQuestion } from './redo';

export type SubmitOutcome =
  /** The service dropped the right ones: show the result dialog with the wrong count. */
  | { kind: 'result'; errors: number }
  /** Nothing was cleared: tell the user and keep the answers, so the submit can be repeated. */
  | { kind: 'failed'; message: string };

/** Judges the answers as they are now and reports them with saveError: the right ones, and the wrong ones. */
export async function submitRedo(questions: RedoQuestion[], token: string | null | undefined): Promise<SubmitOutcome> {
  const verdict = judgeAll(questions);
  const outcome = await clearWrongQuestions(token, verdict.ids, wrongIds(questions));
  if (outcome.kind === 'unreachable') return { kind: 'failed', message: outcome.message };
  // A failure or time-out reply means the service kept the questions; saying they were
  // cleared would report a failure as success.
  if (outcome.kind !== 'ok') return { kind: 'failed', message: outcome.info };
  return { kind: 'result', errors: verdict.errors };
}
