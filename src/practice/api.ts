// The practice feature's calls of the service.
import type { ChapterRow, MockPaper, MockPlan, PaperRow, QuestionFigures, QuestionRecord } from '../../contract/records';
import type { SetKind } from '../common/values';
import { chapter, chapterClass, question, questionClass, questionFigures } from '../../contract/endpoints';
import { mockDraw, mockPapers, mockPlan } from '../../contract/drawnEndpoints';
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

/** What a paper drawn for a library category holds. */
export function fetchMockPlan(token: Token, libraryId: Id): Promise<Outcome<MockPlan>> {
  return outcomeOf(call(mockPlan, { token, cid: libraryId }), asAccepted<MockPlan>());
}

/** Draws a paper; `chapters` empty for the whole bank. */
export function drawMockPaper(token: Token, form: { libraryId: Id; chapters: readonly number[]; weakFirst: boolean; shuffle: boolean }): Promise<Outcome<MockPaper>> {
  return outcomeOf(
    call(mockDraw, { token, cid: form.libraryId, chapters: form.chapters.join(','), prefer: form.weakFirst ? '1' : '0', shuffle: form.shuffle ? '1' : '0' }),
    asAccepted<MockPaper>(),
  );
}

/** The newest papers drawn for the user in a library category. */
export function fetchMockPapers(token: Token, libraryId: Id): Promise<Outcome<MockPaper[]>> {
  return outcomeOf(call(mockPapers, { token, cid: libraryId, p: 1 }), asList<MockPaper>());
}
