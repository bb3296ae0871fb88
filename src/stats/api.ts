// The statistics feature's calls of the service.
import { chapterPractice, saveExamDate, studyPlan, studyStats } from '../../contract/endpoints';
import type { PracticeSet, StudyPlan, StudyStats } from '../../contract/records';
import { call } from '../service/call';
import { asAccepted, asRecord, outcomeOf, type Outcome } from '../service/outcome';

type Token = string | null | undefined;
type Id = string | number;

/** The user's statistics for an exam category, as the service judged the answers. */
export function fetchStudyStats(token: Token, categoryId: Id): Promise<Outcome<StudyStats>> {
  return outcomeOf(call(studyStats, { token, cid: categoryId }), asRecord<StudyStats>());
}

/** Makes the user's practice of a chapter: its questions answered wrong and those not answered yet. */
export function makeChapterPractice(token: Token, chapterId: Id): Promise<Outcome<PracticeSet>> {
  return outcomeOf(call(chapterPractice, { token, chapter_id: chapterId }), asAccepted<PracticeSet>());
}

/** The exam date of a category and today's plan to it. */
export function fetchStudyPlan(token: Token, categoryId: Id): Promise<Outcome<StudyPlan>> {
  return outcomeOf(call(studyPlan, { token, cid: categoryId }), asRecord<StudyPlan>());
}

/** Sets the exam date ("YYYY-MM-DD") of a category, or with null clears it. */
export function sendExamDate(token: Token, categoryId: Id, date: string | null): Promise<Outcome<Pick<StudyPlan, 'exam_date'>>> {
  return outcomeOf(call(saveExamDate, date === null ? { token, cid: categoryId } : { token, cid: categoryId, date }), asAccepted<Pick<StudyPlan, 'exam_date'>>());
}
