// The user's study statistics, practice sets made from them, and every candidate's figures of a
// question.
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../contract/endpoints.js';
import { optionLetter } from '../../../contract/judging.js';
import type { PracticeSet, QuestionFigures, StudyPlan } from '../../../contract/records.js';
import { AppError, ok } from '../envelope.js';
import { accepts } from '../plugins/compression.js';
import { withRequestKey } from '../progress/requestKeys.js';
import { route } from '../route.js';
import { dayOf, dayStartMs } from './history.js';
import { nextRedo, planSize } from './plan.js';
import { dayText, studyStats } from './studyStats.js';

/**
 * The same address answers with plain or compressed bytes, so both forms carry Vary to keep caches
 * from handing one client the other's encoding.
 */
const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8', vary: 'Accept-Encoding' };
const GZIP_JSON_HEADERS = { ...JSON_HEADERS, 'content-encoding': 'gzip' };
const KEPT_REPLIES = 2000;
// A reply is made again at least this often: the chapters' names and sets change now and then too.
const KEPT_MS = 10 * 60_000;

/**
 * Version, day and madeAt decide whether the bytes may still be sent; the day counts because the
 * statistics are worked out relative to today.
 */
interface KeptReply {
  version: number;
  day: number;
  madeAt: number;
  body: Buffer;
  gzipped: Buffer;
}

/**
 * The statistics replies of this instance, each as bytes and compressed, made again once the
 * user's version moves (an answer arrived, on any instance), the day turns or a while has passed;
 * the most recently used are kept.
 */
class KeptReplies {
  /**
   * A Map iterates in insertion order, so the first key is the one unused for longest.
   */
  private readonly replies = new Map<string, KeptReply>();

  /**
   * A stale entry is left in place and reported as missing; the put that follows replaces it.
   */
  get(key: string, version: number, day: number, now: number): KeptReply | undefined {
    const kept = this.replies.get(key);
    if (!kept || kept.version !== version || kept.day !== day || now - kept.madeAt >= KEPT_MS) return undefined;
    // Setting an existing key keeps its old position, so it is removed first to move it to the
    // most recent end.
    this.replies.delete(key);
    this.replies.set(key, kept);
    return kept;
  }

  put(key: string, reply: KeptReply): KeptReply {
    // Removing the old entry first keeps a mere replacement from counting against the limit and
    // pushing out another user's reply.
    this.replies.delete(key);
    if (this.replies.size >= KEPT_REPLIES) this.replies.delete(this.replies.keys().next().value as string);
    this.replies.set(key, reply);
    return reply;
  }
}

/** "3月5日" of "2026-03-05". */
const dateWords = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;

export async function statsRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, stats } = app.repos;

  const replies = new KeptReplies();
  route(app, endpoints.studyStats, async ({ form, user }, request, reply) => {
    const now = app.now();
    const today = dayOf(now);
    // Read before the counts: if an answer arrives while the reply is being made, the reply is
    // kept under the older version and the next request makes it again. Read afterwards, old
    // counts could be kept under the new version.
    const version = await stats.version(user.id);
    const key = `${user.id}:${form.cid}`;
    let kept = replies.get(key, version, today, now);
    if (!kept) {
      await catalogue.requireExamCategory(form.cid);
      const outline = await catalogue.studyOutline(form.cid);
      const [counts, examDay] = await Promise.all([stats.dayCounts(user.id, outline.sets.map((s) => s.id)), stats.examDay(user.id, form.cid)]);
      const body = Buffer.from(JSON.stringify(ok({ ...studyStats(outline, counts, today), exam_date: examDay === null ? null : dayText(examDay) })));
      kept = replies.put(key, { version, day: today, madeAt: now, body, gzipped: gzipSync(body) });
    }
    const gzip = accepts(request.headers['accept-encoding'], 'gzip');
    return reply.headers(gzip ? GZIP_JSON_HEADERS : JSON_HEADERS).send(gzip ? kept.gzipped : kept.body);
  });

  route(app, endpoints.saveExamDate, withRequestKey(async ({ form, user }) => {
    await catalogue.requireExamCategory(form.cid);
    const today = dayOf(app.now());
    // A request without a date leaves this null, which clears the exam date.
    let day: number | null = null;
    if (form.date !== undefined) {
      day = dayOf(Date.parse(`${form.date}T00:00:00+08:00`));
      // Reading the day back as text catches a date such as 2026-02-30, whether parsing fails or
      // rolls over into March.
      if (!Number.isFinite(day) || dayText(day) !== form.date) throw new AppError('考试日期不正确');
      if (day < today) throw new AppError('考试日期不能早于今天');
    }
    await stats.setExamDay(user.id, form.cid, day, today);
    return ok({ exam_date: day === null ? null : dayText(day) }, day === null ? '已清除考试日期' : '已设置考试日期');
  }));

  route(app, endpoints.studyPlan, async ({ form, user }) => {
    await catalogue.requireExamCategory(form.cid);
    const examDay = await stats.examDay(user.id, form.cid);
    if (examDay === null) return ok<StudyPlan>({ exam_date: null, days_left: null, plan: null });
    const today = dayOf(app.now());
    // Today counts as a day left and the exam day does not: an exam tomorrow gives 1.
    const daysLeft = examDay - today;
    const reply = { exam_date: dayText(examDay), days_left: daysLeft };
    if (daysLeft <= 0) return ok<StudyPlan>({ ...reply, plan: null });
    // The day's first request makes the plan; later ones read the kept row, so answers given
    // meanwhile don't change it.
    const made = (await stats.planDay(user.id, form.cid, today)) ?? (await makePlan(user.id, form.cid, today, examDay));
    if (!made) return ok<StudyPlan>({ ...reply, plan: null });
    const ids = await stats.practiceQuestionIds(user.id, made.setId);
    // Counts by question, not by set: a planned question answered today in another set is done
    // too.
    const done = await stats.answeredSince(user.id, ids, dayStartMs(today));
    const set = await catalogue.set(made.setId);
    return ok<StudyPlan>({ ...reply, plan: { id: made.setId, name: set?.name ?? '', due: made.due, weak: made.weak, unseen: made.unseen, total: ids.length, done } });
  });

  /** Today's plan, made from the user's answers up to now and kept for the day. */
  async function makePlan(userId: number, categoryId: number, today: number, examDay: number) {
    const [library] = await catalogue.libraryCategories(categoryId);
    if (!library) return undefined;
    const outline = await catalogue.studyOutline(categoryId);
    const setIds = outline.sets.map((s) => s.id);
    const [questions, counts] = await Promise.all([catalogue.answerableQuestions(setIds), stats.dayCounts(userId, setIds)]);
    const answers = await stats.dayAnswers(userId, questions.map((q) => q.id));
    const weakChapters = new Set(studyStats(outline, counts, today).weak.map((c) => c.id));
    const chapterOf = new Map(outline.sets.map((s) => [s.id, s.chapterId]));
    const due: number[] = [];
    const weak: number[] = [];
    const unseen: number[] = [];
    for (const question of questions) {
      const given = answers.get(question.id);
      // Only questions without any answer are shared out here. A set with no chapter is looked up
      // as -1.
      if (!given) (weakChapters.has(chapterOf.get(question.setId) ?? -1) ? weak : unseen).push(question.id);
      else {
        const redo = nextRedo(given, examDay);
        // Overdue redos are taken as well as those due exactly today.
        if (redo !== null && redo <= today) due.push(question.id);
      }
    }
    // Redos are never cut. With 4 days left, 5 weak and 11 other unanswered questions give 2 and 3
    // for today.
    const size = planSize(examDay - today, due.length, weak.length, unseen.length);
    // The key names the category and day but no user; the questions stored next are what differ
    // between users.
    const setId = await catalogue.practiceSet(`plan:${categoryId}:${dayText(today)}`, library.id, `今日计划 ${dateWords(dayText(today))}`, app.now());
    // Redos come first, then the first unanswered questions in the order the catalogue gave them.
    await stats.setPracticeQuestions(userId, setId, [...due, ...weak.slice(0, size.weak), ...unseen.slice(0, size.unseen)]);
    const plan = { setId, due: size.due, weak: size.weak, unseen: size.unseen };
    // Kept only after the questions are stored, so a request that finds this row finds its
    // questions too.
    await stats.putPlanDay(userId, categoryId, today, plan);
    // A row already there wins over this one, so it is read back to report the counts that were
    // kept.
    return (await stats.planDay(userId, categoryId, today)) ?? plan;
  }

  route(app, endpoints.chapterPractice, async ({ form, user }) => {
    const chapter = await catalogue.chapter(form.chapter_id);
    if (!chapter) throw new AppError('章节不存在');
    const name = `${chapter.name} · 错题与未做`;
    const setId = await catalogue.practiceSet(`chapter:${chapter.id}`, chapter.libraryId, name, app.now());
    const questionIds = await catalogue.chapterQuestionIds(chapter.id);
    // Unanswered questions have no entry here. With 1 right, 2 wrong and 3 unanswered, the filter
    // keeps 2 and 3.
    const verdicts = await stats.latestVerdicts(user.id, questionIds);
    // Those last answered wrongly and those never answered, in the chapter's order.
    const practised = questionIds.filter((id) => verdicts.get(id) !== true);
    // Replaces the earlier selection on each request; an empty list empties the set.
    await stats.setPracticeQuestions(user.id, setId, practised);
    return ok<PracticeSet>({ id: setId, name, count: practised.length });
  });

  route(app, endpoints.questionFigures, async ({ form }) => {
    const figures = await stats.questionFigures(form.id);
    // Too few answers and none at all look the same to the caller: null.
    if (!figures || figures.answers < app.settings.siteFiguresMinAnswers) return ok<QuestionFigures | null>(null);
    let wrong: string | null = null;
    let wrongId: string | null = null;
    if (figures.wrongOption !== null) {
      const options = (await catalogue.judgingRecords([form.id])).get(form.id)?.option ?? [];
      // The letter comes from the option's position. An option no longer among the question's
      // options gives -1, and both wrong-option fields stay null.
      const at = options.findIndex((option) => Number(option.id) === figures.wrongOption);
      if (at >= 0) [wrong, wrongId] = [optionLetter(at), String(options[at]!.id)];
    }
    // Accuracy is a fraction, not a percentage: 30 right of 40 gives 0.75.
    return ok<QuestionFigures | null>({ answers: figures.answers, accuracy: figures.correct / figures.answers, wrong_option: wrong, wrong_option_id: wrongId });
  });
}
