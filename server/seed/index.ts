// Demo content for an empty database: the question bank (through the same import as any bank
// file), banners, the advert, articles and the texts of the app's pages.
import type { Kysely } from 'kysely';
import { CatalogueRepository } from '../src/catalogue/repository.js';
import { ContentRepository } from '../src/content/repository.js';
import { inTransaction, type Database } from '../src/db.js';
import { validateBank } from '../src/import/format.js';
import { importBank } from '../src/import/importBank.js';
import { demoBank } from './bank.js';
import { ADVERT, DEMO_ARTICLES, HOME_BANNERS, NEWS_CATEGORIES, TEXTS } from './content.js';

/**
 * In seconds, not milliseconds, because it is multiplied by an article's age and taken from
 * `nowSeconds`.
 */
const DAY = 24 * 60 * 60;

export async function seedDemoContent(db: Kysely<Database>, now = Date.now()): Promise<void> {
  const checked = validateBank(demoBank());
  if (!checked.ok) throw new Error(`demo bank is invalid: ${checked.problems.map((p) => `${p.path}: ${p.message}`).join('; ')}`);
  // Runs on every call, ahead of the banner check and outside the transaction below.
  await importBank(db, checked.bank, now);

  // Banners stand for all the demo content that follows. They are written in the same transaction
  // as the rest, so a seed that fails halfway leaves none behind and the next call tries again.
  if (await new ContentRepository(db).hasBanners()) return;

  await inTransaction(db, async (trx) => {
    // Both repositories are built on `trx`, so that what they write commits or rolls back
    // together.
    const content = new ContentRepository(trx);
    const catalogue = new CatalogueRepository(trx);
    await content.addBanners(HOME_BANNERS.map((b, sort) => ({ place: 'home', library_category_id: null, img: b.img, url: b.url, web_url: b.webUrl, sort })));
    await content.addBanners({ place: 'advert', library_category_id: null, img: ADVERT.img, url: ADVERT.url, web_url: ADVERT.webUrl, sort: 0 });
    for (const library of await catalogue.importKeys('library_categories')) {
      await content.addBanners({ place: 'bank', library_category_id: library.id, img: `/static/banner-lib-${library.ext_key}.svg`, url: '/static/notice.html', web_url: '', sort: 0 });
    }

    const newsIds = new Map<string, number>();
    // Keeps each new id under its category's name, since the articles below name their category by
    // text.
    for (const [sort, name] of NEWS_CATEGORIES.entries()) newsIds.set(name, await content.addNewsCategory(name, sort));
    const examIds = new Map((await catalogue.importKeys('exam_categories')).map((c) => [c.ext_key, c.id]));
    const nowSeconds = Math.floor(now / 1000);
    for (const article of DEMO_ARTICLES) {
      // An article of age 7 is dated 7 days, 2 hours (7 % 5) and 7 minutes back: 604800 + 7200 +
      // 420 = 612420 seconds. Age 0 still falls 420 seconds in the past. A category name that is
      // not in the maps gives null instead of stopping the seed.
      await content.addArticle({
        name: article.name,
        photo_path: article.photo,
        content: article.content,
        click_count: article.clicks,
        // Spread over the day as well, so the list shows different times.
        add_time: nowSeconds - article.age * DAY - (article.age % 5) * 3600 - 420,
        on_home: article.home ? 1 : 0,
        exam_category_id: article.exam ? (examIds.get(article.exam) ?? null) : null,
        news_category_id: article.news ? (newsIds.get(article.news) ?? null) : null,
      });
    }
    for (const [key, text] of Object.entries(TEXTS)) await content.addText(key, text);
  });
}
