// The user's study statistics, practice sets made from them, and every candidate's figures of a
// question.
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../contract/endpoints.js';
import { optionLetter } from '../../../contract/judging.js';
import type { PracticeSet, QuestionFigures } from '../../../contract/records.js';
import { AppError, ok } from '../envelope.js';
import { route } from '../route.js';
import { dayOf } from './history.js';
import { studyStats } from './studyStats.js';

export async function statsRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, stats } = app.repos;

  route(app, endpoints.studyStats, async ({ form, user }) => {
    await catalogue.requireExamCategory(form.cid);
    const outline = await catalogue.studyOutline(form.cid);
    const counts = await stats.dayCounts(user.id, outline.sets.map((s) => s.id));
    return ok(studyStats(outline, counts, dayOf(app.now())));
  });

  route(app, endpoints.chapterPractice, async ({ form, user }) => {
    const chapter = await catalogue.chapter(form.chapter_id);
    if (!chapter) throw new AppError('章节不存在');
    const name = `${chapter.name} · 错题与未做`;
    const setId = await catalogue.practiceSet(`chapter:${chapter.id}`, chapter.libraryId, name, app.now());
    const questionIds = await catalogue.chapterQuestionIds(chapter.id);
    const verdicts = await stats.latestVerdicts(user.id, questionIds);
    // Those last answered wrongly and those never answered, in the chapter's order.
    const practised = questionIds.filter((id) => verdicts.get(id) !== true);
    await stats.setPracticeQuestions(user.id, setId, practised);
    return ok<PracticeSet>({ id: setId, name, count: practised.length });
  });

  route(app, endpoints.questionFigures, async ({ form }) => {
    const figures = await stats.questionFigures(form.id);
    if (!figures || figures.answers < app.settings.siteFiguresMinAnswers) return ok<QuestionFigures | null>(null);
    let wrong: string | null = null;
    if (figures.wrongOption !== null) {
      const options = (await catalogue.judgingRecords([form.id])).get(form.id)?.option ?? [];
      const at = options.findIndex((option) => Number(option.id) === figures.wrongOption);
      wrong = at < 0 ? null : optionLetter(at);
    }
    return ok<QuestionFigures | null>({ answers: figures.answers, accuracy: figures.correct / figures.answers, wrong_option: wrong });
  });
}
