// Papers drawn from the bank for a user (模拟考试) and the day's practice (每日一练). Both are
// practice sets of the bank: a set row of no list, made by the catalogue, whose questions are
// the user's own (practice_questions). Their ids come from the bank's own sets, so they never
// name a real set, and the answer sheet, the sittings, the progress copy and the grade history
// take them like any other set.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../contract/endpoints.js';
import type { DailyPractice, MockPaper, MockPlan } from '../../../contract/records.js';
import { AppError, ok } from '../envelope.js';
import { route } from '../route.js';
import { dayOf } from '../stats/history.js';
import { dayText } from '../stats/studyStats.js';
import { daysInARow, drawDaily, drawPaper, proportionalQuotas, quotasOfPaper, seededRandom, seedOf, type Quotas } from './draw.js';

const PAPERS_PER_PAGE = 20;
// A run of days is looked for this far back.
const LONGEST_RUN_DAYS = 366;
const CHINA_OFFSET_MS = 8 * 60 * 60_000;

/** "1月3日 09:30" of a time, in China time. */
function timeWords(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** "1月3日" of a day. */
const dayWords = (day: number) => timeWords(day * 24 * 60 * 60_000).split(' ')[0]!;

export async function mockRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, mock, records, stats } = app.repos;

  /** A paper's make-up: that of the library category's newest past paper, else the service's default. */
  async function planOf(libraryId: number): Promise<{ plan: MockPlan; quotas: Quotas }> {
    await catalogue.requireLibrary(libraryId);
    const [paper, chapters] = await Promise.all([catalogue.newestPaper(libraryId), catalogue.chapterNames(libraryId)]);
    let quotas: Quotas;
    if (paper && paper.types.length > 0) quotas = quotasOfPaper(paper.types);
    else {
      const counts = new Map<string, number>();
      for (const q of await catalogue.offeredQuestions(libraryId)) counts.set(q.type, (counts.get(q.type) ?? 0) + 1);
      quotas = proportionalQuotas(counts, app.settings.mockQuestions);
    }
    const plan: MockPlan = {
      source: paper && paper.types.length > 0 ? paper.name : null,
      // A paper is sat against the clock: a past paper without a limit lends its make-up only.
      time_limit: paper?.timeLimit ?? app.settings.mockMinutes,
      types: quotas.map(([type, count]) => ({ type, count })),
      total: quotas.reduce((sum, [, count]) => sum + count, 0),
      chapters,
    };
    return { plan, quotas };
  }

  route(app, endpoints.mockPlan, async ({ form }) => ok((await planOf(form.cid)).plan));

  route(app, endpoints.mockDraw, async ({ form, user }) => {
    const { plan, quotas } = await planOf(form.cid);
    const chapters = form.chapters ?? [];
    const own = new Set(plan.chapters.map((c) => c.id));
    if (chapters.some((id) => !own.has(id))) throw new AppError('章节不存在');
    const offered = await catalogue.offeredQuestions(form.cid, chapters.length > 0 ? chapters : undefined);
    const weakFirst = form.prefer === '1';
    const verdicts = weakFirst ? await stats.latestVerdicts(user.id, offered.map((q) => q.id)) : new Map<number, boolean>();
    const seed = randomInt(2 ** 31);
    const drawn = drawPaper(offered, quotas, verdicts, weakFirst, seededRandom(seed));
    if (drawn.ids.length === 0) throw new AppError('所选范围内没有题目');
    const now = app.now();
    const name = `模拟考试 ${timeWords(now)}`;
    // Each draw is a set of its own; the key (at most 40 characters) only has to be new.
    const setId = await catalogue.practiceSet(`mock:${randomBytes(12).toString('hex')}`, form.cid, name, now, { timeLimit: plan.time_limit });
    await stats.setPracticeQuestions(user.id, setId, drawn.ids);
    const paper = {
      set_id: setId,
      user_id: user.id,
      library_category_id: form.cid,
      requested: plan.total,
      drawn: drawn.ids.length,
      time_limit: plan.time_limit,
      option_seed: form.shuffle === '1' ? seed : null,
      created_at: now,
    };
    await mock.addPaper(paper);
    return ok<MockPaper>({ id: setId, name, count: paper.drawn, requested: paper.requested, time_limit: paper.time_limit, created_at: Math.floor(now / 1000) });
  });

  route(app, endpoints.mockPapers, async ({ form, user }) => {
    await catalogue.requireLibrary(form.cid);
    const papers = await mock.papers(user.id, form.cid, { limit: PAPERS_PER_PAGE, offset: (form.p - 1) * PAPERS_PER_PAGE });
    const sets = await catalogue.sets(papers.map((p) => p.setId));
    return ok(
      papers.map((p): MockPaper => ({
        id: p.setId,
        name: sets.get(p.setId)?.name ?? '模拟考试',
        count: p.drawn,
        requested: p.requested,
        time_limit: p.timeLimit,
        created_at: Math.floor(p.createdAt / 1000),
      })),
    );
  });

  route(app, endpoints.dailyToday, async ({ form, user }) => {
    await catalogue.requireExamCategory(form.cid);
    const today = dayOf(app.now());
    const setId = (await mock.dailySet(user.id, form.cid, today)) ?? (await drawDay(user.id, form.cid, today, Number(form.size)));
    const [questionIds, days] = await Promise.all([stats.practiceQuestionIds(user.id, setId), mock.dailyDays(user.id, form.cid, today - LONGEST_RUN_DAYS)]);
    const recorded = await records.recordedSetIds(user.id, days.map((d) => d.setId));
    const finished = new Set(days.filter((d) => recorded.has(d.setId)).map((d) => d.day));
    const set = await catalogue.set(setId);
    return ok<DailyPractice>({ id: setId, name: set?.name ?? '每日一练', count: questionIds.length, day: dayText(today), done: finished.has(today), streak: daysInARow(finished, today) });
  });

  /**
   * The day's practice, drawn at its first call and kept. The draw is fixed by the user, the
   * category, the day and the answers so far, so two devices asking at once draw the same.
   */
  async function drawDay(userId: number, categoryId: number, today: number, size: number): Promise<number> {
    const [library] = await catalogue.libraryCategories(categoryId);
    if (!library) throw new AppError('该考试暂无题库');
    const outline = await catalogue.studyOutline(categoryId);
    const offered = (await catalogue.answerableQuestions(outline.sets.map((s) => s.id))).map((q) => q.id);
    const verdicts = await stats.latestVerdicts(userId, offered);
    const ids = drawDaily(offered, verdicts, size, seededRandom(seedOf(`${userId}:${categoryId}:${today}`)));
    // One set a day for everyone in the category; its questions are each user's own.
    const setId = await catalogue.practiceSet(`daily:${categoryId}:${dayText(today)}`, Number(library.id), `每日一练 ${dayWords(today)}`, app.now());
    await stats.setPracticeQuestions(userId, setId, ids);
    return mock.putDailySet(userId, categoryId, today, setId);
  }
}
