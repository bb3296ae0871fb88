// Exam categories, library categories, the set lists and the questions of a set.
import type { FastifyInstance } from 'fastify';
import { TOKEN_SHAPE, tokenOf } from '../accounts/auth.js';
import { hashToken } from '../accounts/tokens.js';
import { repeatedQuery } from '../db.js';
import type { CategoryRecord, ChapterRow, LibraryCategory, SetRow } from '../../../contract/records.js';
import { AppError, ok, type ReplyOf } from '../envelope.js';
import { idField, oneOf, optional, page, parseForm } from '../validate.js';
import { acceptsGzip, QuestionListCache } from './questions.js';

export const SETS_PER_PAGE = 20;
const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8', vary: 'Accept-Encoding' };
const GZIP_JSON_HEADERS = { ...JSON_HEADERS, 'content-encoding': 'gzip' };
export const CHAPTERS_PER_PAGE = 20;

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const cache = new QuestionListCache();

  async function libraryExists(id: number): Promise<void> {
    const row = await db.selectFrom('library_categories').select('id').where('id', '=', id).executeTakeFirst();
    if (!row) throw new AppError('题库分类不存在');
  }

  app.post<ReplyOf<CategoryRecord[] | LibraryCategory[]>>('/Api/ExamApi/classList', async (request) => {
    const form = parseForm(request.body, { type: optional(oneOf('分类类型', ['0'] as const)), parent_id: optional(idField('上级分类')) });
    if (form.parent_id === undefined) {
      const rows = await db.selectFrom('exam_categories').select(['id', 'name', 'img_src']).orderBy('sort').orderBy('id').execute();
      return ok(rows.map((r): CategoryRecord => ({ id: Number(r.id), name: r.name, img_src: r.img_src })));
    }
    const parent = await db.selectFrom('exam_categories').select('id').where('id', '=', form.parent_id).executeTakeFirst();
    if (!parent) throw new AppError('考试分类不存在');
    const rows = await db
      .selectFrom('library_categories')
      .select(['id', 'name', 'exam_category_id'])
      .where('exam_category_id', '=', form.parent_id)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return ok(rows.map((r): LibraryCategory => ({ id: Number(r.id), name: r.name, parent_id: Number(r.exam_category_id) })));
  });

  app.post<ReplyOf<ChapterRow[]>>('/Api/ExamApi/chapterClass', async (request) => {
    const form = parseForm(request.body, { class_id: idField('题库分类'), p: page() });
    await libraryExists(form.class_id);
    const chapters = await db
      .selectFrom('chapters')
      .select(['id', 'name'])
      .where('library_category_id', '=', form.class_id)
      .orderBy('sort')
      .orderBy('id')
      .limit(CHAPTERS_PER_PAGE)
      .offset((form.p - 1) * CHAPTERS_PER_PAGE)
      .execute();
    if (chapters.length === 0) return ok([]);
    const sets = await db
      .selectFrom('question_sets')
      .select(['id', 'name', 'question_count', 'chapter_id'])
      .where('chapter_id', 'in', chapters.map((c) => c.id))
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return ok(
      chapters.map((chapter): ChapterRow => ({
        id: Number(chapter.id),
        name: chapter.name,
        data: sets
          .filter((s) => Number(s.chapter_id) === Number(chapter.id))
          .map((s): SetRow => ({ id: Number(s.id), name: s.name, count: Number(s.question_count), type: '0' })),
      })),
    );
  });

  app.post<ReplyOf<SetRow[]>>('/Api/ExamApi/questionClass', async (request) => {
    const form = parseForm(request.body, { cid: idField('题库分类'), p: page() });
    await libraryExists(form.cid);
    const papers = await db
      .selectFrom('question_sets')
      .select(['id', 'name', 'question_count'])
      .where('library_category_id', '=', form.cid)
      .where('kind', '=', '1')
      .orderBy('sort')
      .orderBy('id')
      .limit(SETS_PER_PAGE)
      .offset((form.p - 1) * SETS_PER_PAGE)
      .execute();
    return ok(papers.map((s): SetRow => ({ id: Number(s.id), name: s.name, count: Number(s.question_count), type: '1' })));
  });

  // One query finds the set and the questions the token's user saved in it: a missing or
  // unknown token simply matches no saved question, which is all this reply needs of a user.
  function setWithSavedQuestions(kind: '0' | '1') {
    const TOKEN = '\u0000token';
    const SET = -1;
    const query = db
      .selectFrom('question_sets as s')
      .leftJoin('collections as c', (join) =>
        join
          .onRef('c.set_id', '=', 's.id')
          .on((eb) => eb('c.user_id', 'in', eb.selectFrom('user_tokens').select('user_tokens.user_id').where('user_tokens.token_hash', '=', TOKEN))),
      )
      .select(['s.id', 's.updated_at', 'c.question_id'])
      .where('s.id', '=', SET)
      .where('s.kind', '=', kind);
    // Remembered: the same reader opening the same paper again costs no statement until a write.
    const run = repeatedQuery(db, query, [TOKEN, SET], { remember: true });
    return (tokenHash: string, setId: number) => run([tokenHash, setId]);
  }

  // The app asks /chapter for exercises and /question for papers; each serves its own kind.
  for (const [path, kind] of [['/Api/ExamApi/chapter', '0'], ['/Api/ExamApi/question', '1']] as const) {
    const findSet = setWithSavedQuestions(kind);
    app.post(path, async (request, reply) => {
      const form = parseForm(request.body, { class_id: idField('题目集') });
      const token = tokenOf(request);
      const rows = await findSet(typeof token === 'string' && TOKEN_SHAPE.test(token) ? hashToken(token) : '', form.class_id);
      const set = rows[0];
      if (!set) throw new AppError(kind === '0' ? '章节练习不存在' : '试卷不存在');
      const collected = rows.flatMap((r) => (r.question_id === null ? [] : [Number(r.question_id)]));
      const version = { id: Number(set.id), updated_at: Number(set.updated_at) };
      const gzip = acceptsGzip(request.headers['accept-encoding']);
      const found = cache.replyIfKept(version, collected, gzip) ?? (await cache.reply(db, version, collected, gzip));
      return reply.headers(found.gzip ? GZIP_JSON_HEADERS : JSON_HEADERS).send(found.body);
    });
  }
}
