// A push: the device's changes laid over the account's copy by the shared merge rules, in one
// transaction holding the user's change counter.
import type { ProgressChanges, QuestionChange, SetChange, Sitting } from '../../../contract/records.js';
import { mergeQuestion, mergeSet, restartBrought, restartedSet } from '../../../contract/progressMerge.js';
import type { CatalogueRepository } from '../catalogue/repository.js';
import type { AnswerFeed } from '../stats/feed.js';
import type { ProgressRepository } from './repository.js';

export interface PushResult {
  cursor: number;
  /** Questions answered after their timed sitting's deadline: not kept. */
  refused: string[];
}

/** Whether an answer came after the deadline of the timed sitting it was given in. */
export function isLate(answer: QuestionChange, timedSittings: readonly Sitting[]): boolean {
  // The sitting the answer was given in is the latest one of its set started by then.
  const sitting = timedSittings.find((s) => s.setId === answer.subjectId && s.startedAt <= answer.answeredAt);
  return sitting?.deadline != null && answer.answeredAt > sitting.deadline;
}

export async function applyPush(
  progress: ProgressRepository,
  catalogue: CatalogueRepository,
  answers: Pick<AnswerFeed, 'synced'>,
  userId: number,
  changes: ProgressChanges,
  now: number,
): Promise<PushResult> {
  // A change naming a question or set the bank no longer has has nowhere to go: it is left out.
  const [knownQuestions, knownSets] = await Promise.all([
    catalogue.existingQuestionIds(changes.questions.map((q) => Number(q.id))),
    catalogue.sets([...changes.sets.map((s) => s.id), ...changes.restarts.map((r) => r.setId), ...changes.questions.map((q) => q.subjectId)].map(Number)),
  ]);
  const questions = changes.questions.filter((q) => knownQuestions.has(Number(q.id)) && knownSets.has(Number(q.subjectId)));
  // Restarts first: a state sent beside its own restart is never taken for one from before it.
  const sets = [...changes.restarts.map(restartedSet), ...changes.sets].filter((s) => knownSets.has(Number(s.id)));
  const setIds = [...new Set([...sets.map((s) => s.id), ...questions.map((q) => q.subjectId)])].map(Number);

  return progress.transaction(userId, async (tx, stamps) => {
    const heldSets = await tx.sets(userId, setIds);
    const mergedSets = new Map<string, SetChange>();
    const setNow = (id: string) => mergedSets.get(id) ?? heldSets.get(id);
    for (const change of sets) {
      const merged = mergeSet(setNow(change.id), change);
      if (merged) mergedSets.set(change.id, merged);
    }
    for (const [id, merged] of mergedSets) {
      const restart = restartBrought(heldSets.get(id), merged);
      if (!restart) continue;
      await tx.deleteAnswersUpTo(userId, Number(id), restart.at);
      // A sitting started after the restart is newer than it and stays.
      const open = await tx.openSitting(userId, Number(id));
      if (open && open.startedAt <= restart.at) await tx.endSitting(userId, open.key, now, stamps.next());
    }
    await tx.putSets(userId, [...mergedSets.values()].map((change) => ({ change, seq: stamps.next() })));

    const [heldQuestions, timedSittings] = await Promise.all([
      tx.questions(userId, questions.map((q) => Number(q.id))),
      tx.timedSittings(userId, [...new Set(questions.map((q) => Number(q.subjectId)))]),
    ]);
    const refused = new Set<string>();
    const mergedQuestions = new Map<string, QuestionChange>();
    for (const change of questions) {
      if (isLate(change, timedSittings)) {
        refused.add(change.id);
        continue;
      }
      const merged = mergeQuestion(mergedQuestions.get(change.id) ?? heldQuestions.get(change.id), change, setNow(change.subjectId)?.restartedAt);
      if (merged) mergedQuestions.set(change.id, merged);
    }
    await tx.putQuestions(userId, [...mergedQuestions.values()].map((change) => ({ change, seq: stamps.next() })));
    // In the same transaction: a push sent again changes nothing, so it would not hand them over again.
    await answers.synced(tx.db, userId, [...mergedQuestions.values()]);
    return { cursor: stamps.last, refused: [...refused] };
  });
}
