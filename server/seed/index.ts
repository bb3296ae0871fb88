// Demo content for an empty database: the question bank (through the same import as any bank
// file), banners, the advert, articles and the texts of the app's pages.
import type { Kysely } from 'kysely';
import { inTransaction, type Database } from '../src/db.js';
import { validateBank } from '../src/import/format.js';
import { importBank } from '../src/import/importBank.js';
import { demoBank } from './bank.js';
import { ADVERT, DEMO_ARTICLES, HOME_BANNERS, NEWS_CATEGORIES, TEXTS } from './content.js';

/**
 * In seconds, because add_time is computed in seconds, while the now parameter is in milliseconds.
 */
const DAY = 24 * 60 * 60;

/**
 * Works in two stages: the bank import runs on every call, the rest only while the banners table
 * has no rows. Passing now makes the article times repeatable.
 */
export async function seedDemoContent(db: Kysely<Database>, now = Date.now()): Promise<void> {
  const checked = validateBank(demoBank());
  // Stops before anything is written, and reports all the problems in one message, each with its
  // path.
  if (!checked.ok) throw new Error(`demo bank is invalid: ${checked.problems.map((p) => `${p.path}: ${p.message}`).join('; ')}`);
  // Comes first because the steps below read library_categories and exam_categories and never fill
  // them. It is also outside their transaction, so a failure there does not undo it through that
  // rollback.
  await importBank(db, checked.bank, now);

  // A banner of any place marks the content as seeded, so later edits to articles or texts are not
  // overwritten by another call.
  const already = await db.selectFrom('banners').select('id').executeTakeFirst();
  if (already) return;

  // Every write below must use trx. If one fails, the banners roll back too, and the next call
  // tries again instead of finding a half-filled database marked as done.
  await inTransaction(db, async (trx) => {
    await trx.insertInto('banners').values(HOME_BANNERS.map((b, sort) => ({ place: 'home', library_category_id: null, img: b.img, url: b.url, web_url: b.webUrl, sort }))).execute();
    await trx.insertInto('banners').values({ place: 'advert', library_category_id: null, img: ADVERT.img, url: ADVERT.url, web_url: ADVERT.webUrl, sort: 0 }).execute();
    const libraries = await trx.selectFrom('library_categories').select(['id', 'ext_key']).execute();
    // One banner per library, with the picture name built from its key: kj-cj gives
    // banner-lib-kj-cj.svg. A library with a new key needs a picture of that name in pictures.ts.
    for (const library of libraries) {
      await trx
        .insertInto('banners')
        .values({ place: 'bank', library_category_id: library.id, img: `/static/banner-lib-${library.ext_key}.svg`, url: '/static/notice.html', web_url: '', sort: 0 })
        .execute();
    }

    // Collects the new ids by name, so that articles can refer to a category by its text.
    const newsIds = new Map<string, number>();
    for (const [sort, name] of NEWS_CATEGORIES.entries()) {
      const row = await trx.insertInto('news_categories').values({ name, sort }).returning('id').executeTakeFirstOrThrow();
      newsIds.set(name, Number(row.id));
    }
    const categories = await trx.selectFrom('exam_categories').select(['id', 'ext_key']).execute();
    const examIds = new Map(categories.map((c) => [c.ext_key, Number(c.id)]));
    const nowSeconds = Math.floor(now / 1000);
    // For age 7, add_time is 7 days, 2 hours (7 % 5) and 7 minutes (420 s) before now. The hour
    // shift is at most 4, so it never reorders articles of different ages, and age 0 still lies in
    // the past.
    for (const article of DEMO_ARTICLES) {
      await trx
        .insertInto('articles')
        .values({
          name: article.name,
          photo_path: article.photo,
          content: article.content,
          click_count: article.clicks,
          // Spread over the day as well, so the list shows different times.
          add_time: nowSeconds - article.age * DAY - (article.age % 5) * 3600 - 420,
          on_home: article.home ? 1 : 0,
          exam_category_id: article.exam ? (examIds.get(article.exam) ?? null) : null,
          news_category_id: article.news ? (newsIds.get(article.news) ?? null) : null,
        })
        .execute();
    }
    for (const [key, text] of Object.entries(TEXTS)) {
      await trx.insertInto('site_texts').values({ key, title: text.title, content: text.content }).execute();
    }
  });
}
