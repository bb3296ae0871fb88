// The signed-in user's wrong book, collections and set records. Every query is scoped to the
// user behind the token, so another user's rows are simply not found.
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../contract/endpoints.js';
import type { CollectedSetRow, CollectionState, GradeRecord, GradeRow, QuestionRecord, WrongSetRow } from '../../../contract/records.js';
import { REFUSALS } from '../../../contract/refusals.js';
import { AppError, ok } from '../envelope.js';
import { DAY, windowStartMs } from '../limits/counters.js';
import { endHandedIn, sittingOfHandIn } from '../progress/handIn.js';
import { withRequestKey } from '../progress/requestKeys.js';
import type { SetSummary } from '../catalogue/repository.js';
import { inTransaction, lockWithin } from '../db.js';
import { dayOf } from '../stats/history.js';
import { afterRightAnswer, type MasteryRule, type Run } from './mastery.js';
import { RecordRepository } from './repository.js';
import { route } from '../route.js';

/**
 * Shared by the wrong book, the collections and the grades, whose lists all page through pageOf.
 */
export const RECORD_ROWS_PER_PAGE = 20;
/**
 * Counted in characters and added once to each of the two bounds, not once per question.
 */
const RECORD_MARGIN = 64;

/**
 * Pages count from 1: p = 1 gives offset 0 and p = 3 gives offset 40. Page 0 would give -20, so p
 * must have gone through page() first, which refuses it.
 */
const pageOf = (p: number) => ({ limit: RECORD_ROWS_PER_PAGE, offset: (p - 1) * RECORD_ROWS_PER_PAGE });

export async function recordRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, records, stats } = app.repos;

  // Sets of a library category that hold questions of the user in a list, newest first.
  async function setsWithQuestions(list: 'wrong_questions' | 'collections', userId: number, libraryId: number, p: number) {
    await catalogue.requireLibrary(libraryId);
    const rows = await records.setsWithQuestions(list, userId, await catalogue.setIdsOfLibrary(libraryId), pageOf(p));
    const sets = await catalogue.sets(rows.map((r) => r.setId));
    return rows.flatMap((r) => {
      const set = sets.get(r.setId);
      return set ? [{ ...set, count: r.count }] : [];
    });
  }

  // The records of a user's questions of one set, marked with the ones the user saved.
  async function questionsOfSet(userId: number, setId: number, list: 'wrong_questions' | 'collections'): Promise<QuestionRecord[]> {
    await catalogue.requireSet(setId);
    const saved = await records.questionIdsIn('collections', userId, setId);
    const ids = list === 'collections' ? saved : await records.questionIdsIn(list, userId, setId);
    return catalogue.questionRecords({ questionIds: ids }, new Set(saved));
  }

  // ---- wrong book

  route(app, endpoints.addError, withRequestKey(async ({ form, user }) => {
    const question = await catalogue.requireQuestion(form.id);
    await records.addQuestion('wrong_questions', { user_id: user.id, question_id: question.id, set_id: question.setId, created_at: app.now() });
    // Answered wrong again: its run of right answers starts from nothing.
    await records.dropWrongRuns(user.id, [question.id]);
    return ok(null, '已加入错题集');
  }));

  route(app, endpoints.errorSet, async ({ form, user }) => {
    const sets = await setsWithQuestions('wrong_questions', user.id, form.class_id, form.p);
    return ok(sets.map((s): WrongSetRow => ({ id: s.id, name: s.name, type: s.kind, wrong_number: s.count })));
  });

  route(app, endpoints.errorSetDetail, async ({ form, user }) => ok(await questionsOfSet(user.id, form.id, 'wrong_questions')));

  route(app, endpoints.saveError, withRequestKey(async ({ form, user }) => {
    // Ids no longer in the user's own book are no error, so a redo sent again after a time-out
    // (whose first request may have been carried out) succeeds.
    await inTransaction(app.db, async (trx) => {
      await lockWithin(trx, `wrong-book:${user.id}`);
      const book = new RecordRepository(trx);
      const rule = await book.wrongBookRule(user.id);
      const inBook = await book.questionIdsAmong('wrong_questions', user.id, form.id);
      const runs = rule === 1 ? new Map<number, Run>() : await book.wrongRuns(user.id, inBook);
      const day = dayOf(app.now());
      const leaving: number[] = [];
      const going: { questionId: number; run: Run }[] = [];
      for (const questionId of inBook) {
        const { run, mastered } = afterRightAnswer(rule, runs.get(questionId), day);
        if (mastered) leaving.push(questionId);
        else going.push({ questionId, run });
      }
      await book.putWrongRuns(user.id, going);
      await book.dropWrongRuns(user.id, [...leaving, ...(form.wrong ?? [])]);
      await book.removeQuestions('wrong_questions', user.id, leaving);
    });
    return ok(null, '提交成功');
  }));

  route(app, endpoints.errorRule, async ({ user }) => ok({ runs: await records.wrongBookRule(user.id) }));

  route(app, endpoints.saveErrorRule, withRequestKey(async ({ form, user }) => {
    const runs = Number(form.runs) as MasteryRule;
    await records.setWrongBookRule(user.id, runs);
    return ok({ runs }, '设置成功');
  }));

  // ---- collections

  route(app, endpoints.collection, withRequestKey(async ({ form, user }) => {
    const question = await catalogue.requireQuestion(form.exam_id);
    const added = await records.addQuestion('collections', { user_id: user.id, question_id: question.id, set_id: question.setId, created_at: app.now() });
    return ok<CollectionState>({ is_collection: 1 }, added ? '收藏成功' : '已收藏');
  }));

  route(app, endpoints.delCollection, withRequestKey(async ({ form, user }) => {
    await catalogue.requireQuestion(form.exam_id);
    if ((await records.removeQuestions('collections', user.id, [form.exam_id])) === 0) throw new AppError(REFUSALS.notCollected);
    return ok<CollectionState>({ is_collection: 0 }, '已取消收藏');
  }));

  route(app, endpoints.userCollection, async ({ form, user }) => {
    const sets = await setsWithQuestions('collections', user.id, form.class_id, form.p);
    return ok(sets.map((s): CollectedSetRow => ({ id: s.id, name: s.name, type: s.kind })));
  });

  route(app, endpoints.collectionDetail, async ({ form, user }) => ok(await questionsOfSet(user.id, form.class_id, 'collections')));

  // ---- set records

  /**
   * The longest `content` and `wrong` the app can send for a set: per question its id, "-", its
   * answer (at most every option id, joined with ",") and ";"; in `wrong` every id and ",". The
   * margin leaves room for an answer kept from a question since taken out of the set.
   */
  async function recordBounds(userId: number, set: SetSummary): Promise<{ content: number; wrong: number }> {
    const questions = new Set<number>();
    let content = RECORD_MARGIN;
    let wrong = RECORD_MARGIN;
    // A practice set holds the questions the user's practice was made of.
    const of = set.practice ? { questionIds: await stats.practiceQuestionIds(userId, set.id) } : { setId: set.id };
    for (const row of await catalogue.questionAndOptionIds(of)) {
      if (!questions.has(row.question)) {
        questions.add(row.question);
        // The id, "-", a true/false answer and ";".
        content += String(row.question).length + 3;
        wrong += String(row.question).length + 1;
      }
      if (row.option !== null) content += String(row.option).length + 1;
    }
    return { content, wrong };
  }

  route(app, endpoints.addRecord, async ({ form, user }) => {
    const content = form.content ?? '';
    const wrong = form.wrong ?? '';
    const set = await catalogue.requireSet(form.exam_id);
    const bounds = await recordBounds(user.id, set);
    if (content.length > bounds.content) throw new AppError('答题记录与题目集不符');
    if (wrong.length > bounds.wrong) throw new AppError('错题与题目集不符');
    const now = app.now();
    const sitting = form.submission ? await sittingOfHandIn(app, user.id, set.id, form.submission, form.handed_at ?? now) : undefined;
    const kept = await records.addSetRecordUnderCap(
      {
        user_id: user.id,
        set_id: set.id,
        kind: set.kind,
        // Kept as text, as the app wrote them: String() of a number reads back as the same number.
        score: String(form.score),
        wrong_number: form.wrong_number,
        accuracy_rate: String(form.accuracy_rate),
        use_time: form.use_time,
        content,
        wrong,
        add_time: Math.floor(now / 1000),
        submission: form.submission ?? null,
      },
      { since: Math.floor(windowStartMs(DAY, now) / 1000), max: app.settings.recordsPerUserDay },
    );
    if (kept === null) throw new AppError('今日提交的成绩已达上限，请明天再试', 429);
    if (sitting) await endHandedIn(app, user.id, sitting, kept.id);
    await app.answerFeed.recorded({ userId: user.id, recordId: kept.id, setId: set.id, content, score: form.score, useTime: form.use_time, at: now });
    return ok(kept, '提交成功');
  });

  route(app, endpoints.examDo, async ({ form, user }) => {
    await catalogue.requireLibrary(form.class_id);
    const rows = await records.setRecords(user.id, await catalogue.setIdsOfLibrary(form.class_id), pageOf(form.p));
    const sets = await catalogue.sets(rows.map((r) => r.set_id));
    return ok(rows.map((r): GradeRow => ({ id: r.id, name: sets.get(r.set_id)?.name ?? '', type: r.kind, score: r.score, add_time: r.add_time })));
  });

  // A record of the user's whose set still exists.
  async function ownRecord(userId: number, id: number) {
    const record = await records.setRecord(userId, id);
    const set = record && (await catalogue.set(record.set_id));
    if (!record || !set) throw new AppError('成绩记录不存在');
    return { record, set };
  }

  route(app, endpoints.examDoDetail, async ({ form, user }) => {
    const { record: r, set } = await ownRecord(user.id, form.id);
    return ok<GradeRecord>({
      id: r.id,
      exam_id: r.set_id,
      name: set.name,
      type: r.kind,
      score: r.score,
      wrong_number: r.wrong_number,
      use_time: r.use_time,
      accuracy_rate: r.accuracy_rate,
      add_time: r.add_time,
    });
  });

  route(app, endpoints.examDoDel, withRequestKey(async ({ form, user }) => {
    await ownRecord(user.id, form.id);
    await records.deleteSetRecord(user.id, form.id);
    return ok(null, '删除成功');
  }));
}
