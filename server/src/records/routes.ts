// The signed-in user's wrong book, collections and set records. Every query is scoped to the
// user behind the token, so another user's rows are simply not found.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../accounts/auth.js';
import { questionRecords } from '../catalogue/questions.js';
import type { CollectedSetRow, GradeRecord, GradeRow, QuestionRecord, SetKind, StoredRecord, WrongSetRow } from '../../../contract/records.js';
import { AppError, ok, type ReplyOf } from '../envelope.js';
import { DAY, windowStartMs } from '../limits/counters.js';
import { idField, oneOf, optional, optionalText, page, parseForm, type Rule } from '../validate.js';

export const RECORD_ROWS_PER_PAGE = 20;
const RECORD_MARGIN = 64;
const MAX_IDS = 2000;

/** Comma-separated whole ids; the empty text is an empty list. */
function idList(label: string): Rule<number[]> {
  return (raw) => {
    if (raw === undefined || raw === null || raw === '') return [];
    if (typeof raw !== 'string') throw new AppError(`${label}格式不正确`);
    const parts = raw.split(',').map((part) => part.trim());
    if (parts.length > MAX_IDS || parts.some((part) => !/^[1-9]\d{0,14}$/.test(part))) throw new AppError(`${label}格式不正确`);
    return [...new Set(parts.map(Number))];
  };
}

function decimalText(label: string, max: number): Rule<string> {
  return (raw) => {
    if (raw === undefined || raw === null || raw === '') throw new AppError(`缺少${label}`);
    const text = typeof raw === 'number' ? String(raw) : raw;
    if (typeof text !== 'string' || !/^\d{1,6}(\.\d{1,20})?(e-\d{1,3})?$/i.test(text.trim())) throw new AppError(`${label}格式不正确`);
    const value = Number(text);
    if (!Number.isFinite(value) || value < 0 || value > max) throw new AppError(`${label}不正确`);
    return text.trim();
  };
}

function count(label: string, max: number): Rule<number> {
  return (raw) => {
    if (raw === undefined || raw === null || raw === '') throw new AppError(`缺少${label}`);
    const text = typeof raw === 'number' ? String(raw) : raw;
    if (typeof text !== 'string' || !/^\d{1,9}$/.test(text.trim()) || Number(text) > max) throw new AppError(`${label}不正确`);
    return Number(text);
  };
}

export async function recordRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  async function questionById(id: number) {
    const question = await db.selectFrom('questions').select(['id', 'set_id']).where('id', '=', id).executeTakeFirst();
    if (!question) throw new AppError('题目不存在');
    return { id: Number(question.id), setId: Number(question.set_id) };
  }

  async function libraryExists(id: number): Promise<void> {
    const row = await db.selectFrom('library_categories').select('id').where('id', '=', id).executeTakeFirst();
    if (!row) throw new AppError('题库分类不存在');
  }

  async function setExists(id: number): Promise<void> {
    const row = await db.selectFrom('question_sets').select('id').where('id', '=', id).executeTakeFirst();
    if (!row) throw new AppError('题目集不存在');
  }

  // Sets of a library category that hold rows of the user in `table`, newest first.
  async function setsWithRows(table: 'wrong_questions' | 'collections', userId: number, libraryId: number, p: number) {
    return db
      .selectFrom(table)
      .innerJoin('question_sets', 'question_sets.id', `${table}.set_id`)
      .select((eb) => [
        'question_sets.id',
        'question_sets.name',
        'question_sets.kind',
        eb.fn.countAll<number>().as('n'),
        eb.fn.max(`${table}.id`).as('latest'),
      ])
      .where(`${table}.user_id`, '=', userId)
      .where('question_sets.library_category_id', '=', libraryId)
      .groupBy(['question_sets.id', 'question_sets.name', 'question_sets.kind'])
      .orderBy('latest', 'desc')
      .orderBy('question_sets.id')
      .limit(RECORD_ROWS_PER_PAGE)
      .offset((p - 1) * RECORD_ROWS_PER_PAGE)
      .execute();
  }

  // ---- wrong book

  app.post<ReplyOf<null>>('/Api/UserApi/addError', async (request) => {
    const user = await requireUser(request);
    const form = parseForm(request.body, { id: idField('题目') });
    const question = await questionById(form.id);
    await db
      .insertInto('wrong_questions')
      .values({ user_id: user.id, question_id: question.id, set_id: question.setId, created_at: app.now() })
      .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
      .execute();
    return ok(null, '已加入错题集');
  });

  app.post<ReplyOf<WrongSetRow[]>>('/Api/UserApi/errorSet', async (request) => {
    const user = await requireUser(request);
    const form = parseForm(request.body, { class_id: idField('题库分类'), p: page() });
    await libraryExists(form.class_id);
    const rows = await setsWithRows('wrong_questions', user.id, form.class_id, form.p);
    return ok(rows.map((r): WrongSetRow => ({ id: Number(r.id), name: r.name, type: r.kind as SetKind, wrong_number: Number(r.n) })));
  });

  app.post<ReplyOf<QuestionRecord[]>>('/Api/UserApi/errorSetDetail', async (request) => {
    const user = await requireUser(request);
    const form = parseForm(request.body, { id: idField('题目集') });
    await setExists(form.id);
    const rows = await db.selectFrom('wrong_questions').select('question_id').where('user_id', '=', user.id).where('set_id', '=', form.id).execute();
    const collected = await db.selectFrom('collections').select('question_id').where('user_id', '=', user.id).where('set_id', '=', form.id).execute();
    const records = await questionRecords(db, { questionIds: rows.map((r) => Number(r.question_id)) }, new Set(collected.map((r) => Number(r.question_id))));
    return ok(records);
  });

  app.post<ReplyOf<null>>('/Api/UserApi/saveError', async (request) => {
    const user = await requireUser(request);
    const form = parseForm(request.body, { id: idList('错题') });
    // Removes those of the ids still in the user's own book. Ids already removed are no error, so a
    // redo sent again after a time-out (whose first request may have been carried out) succeeds.
    if (form.id.length > 0) {
      await db.deleteFrom('wrong_questions').where('user_id', '=', user.id).where('question_id', 'in', form.id).execute();
    }
    return ok(null, '提交成功');
  });

  // ---- collections

  app.post<ReplyOf<null>>('/Api/PublicApi/collection', async (request) => {
    const user = await requireUser(request);
    const form = parseForm(request.body, { exam_id: idField('题目'), type: optional(oneOf('题目集类型', ['0', '1'] as const)) });
    const question = await questionById(form.exam_id);
    const added = await db
      .insertInto('collections')
      .values({ user_id: user.id, question_id: question.id, set_id: question.setId, created_at: app.now() })
      .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
      .executeTakeFirst();
    return ok(null, Number(added.numInsertedOrUpdatedRows ?? 0) > 0 ? '收藏成功' : '已收藏');
  });

  app.post<ReplyOf<null>>('/Api/PublicApi/delCollection', async (request) => {
    const user = await requireUser(request);
    const form = parseForm(request.body, { exam_id: idField('题目') });
    await questionById(form.exam_id);
    const removed = await db.deleteFrom('collections').where('user_id', '=', user.id).where('question_id', '=', form.exam_id).executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) throw new AppError('未收藏该题');
    return ok(null, '已取消收藏');
  });

  app.post<ReplyOf<CollectedSetRow[]>>('/Api/UserApi/collection', async (request) => {
    const user = await requireUser(request);
    const form = parseForm(request.body, { class_id: idField('题库分类'), p: page() });
    await libraryExists(form.class_id);
    const rows = await setsWithRows('collections', user.id, form.class_id, form.p);
    return ok(rows.map((r): CollectedSetRow => ({ id: Number(r.id), name: r.name, type: r.kind as SetKind })));
  });

  app.post<ReplyOf<QuestionRecord[]>>('/Api/UserApi/collectionDetail', async (request) => {
    const user = await requireUser(request);
    const form = parseForm(request.body, { class_id: idField('题目集') });
    await setExists(form.class_id);
    const rows = await db.selectFrom('collections').select('question_id').where('user_id', '=', user.id).where('set_id', '=', form.class_id).execute();
    const ids = rows.map((r) => Number(r.question_id));
    return ok(await questionRecords(db, { questionIds: ids }, new Set(ids)));
  });

  // ---- set records

  /**
   * The longest `content` and `wrong` the app can send for a set: per question its id, "-", its
   * answer (at most every option id, joined with ",") and ";"; in `wrong` every id and ",". The
   * margin leaves room for an answer kept from a question since taken out of the set.
   */
  async function recordBounds(setId: number): Promise<{ content: number; wrong: number }> {
    const rows = await db
      .selectFrom('questions')
      .leftJoin('question_options', 'question_options.question_id', 'questions.id')
      .select(['questions.id as question', 'question_options.id as option'])
      .where('questions.set_id', '=', setId)
      .execute();
    const questions = new Set<number>();
    let content = RECORD_MARGIN;
    let wrong = RECORD_MARGIN;
    for (const row of rows) {
      const id = Number(row.question);
      if (!questions.has(id)) {
        questions.add(id);
        // The id, "-", a true/false answer and ";".
        content += String(id).length + 3;
        wrong += String(id).length + 1;
      }
      if (row.option !== null) content += String(row.option).length + 1;
    }
    return { content, wrong };
  }

  app.post<ReplyOf<StoredRecord>>('/Api/ExamApi/addRecord', async (request) => {
    const user = await requireUser(request);
    const form = parseForm(request.body, {
      exam_id: idField('题目集'),
      wrong_number: count('错题数', 100_000),
      accuracy_rate: decimalText('正确率', 1),
      score: decimalText('得分', 100_000),
      content: optionalText('答题记录', 200_000),
      wrong: optionalText('错题', 200_000),
      type: oneOf('题目集类型', ['0', '1'] as const),
      use_time: count('用时', 10_000_000),
    });
    const content = form.content ?? '';
    const wrong = form.wrong ?? '';
    idList('错题')(wrong);
    const set = await db.selectFrom('question_sets').select(['id', 'kind']).where('id', '=', form.exam_id).executeTakeFirst();
    if (!set) throw new AppError('题目集不存在');
    const bounds = await recordBounds(Number(set.id));
    if (content.length > bounds.content) throw new AppError('答题记录与题目集不符');
    if (wrong.length > bounds.wrong) throw new AppError('错题与题目集不符');
    const now = app.now();
    const dayStart = Math.floor(windowStartMs(DAY, now) / 1000);
    const inserted = await db.transaction().execute(async (trx) => {
      const today = await trx
        .selectFrom('set_records')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', user.id)
        .where('add_time', '>=', dayStart)
        .executeTakeFirstOrThrow();
      if (Number(today.n) >= app.settings.recordsPerUserDay) throw new AppError('今日提交的成绩已达上限，请明天再试', 429);
      return trx
        .insertInto('set_records')
        .values({
          user_id: user.id,
          set_id: Number(set.id),
          kind: set.kind,
          score: form.score,
          wrong_number: form.wrong_number,
          accuracy_rate: form.accuracy_rate,
          use_time: form.use_time,
          content,
          wrong,
          add_time: Math.floor(now / 1000),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    });
    return ok({ id: Number(inserted.id) }, '提交成功');
  });

  app.post<ReplyOf<GradeRow[]>>('/Api/UserApi/examDo', async (request) => {
    const user = await requireUser(request);
    const form = parseForm(request.body, { class_id: idField('题库分类'), p: page() });
    await libraryExists(form.class_id);
    const rows = await db
      .selectFrom('set_records')
      .innerJoin('question_sets', 'question_sets.id', 'set_records.set_id')
      .select(['set_records.id', 'question_sets.name', 'set_records.kind', 'set_records.score', 'set_records.add_time'])
      .where('set_records.user_id', '=', user.id)
      .where('question_sets.library_category_id', '=', form.class_id)
      .orderBy('set_records.id', 'desc')
      .limit(RECORD_ROWS_PER_PAGE)
      .offset((form.p - 1) * RECORD_ROWS_PER_PAGE)
      .execute();
    return ok(rows.map((r): GradeRow => ({ id: Number(r.id), name: r.name, type: r.kind as SetKind, score: r.score, add_time: Number(r.add_time) })));
  });

  async function ownRecord(userId: number, id: number) {
    const row = await db
      .selectFrom('set_records')
      .innerJoin('question_sets', 'question_sets.id', 'set_records.set_id')
      .select([
        'set_records.id',
        'set_records.set_id',
        'question_sets.name',
        'set_records.kind',
        'set_records.score',
        'set_records.wrong_number',
        'set_records.use_time',
        'set_records.accuracy_rate',
        'set_records.add_time',
      ])
      .where('set_records.id', '=', id)
      .where('set_records.user_id', '=', userId)
      .executeTakeFirst();
    if (!row) throw new AppError('成绩记录不存在');
    return row;
  }

  app.post<ReplyOf<GradeRecord>>('/Api/UserApi/examDoDetail', async (request) => {
    const user = await requireUser(request);
    const form = parseForm(request.body, { id: idField('成绩记录') });
    const r = await ownRecord(user.id, form.id);
    return ok<GradeRecord>({
      id: Number(r.id),
      exam_id: Number(r.set_id),
      name: r.name,
      type: r.kind as SetKind,
      score: r.score,
      wrong_number: Number(r.wrong_number),
      use_time: Number(r.use_time),
      accuracy_rate: r.accuracy_rate,
      add_time: Number(r.add_time),
    });
  });

  app.post<ReplyOf<null>>('/Api/UserApi/examDoDel', async (request) => {
    const user = await requireUser(request);
    const form = parseForm(request.body, { id: idField('成绩记录') });
    await ownRecord(user.id, form.id);
    await db.deleteFrom('set_records').where('id', '=', form.id).where('user_id', '=', user.id).execute();
    return ok(null, '删除成功');
  });
}
