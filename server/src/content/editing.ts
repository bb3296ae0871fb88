// The content module's tables as the console edits them: news categories, articles, banners and
// the start-up advert, and the texts of the app's pages. Saved HTML is sanitised.
import type { Kysely } from 'kysely';
import type { Database } from '../db.js';
import { TableEditor, type Audit, type EditSpec } from '../editing.js';
import { AppError } from '../envelope.js';
import { sanitizeHtmlFragment } from './sanitize.js';

/**
 * The order carries meaning: siteTexts lists the texts in it, and saveSiteText records position +
 * 1 as the audit target. Inserting a key anywhere but the end would shift the numbers of the keys
 * after it.
 */
export const TEXT_KEYS = ['agreement', 'privacy', 'about'] as const;
export type TextKey = (typeof TEXT_KEYS)[number];
const TEXT_NAMES: Record<TextKey, string> = { agreement: '用户协议', privacy: '隐私政策', about: '关于我们' };

/**
 * The time is in milliseconds and is captured once, so every article created through the returned
 * editors is dated by this value, not by the moment it is saved.
 */
export function contentEditors(db: Kysely<Database>, now: number) {
  const newsCategory: EditSpec = {
    table: 'news_categories',
    kind: 'newsCategory',
    label: '资讯分类',
    columns: { name: '' },
    listColumns: ['name', 'sort'],
    search: ['name'],
    order: 'position',
    // Names no column to group by, so all news categories share one sequence of positions.
    siblings: () => ({}),
    title: (row) => String(row.name),
  };

  const article: EditSpec = {
    table: 'articles',
    kind: 'article',
    label: '文章',
    columns: { name: '', photo_path: '', content: '', on_home: '0', exam_category_id: null, news_category_id: null },
    filters: ['news_category_id', 'exam_category_id', 'on_home'],
    listColumns: ['name', 'photo_path', 'on_home', 'exam_category_id', 'news_category_id', 'click_count', 'add_time'],
    search: ['name'],
    order: 'newest',
    prepare: async (trx, values, before) => {
      // Null means the article is in no exam category and skips the lookup; any other value must
      // match an existing row.
      if (values.exam_category_id !== null && !(await trx.selectFrom('exam_categories').select('id').where('id', '=', Number(values.exam_category_id)).executeTakeFirst())) throw new AppError('考试分类不存在');
      if (values.news_category_id !== null && !(await trx.selectFrom('news_categories').select('id').where('id', '=', Number(values.news_category_id)).executeTakeFirst())) throw new AppError('资讯分类不存在');
      const content = sanitizeHtmlFragment(String(values.content));
      // Checked after sanitising, so a body made up only of removed markup is refused as well.
      if (content.trim() === '') throw new AppError('正文不能为空');
      const complete = { ...values, content, on_home: Number(values.on_home) };
      // Unix seconds, as the app shows it; a new article is dated now.
      return before ? complete : { ...complete, add_time: Math.floor(now / 1000), click_count: 0 };
    },
    title: (row) => String(row.name),
  };

  const banner: EditSpec = {
    table: 'banners',
    kind: 'banner',
    label: '横幅',
    columns: { place: 'home', library_category_id: null, img: '', url: '', web_url: '', enabled: '0' },
    filters: ['place', 'library_category_id'],
    listColumns: ['place', 'library_category_id', 'img', 'url', 'web_url', 'enabled', 'sort'],
    order: 'position',
    // Bank banners are ordered within their own library category, the others within their place. A
    // bank banner of category 7 is thus never ranked against one of category 8.
    siblings: (row) => (row.place === 'bank' ? { place: 'bank', library_category_id: row.library_category_id } : { place: row.place }),
    prepare: async (trx, values) => {
      // Clears the category, so a banner moved from the bank to Home does not keep its old one.
      if (values.place !== 'bank') return { ...values, library_category_id: null, enabled: Number(values.enabled) };
      // Must precede the lookup: Number(null) is 0, which would be searched for as an id and
      // reported as a missing category instead of an unmade choice.
      if (values.library_category_id === null) throw new AppError('请选择题库分类');
      if (!(await trx.selectFrom('library_categories').select('id').where('id', '=', Number(values.library_category_id)).executeTakeFirst())) throw new AppError('题库分类不存在');
      return { ...values, enabled: Number(values.enabled) };
    },
    // The cast only satisfies the index type; at run time the row's real place picks the label, so
    // an advert reads 启动广告 followed by its image path.
    title: (row) => ({ home: '首页横幅', bank: '题库横幅', advert: '启动广告' })[String(row.place) as 'home'] + ` ${String(row.img)}`,
  };

  const editor = (spec: EditSpec) => new TableEditor(db, spec);
  return { newsCategory: editor(newsCategory), article: editor(article), banner: editor(banner) };
}

export async function siteTexts(db: Kysely<Database>): Promise<{ key: TextKey; name: string; title: string; content: string }[]> {
  const rows = await db.selectFrom('site_texts').select(['key', 'title', 'content']).execute();
  // Goes through the keys, not the rows, so a text that was never saved still appears, with its
  // default name as title and empty content.
  return TEXT_KEYS.map((key) => {
    const row = rows.find((r) => r.key === key);
    return { key, name: TEXT_NAMES[key], title: row?.title ?? TEXT_NAMES[key], content: row?.content ?? '' };
  });
}

export async function saveSiteText(db: Kysely<Database>, text: { key: TextKey; title: string; content: string }, audit: Audit): Promise<void> {
  const { key, title } = text;
  const content = sanitizeHtmlFragment(text.content);
  if (content.trim() === '') throw new AppError('正文不能为空');
  // The lookup, the write and the audit entry share one transaction, so an audit call that throws
  // also undoes the text change.
  await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('site_texts').select(['title', 'content']).where('key', '=', key).executeTakeFirst();
    if (before) await trx.updateTable('site_texts').set({ title, content }).where('key', '=', key).execute();
    else await trx.insertInto('site_texts').values({ key, title, content }).execute();
    // Texts are keyed by name, so the numeric target is derived from the key's position: privacy
    // is at index 1 and is recorded as 2. The entry holds the sanitised content, as stored.
    await audit(trx, { action: before ? 'update' : 'create', kind: 'text', target_id: TEXT_KEYS.indexOf(key) + 1, summary: `修改${TEXT_NAMES[key]}`, before, after: { title, content } });
  });
}
