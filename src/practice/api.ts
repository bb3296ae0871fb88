// The practice feature's calls of the service.
import type { ChapterRow, PaperRow, QuestionRecord } from '../../contract/records';
import type { SetKind } from '../common/values';
import { Api } from '../service/api';
import { post } from '../service/client';
import { asAccepted, asList, outcomeOf, type Outcome } from '../service/outcome';
import { usableQuestions } from './question-views/usableQuestions';

type Token = string | null | undefined;
type Id = string | number;

/** The questions of a set: a chapter exercise's or a past paper's; records that cannot be shown are left out. */
export async function fetchSetQuestions(token: Token, kind: SetKind, setId: Id): Promise<Outcome<QuestionRecord[]>> {
  const outcome = await outcomeOf(post({ api: kind === 0 ? Api.chapter : Api.question, data: { token, class_id: setId } }), asList<unknown>());
  return outcome.kind === 'ok' ? { ...outcome, data: usableQuestions(outcome.data) } : outcome;
}

/** The form of a finished set; see `buildSetRecord`. */
export function sendSetRecord(record: Record<string, string>): Promise<Outcome<unknown>> {
  return outcomeOf(post({ api: Api.addRecord, data: record }), asAccepted());
}

export function sendWrongAnswer(token: Token, questionId: string): Promise<Outcome<unknown>> {
  return outcomeOf(post({ api: Api.addError, data: { token, id: questionId } }), asAccepted());
}

/** Saves a question; the answer sheet also sends the set kind, the collection detail does not. */
export function collect(token: Token, questionId: Id, type?: '0' | '1'): Promise<Outcome<unknown>> {
  const data = type === undefined ? { token, exam_id: questionId } : { token, exam_id: questionId, type };
  return outcomeOf(post({ api: Api.collection, data }), asAccepted());
}

export function uncollect(token: Token, questionId: Id): Promise<Outcome<unknown>> {
  return outcomeOf(post({ api: Api.delCollection, data: { token, exam_id: questionId } }), asAccepted());
}

/** A page of a library category's chapters with their exercises. */
export function fetchChapters(token: Token, libraryId: Id, p: number): Promise<Outcome<ChapterRow[]>> {
  return outcomeOf(post({ api: Api.chapterClass, data: { token, class_id: libraryId, p } }), asList<ChapterRow>());
}

/** A page of a library category's past papers. */
export function fetchPapers(token: Token, libraryId: Id, p: number): Promise<Outcome<PaperRow[]>> {
  return outcomeOf(post({ api: Api.questionClass, data: { token, cid: libraryId, p } }), asList<PaperRow>());
}
