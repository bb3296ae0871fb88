// The statistics feature's calls of the service.
import { chapterPractice, studyStats } from '../../contract/endpoints';
import type { PracticeSet, StudyStats } from '../../contract/records';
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
