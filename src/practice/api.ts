// The practice feature's calls of the service.
import type { ChapterRow, PaperRow, QuestionFigures, QuestionRecord } from '../../contract/records';
import type { SetKind } from '../common/values';
import type { FormOf } from '../../contract/endpoint';
import { addError, addRecord, chapter, chapterClass, collection, delCollection, question, questionClass, questionFigures } from '../../contract/endpoints';
import { call } from '../service/call';
import { asAccepted, asList, outcomeOf, type Outcome } from '../service/outcome';
import { usableQuestions } from './question-views/usableQuestions';

type Token = string | null | undefined;
type Id = string | number;

/** The questions of a set: a chapter exercise's or a past paper's; records that cannot be shown are left out. */
export async function fetchSetQuestions(token: Token, kind: SetKind, setId: Id): Promise<Outcome<QuestionRecord[]>> {
  const outcome = await outcomeOf(call(kind === 0 ? chapter : question, { token, class_id: setId }), asList<unknown>());
  return outcome.kind === 'ok' ? { ...outcome, data: usableQuestions(outcome.data) } : outcome;
}

/** The form of a finished set; see `buildSetRecord`. */
export function sendSetRecord(record: FormOf<typeof addRecord>): Promise<Outcome<unknown>> {
  return outcomeOf(call(addRecord, record), asAccepted());
}

export function sendWrongAnswer(token: Token, questionId: string): Promise<Outcome<unknown>> {
  return outcomeOf(call(addError, { token, id: questionId }), asAccepted());
}

/** Saves a question; the answer sheet also sends the set kind, the collection detail does not. */
export function collect(token: Token, questionId: Id, type?: '0' | '1'): Promise<Outcome<unknown>> {
  return outcomeOf(call(collection, type === undefined ? { token, exam_id: questionId } : { token, exam_id: questionId, type }), asAccepted());
}

export function uncollect(token: Token, questionId: Id): Promise<Outcome<unknown>> {
  return outcomeOf(call(delCollection, { token, exam_id: questionId }), asAccepted());
}

/** A page of a library category's chapters with their exercises. */
export function fetchChapters(token: Token, libraryId: Id, p: number): Promise<Outcome<ChapterRow[]>> {
  return outcomeOf(call(chapterClass, { token, class_id: libraryId, p }), asList<ChapterRow>());
}

/** A page of a library category's past papers. */
export function fetchPapers(token: Token, libraryId: Id, p: number): Promise<Outcome<PaperRow[]>> {
  return outcomeOf(call(questionClass, { token, cid: libraryId, p }), asList<PaperRow>());
}

/** Every candidate's figures of a question; null until enough have answered it. */
export function fetchQuestionFigures(questionId: Id): Promise<Outcome<QuestionFigures | null>> {
  return outcomeOf(call(questionFigures, { id: questionId }), asAccepted<QuestionFigures | null>());
}
