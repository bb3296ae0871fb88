import { useCallback, useState } from 'react';
import { isOne } from '../../common/values';
import { replyInfo } from '../../service/outcome';
import { collect, uncollect } from '../api';
import type { QuestionRecord } from '../../../contract/records';

export interface CollectOutcome {
  /** What the service holds now, as far as the app can tell. */
  collected: boolean;
  /** The reply's info; null after a transport failure. */
  info: string | null;
}

/**
 * Saves or removes a question, from the state the collect button showed when pressed. Only a
 * success reply changes what the service holds; after a failure, the time-out reply or no reply
 * the question is taken to be as it was.
 */
export async function sendCollect(options: { token: string | null; questionId: QuestionRecord['id']; shownCollected: boolean; type?: '0' | '1' }): Promise<CollectOutcome> {
  const { token, questionId, shownCollected, type } = options;
  const outcome = shownCollected ? await uncollect(token, questionId) : await collect(token, questionId, type);
  return { collected: outcome.kind === 'ok' ? !shownCollected : shownCollected, info: replyInfo(outcome) };
}

/**
 * Whether each question of a screen is collected: the loaded flag until the service has answered a
 * press, then what the service holds. Every settle redraws the holder, so the collect button shows
 * it, also when it is the state the button showed before the press.
 */
export function useCollectedFlags() {
  const [flags, setFlags] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const isCollected = useCallback(
    (question: QuestionRecord | undefined) => {
      if (!question) return false;
      return flags.get(String(question.id)) ?? isOne(question.is_collection);
    },
    [flags],
  );
  const settle = useCallback((questionId: QuestionRecord['id'], collected: boolean) => {
    setFlags((held) => new Map(held).set(String(questionId), collected));
  }, []);
  return { isCollected, settle };
}
