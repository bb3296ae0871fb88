// The review feature's calls of the service.
import type { CollectedSetRow, GradeRecord, GradeRow, QuestionRecord, WrongSetRow } from '../../contract/records';
import { collectionDetail, errorSet, errorSetDetail, examDo, examDoDel, examDoDetail, saveError, userCollection } from '../../contract/endpoints';
import { call } from '../service/call';
import { isSuccess, type Envelope } from '../service/client';
import { outboxOf, type Queued } from '../service/outbox/outbox';
import { asList, asRecord, outcomeOf, type Outcome } from '../service/outcome';
import { usableQuestions } from '../practice';

type Token = string | null | undefined;
type Id = string | number;

async function questionList(request: Promise<Envelope<unknown>>): Promise<Outcome<QuestionRecord[]>> {
  const outcome = await outcomeOf(request, asList<unknown>());
  return outcome.kind === 'ok' ? { ...outcome, data: usableQuestions(outcome.data) } : outcome;
}

/** A page of a library category's sets holding the user's wrong questions. */
export function fetchWrongSets(token: Token, libraryId: Id, p: number): Promise<Outcome<WrongSetRow[]>> {
  return outcomeOf(call(errorSet, { token, class_id: libraryId, p }), asList<WrongSetRow>());
}

/** The wrong questions the service holds for a set. */
export function fetchWrongQuestions(token: Token, setId: Id): Promise<Outcome<QuestionRecord[]>> {
  return questionList(call(errorSetDetail, { token, id: setId }));
}

/**
 * The questions answered right in a redo leave the wrong-question book, at once or once the
 * user's rule is met; those answered wrong start their run again. Ids joined with ",". Queued in
 * the outbox.
 */
export function clearWrongQuestions(userId: string, ids: string, wrong = ''): Queued<null> {
  return outboxOf(userId).enqueue(saveError, wrong ? { id: ids, wrong } : { id: ids });
}

/** A page of a library category's sets holding questions the user saved. */
export function fetchCollectedSets(token: Token, libraryId: Id, p: number): Promise<Outcome<CollectedSetRow[]>> {
  return outcomeOf(call(userCollection, { token, class_id: libraryId, p }), asList<CollectedSetRow>());
}

/** The questions of a set the user saved. */
export function fetchCollectedQuestions(token: Token, setId: Id): Promise<Outcome<QuestionRecord[]>> {
  return questionList(call(collectionDetail, { token, class_id: setId }));
}

/** A page of a library category's grades. */
export function fetchGrades(token: Token, libraryId: Id, p: number): Promise<Outcome<GradeRow[]>> {
  return outcomeOf(call(examDo, { token, class_id: libraryId, p }), asList<GradeRow>());
}

/** Deletes a grade; queued in the outbox. */
export function deleteGrade(userId: string, id: Id): Queued<null> {
  return outboxOf(userId).enqueue(examDoDel, { id }, { object: `examDoDel:${id}` });
}

/** The grades whose deletion waits in the outbox: they are gone as far as the candidate is concerned. */
export function gradesBeingDeleted(entries: readonly { path: string; fields: Readonly<Record<string, string | number>> }[]): ReadonlySet<string> {
  return new Set(entries.filter((entry) => entry.path === examDoDel.path).map((entry) => String(entry.fields.id)));
}

/** One grade with its figures; only a success reply's record is taken. */
export function fetchGrade(token: Token, id: Id): Promise<Outcome<GradeRecord>> {
  return outcomeOf(call(examDoDetail, { token, id }), (reply) => (isSuccess(reply) ? asRecord<GradeRecord>()(reply) : undefined));
}
