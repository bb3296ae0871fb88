// Exam categories, library categories, the set lists and the questions of a set.
import type { FastifyInstance } from 'fastify';
import type { CategoryRecord, ChapterRow, LibraryCategory, PaperRow } from '../../../contract/records.js';
import { optionalUserId } from '../accounts/auth.js';
import { AppError, ok, type ReplyOf } from '../envelope.js';
import { idField, oneOf, optional, page, parseForm } from '../validate.js';
import { acceptsGzip, QuestionListCache } from './questions.js';

export const SETS_PER_PAGE = 20;
export const CHAPTERS_PER_PAGE = 20;
/**
 * Both header sets carry `vary`, because the same path answers with plain or compressed bytes
 * depending on the request. Without it, an HTTP cache could hand a gzip body to a client that did
 * not ask for one.
 */
const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8', vary: 'Accept-Encoding' };
const GZIP_JSON_HEADERS = { ...JSON_HEADERS, 'content-encoding': 'gzip' };

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, records } = app.repos;
  // Made once per registration and shared by both set routes below, so kept replies outlast a
  // single request.
  const cache = new QuestionListCache();

  app.post<ReplyOf<CategoryRecord[] | LibraryCategory[]>>('/Api/ExamApi/classList', async (request) => {
    const form = parseForm(request.body, { type: optional(oneOf('分类类型', ['0'] as const)), parent_id: optional(idField('上级分类')) });
    if (form.parent_id === undefined) return ok(await catalogue.examCategories());
    // Checked before listing, so an unknown parent is refused instead of looking like a category
    // with no libraries.
    await catalogue.requireExamCategory(form.parent_id);
    return ok(await catalogue.libraryCategories(form.parent_id));
  });

  app.post<ReplyOf<ChapterRow[]>>('/Api/ExamApi/chapterClass', async (request) => {
    const form = parseForm(request.body, { class_id: idField('题库分类'), p: page() });
    await catalogue.requireLibrary(form.class_id);
    // Pages count from 1: page 1 starts at offset 0, page 3 at (3 - 1) * 20 = 40.
    return ok(await catalogue.chapters(form.class_id, { limit: CHAPTERS_PER_PAGE, offset: (form.p - 1) * CHAPTERS_PER_PAGE }));
  });

  app.post<ReplyOf<PaperRow[]>>('/Api/ExamApi/questionClass', async (request) => {
    const form = parseForm(request.body, { cid: idField('题库分类'), p: page() });
    await catalogue.requireLibrary(form.cid);
    return ok(await catalogue.papers(form.cid, { limit: SETS_PER_PAGE, offset: (form.p - 1) * SETS_PER_PAGE }));
  });

  // The app asks /chapter for exercises and /question for papers; each serves its own kind. Anyone
  // may read a set; a signed-in user gets the questions they saved marked.
  const setForm = { class_id: idField('题目集') };
  for (const [path, kind] of [['/Api/ExamApi/chapter', '0'], ['/Api/ExamApi/question', '1']] as const) {
    app.post(path, async (request, reply) => {
      const form = parseForm(request.body, setForm);
      // Read on every request, even when a reply is kept, since the cache is asked with the set's
      // current state. Passing the path's `kind` means a paper's id sent to /chapter finds nothing
      // and is refused.
      const set = await catalogue.setVersion(form.class_id, kind);
      if (!set) throw new AppError(kind === '0' ? '章节练习不存在' : '试卷不存在');
      const userId = await optionalUserId(request);
      const saved = userId === undefined ? [] : await records.questionIdsIn('collections', userId, set.id);
      const gzip = acceptsGzip(request.headers['accept-encoding']);
      // The question query is handed over as a function, so a kept reply is sent without that
      // function being passed on at all.
      const found = cache.replyIfKept(set, saved, gzip) ?? (await cache.reply(set, () => catalogue.questionRecords({ setId: set.id }), saved, gzip));
      // The headers follow `found.gzip`, not the request's wish, because the declared encoding has
      // to match the bytes in `found.body`.
      return reply.headers(found.gzip ? GZIP_JSON_HEADERS : JSON_HEADERS).send(found.body);
    });
  }
}
