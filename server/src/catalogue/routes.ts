// Exam categories, library categories, the set lists and the questions of a set.
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../contract/endpoints.js';
import type { QuestionRecord } from '../../../contract/records.js';
import { REFUSALS } from '../../../contract/refusals.js';
import { AppError, ok } from '../envelope.js';
import { optionsInPaperOrder } from '../mock/draw.js';
import { route } from '../route.js';
import { accepts } from '../plugins/compression.js';
import { QuestionListCache } from './questions.js';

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
  const { catalogue, mock, records, stats } = app.repos;
  const cache = new QuestionListCache(app.settings.questionCacheBytes);

  route(app, endpoints.classList, async ({ form }) => {
    if (form.parent_id === undefined) return ok(await catalogue.examCategories());
    await catalogue.requireExamCategory(form.parent_id);
    return ok(await catalogue.libraryCategories(form.parent_id));
  });

  route(app, endpoints.chapterClass, async ({ form }) => {
    await catalogue.requireLibrary(form.class_id);
    return ok(await catalogue.chapters(form.class_id, { limit: CHAPTERS_PER_PAGE, offset: (form.p - 1) * CHAPTERS_PER_PAGE }));
  });

  route(app, endpoints.questionClass, async ({ form }) => {
    await catalogue.requireLibrary(form.cid);
    return ok(await catalogue.papers(form.cid, { limit: SETS_PER_PAGE, offset: (form.p - 1) * SETS_PER_PAGE }));
  });

  // The app asks /chapter for exercises and /question for papers; each serves its own kind. Anyone
  // may read a set; a signed-in user gets the questions they saved marked.
  for (const [entry, kind] of [[endpoints.chapter, '0'], [endpoints.question, '1']] as const) {
    route(app, entry, async ({ form, user: userId }, request, reply) => {
      const set = await catalogue.setVersion(form.class_id, kind);
      if (!set) throw new AppError(kind === '0' ? '章节练习不存在' : '试卷不存在');
      if (set.practice) {
        // A practice set's questions are the user's own, fixed when the practice was made.
        if (userId === undefined) throw new AppError(REFUSALS.signInFirst);
        const ids = await stats.practiceQuestionIds(userId, set.id);
        const saved = await records.savedAmong(userId, ids);
        // A drawn paper may show each question's options in an order of its own.
        const seed = await mock.optionSeed(userId, set.id);
        const shown = (q: QuestionRecord) => (seed === null ? q : { ...q, option: optionsInPaperOrder({ id: Number(q.id), type: String(q.type), option: q.option }, seed) });
        const found = new Map((await catalogue.questionRecords({ questionIds: ids }, saved)).map((q) => [Number(q.id), shown(q)]));
        return ok(ids.flatMap((id) => found.get(id) ?? []));
      }
      const saved = userId === undefined ? [] : await records.questionIdsIn('collections', userId, set.id);
      const gzip = accepts(request.headers['accept-encoding'], 'gzip');
      const found = cache.replyIfKept(set, saved, gzip) ?? (await cache.reply(set, () => catalogue.questionRecords({ setId: set.id }), saved, gzip));
      return reply.headers(found.gzip ? GZIP_JSON_HEADERS : JSON_HEADERS).send(found.body);
    });
  }
}
