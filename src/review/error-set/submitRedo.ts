import { clearWrongQuestions } from '../api';
import { judgeAll, wrongIds, type RedoQuestion } from './redo';

export type SubmitOutcome =
  /**
   * The right ones leave the book: show the result dialog with the wrong count. `waiting`: the
   * request could not get through yet and waits in the outbox, which sends it when it can.
   */
  | { kind: 'result'; errors: number; waiting: boolean }
  /** Nothing was cleared: tell the user and keep the answers, so the submit can be repeated. */
  | { kind: 'failed'; message: string };

/** Judges the answers as they are now and reports them with saveError, the right ones and the wrong ones, through the outbox. */
export async function submitRedo(questions: RedoQuestion[], userId: string): Promise<SubmitOutcome> {
  const verdict = judgeAll(questions);
  const attempt = await clearWrongQuestions(userId, verdict.ids, wrongIds(questions)).first;
  // A refusal means the service kept the questions; saying they were cleared would report a
  // failure as success.
  if (attempt.kind === 'refused') return { kind: 'failed', message: attempt.info };
  return { kind: 'result', errors: verdict.errors, waiting: attempt.kind === 'waiting' };
}
