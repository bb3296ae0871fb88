import { useCallback, useState } from 'react';
import { collection, delCollection } from '../../../contract/endpoints';
import type { CollectionState, QuestionRecord } from '../../../contract/records';
import { REFUSALS } from '../../../contract/refusals';
import { isOne } from '../../common/values';
import { outboxOf, type Attempt } from '../../service/outbox/outbox';

export interface CollectOutcome {
  /** What the service holds now, as far as the app can tell: while the request waits, what was asked. */
  collected: boolean;
  /** The reply's info; null while no reply has come. */
  info: string | null;
}

/**
 * Saves or removes a question, from the state the collect button showed when pressed, through the
 * outbox: `first` tells the first attempt (what was asked while it waits to be sent again),
 * `settled` what the service holds once it has answered.
 */
export function sendCollect(options: { userId: string; questionId: QuestionRecord['id']; shownCollected: boolean; type?: '0' | '1'; topic?: string }): {
  first: Promise<CollectOutcome>;
  settled: Promise<CollectOutcome>;
} {
  const { userId, questionId, shownCollected, type, topic } = options;
  const outbox = outboxOf(userId);
  const queued = shownCollected
    ? outbox.enqueue(delCollection, { exam_id: questionId }, { topic })
    : outbox.enqueue(collection, type === undefined ? { exam_id: questionId } : { exam_id: questionId, type }, { topic });
  const truth = (attempt: Attempt<CollectionState>): CollectOutcome => {
    if (attempt.kind === 'waiting') return { collected: !shownCollected, info: null };
    if (attempt.kind === 'done') return { collected: attempt.data?.is_collection === undefined ? !shownCollected : isOne(attempt.data.is_collection), info: attempt.info };
    // Refused: the service holds what it held, but a removal of a question not saved leaves it unsaved.
    return { collected: shownCollected && attempt.info !== REFUSALS.notCollected, info: attempt.info };
  };
  return { first: queued.first.then(truth), settled: queued.settled.then(truth) };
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
