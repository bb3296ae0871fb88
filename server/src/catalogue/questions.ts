// Question records as the app reads them. The list of a set is serialised once per version of
// the set and kept; only `is_collection` is filled in per request.
import type { Kysely } from 'kysely';
import type { Database } from '../db.js';

export interface OptionRecord {
  id: string;
  title: string;
  img_src: string;
  is_right: '1' | '0';
}

export interface QuestionRecord {
  id: string;
  type: string;
  title: string;
  img_src: string;
  option: OptionRecord[];
  answer: string;
  one_img: string;
  two_img: string;
  three_img: string;
  is_collection: 0 | 1;
}

type Db = Kysely<Database>;

/** The records of the given questions, in set order (sort, then id). */
export async function questionRecords(db: Db, where: { setId: number } | { questionIds: number[] }, collected: ReadonlySet<number> = new Set()): Promise<QuestionRecord[]> {
  if ('questionIds' in where && where.questionIds.length === 0) return [];
  let query = db.selectFrom('questions').select(['id', 'type', 'title', 'img_src', 'answer', 'one_img', 'two_img', 'three_img']);
  query = 'setId' in where ? query.where('set_id', '=', where.setId) : query.where('id', 'in', where.questionIds);
  const questions = await query.orderBy('sort').orderBy('id').execute();
  if (questions.length === 0) return [];
  const options = await db
    .selectFrom('question_options')
    .select(['id', 'question_id', 'title', 'img_src', 'is_right'])
    .where('question_id', 'in', questions.map((q) => q.id))
    .orderBy('question_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const byQuestion = new Map<number, OptionRecord[]>();
  for (const option of options) {
    const list = byQuestion.get(Number(option.question_id)) ?? [];
    list.push({ id: String(option.id), title: option.title, img_src: option.img_src, is_right: Number(option.is_right) === 1 ? '1' : '0' });
    byQuestion.set(Number(option.question_id), list);
  }
  return questions.map((q) => ({
    id: String(q.id),
    type: q.type,
    title: q.title,
    img_src: q.img_src,
    option: byQuestion.get(Number(q.id)) ?? [],
    answer: q.answer,
    one_img: q.one_img,
    two_img: q.two_img,
    three_img: q.three_img,
    is_collection: collected.has(Number(q.id)) ? 1 : 0,
  }));
}

interface CachedList {
  updatedAt: number;
  ids: number[];
  /** Each question's JSON without its closing brace, ready for `,"is_collection":N}`. */
  heads: string[];
}

const MAX_CACHED_SETS = 500;

/** Keeps serialised question lists per set; a set whose `updated_at` moved is read again. */
export class QuestionListCache {
  private readonly lists = new Map<number, CachedList>();

  async envelope(db: Db, set: { id: number; updated_at: number }, collected: ReadonlySet<number>): Promise<string> {
    let cached = this.lists.get(set.id);
    if (!cached || cached.updatedAt !== Number(set.updated_at)) {
      const records = await questionRecords(db, { setId: set.id });
      cached = {
        updatedAt: Number(set.updated_at),
        ids: records.map((r) => Number(r.id)),
        heads: records.map(({ is_collection: _unused, ...rest }) => JSON.stringify(rest).slice(0, -1)),
      };
      if (this.lists.size >= MAX_CACHED_SETS) this.lists.delete(this.lists.keys().next().value as number);
      this.lists.set(set.id, cached);
    }
    const parts = cached.heads.map((head, i) => `${head},"is_collection":${collected.has(cached.ids[i]!) ? 1 : 0}}`);
    return `{"status":1,"info":"成功","data":[${parts.join(',')}]}`;
  }
}
