import type { Generated } from 'kysely';

/** `place`: "home" (Home pager), "bank" (one per library category) or "advert" (start-up). */
export interface BannersTable {
  id: Generated<number>;
  place: string;
  library_category_id: number | null;
  img: string;
  url: string;
  web_url: string;
  sort: number;
  /** 0 while switched off in the console: candidates do not see it. */
  enabled: Generated<number>;
}

export interface NewsCategoriesTable {
  id: Generated<number>;
  name: string;
  sort: number;
}

/** Shown on Home when `on_home` is 1, as study articles of `exam_category_id`, as news of `news_category_id`. */
export interface ArticlesTable {
  id: Generated<number>;
  name: string;
  photo_path: string;
  content: string;
  click_count: number;
  /** Unix seconds. */
  add_time: number;
  on_home: number;
  exam_category_id: number | null;
  news_category_id: number | null;
}

/** Texts by key: "agreement", "privacy", "about". */
export interface SiteTextsTable {
  key: string;
  title: string;
  content: string;
}

export interface ContentTables {
  banners: BannersTable;
  news_categories: NewsCategoriesTable;
  articles: ArticlesTable;
  site_texts: SiteTextsTable;
}
