import { post } from '../../service/client';
import { Api } from '../../service/api';
import { judgeAll, type RedoQuestion } from './redo';

export type SubmitOutcome =
  /** The service dropped the right ones: show the result dialog with the wrong count. */
  | { kind: 'result'; errors: number }
  /** Nothing was cleared: tell the user and keep the answers, so the submit can be repeated. */
  | { kind: 'failed'; message: string };

/** Judges the answers as they are now and reports the right ones with saveError. */
export async function submitRedo(questions: RedoQuestion[], token: string | null | undefined): Promise<SubmitOutcome> {
  const verdict = judgeAll(questions);
  let status: number;
  let info: string;
  try {
    ({ status, info } = await post({ api: Api.saveError, data: { token, id: verdict.ids } }));
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
  // A failure or time-out reply means the service kept the questions; saying they were
  // cleared would report a failure as success.
  if (!status) return { kind: 'failed', message: info };
  return { kind: 'result', errors: verdict.errors };
}
