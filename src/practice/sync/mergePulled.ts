// A pull laid over the device's progress by the rules the service applies to pushes
// (contract/progressMerge.ts): what each pulled object makes of the one held, as writes of the
// store and the stamps they carry. Pure: it reads the store through the view it is given.
import { clearedByRestart, isClearedSet, mergeQuestion, mergeSet, restartBrought } from '../../../contract/progressMerge';
import type { QuestionChange, SetChange, SetRestart } from '../../../contract/records';
import type { MergeView, Merged } from '../progress-store/progressStore';
import type { StampChanges, Write } from '../progress-store/progressSync';
import type { SetObject } from '../progress-store/schema';

export interface PulledProgress {
  questions: readonly QuestionChange[];
  sets: readonly SetChange[];
}

export interface MergedPull extends Merged {
  /** Restarts the pull brought: the sittings of those sets from before them are over. */
  restarts: SetRestart[];
  /** Sets whose answers changed: their count is worked out again. */
  touched: Set<string>;
}

function setObject(change: SetChange): SetObject {
  const set: SetObject = { id: change.id, hasAnswered: change.hasAnswered, isFinished: change.isFinished };
  if (change.currentIndex !== undefined) set.currentIndex = change.currentIndex;
  if (change.time !== undefined) set.time = change.time;
  return set;
}

export function mergePulled(view: MergeView, pulled: PulledProgress): MergedPull {
  const writes: Write[] = [];
  const stamps: StampChanges = [];
  const restarts: SetRestart[] = [];
  const touched = new Set<string>();
  const setsNow = new Map<string, SetChange | undefined>();
  const questionsNow = new Map<string, QuestionChange | undefined>();
  const setOf = (id: string) => (setsNow.has(id) ? setsNow.get(id) : view.setChange(id));
  const questionOf = (id: string) => (questionsNow.has(id) ? questionsNow.get(id) : view.questionChange(id));

  // Sets first: a restart among them clears what it undoes before any answer is weighed.
  for (const incoming of pulled.sets) {
    const held = setOf(incoming.id);
    const merged = mergeSet(held, incoming);
    if (!merged) continue;
    setsNow.set(incoming.id, merged);
    const restart = restartBrought(held, merged);
    if (restart) {
      restarts.push(restart);
      for (const answer of view.questionsOf(restart.setId)) {
        const change = questionOf(answer.id);
        if (!change || !clearedByRestart(change, restart)) continue;
        questionsNow.set(answer.id, undefined);
        writes.push({ kind: 'dropQuestion', id: answer.id });
        stamps.push([`q:${answer.id}`, null]);
      }
    }
    const stamp = { key: `s:${merged.id}`, updatedAt: merged.updatedAt, recordedAt: merged.recordedAt, restartedAt: merged.restartedAt };
    if (isClearedSet(merged)) {
      if (view.getSet(merged.id)) writes.push({ kind: 'dropSet', id: merged.id });
    } else {
      writes.push({ kind: 'putSet', set: setObject(merged) });
    }
    stamps.push([stamp.key, stamp]);
  }

  for (const incoming of pulled.questions) {
    const held = questionOf(incoming.id);
    const merged = mergeQuestion(held, incoming, setOf(incoming.subjectId)?.restartedAt);
    if (!merged) continue;
    questionsNow.set(incoming.id, merged);
    if (held) touched.add(held.subjectId);
    touched.add(merged.subjectId);
    const { answeredAt, ...question } = merged;
    writes.push({ kind: 'question', patch: question });
    stamps.push([`q:${merged.id}`, { key: `q:${merged.id}`, answeredAt }]);
  }
  return { writes, stamps, restarts, touched };
}

/**
 * The answered counts of unfinished sets whose answers a pull changed, from the answers now held:
 * the set's own state may come from a device that had fewer of them. A count is never lowered
 * (a past paper left complete counts its short answers too), and no set is finished here.
 */
export function recount(view: MergeView, sets: Iterable<string>): Merged {
  const writes: Write[] = [];
  for (const id of sets) {
    const held = view.getSet(id);
    const count = view.questionsOf(id).length;
    if (held?.isFinished || count === 0 || (held && held.hasAnswered >= count)) continue;
    writes.push({ kind: 'set', patch: { id, hasAnswered: count, ...(held ? {} : { isFinished: false }) } });
  }
  return { writes, stamps: [] };
}
