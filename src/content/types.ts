type Id = string | number;

/** One article as the lists deliver it. */
export interface ArticleRecord {
  id: Id;
  name: string;
  photo_path: string;
  click_count: number | string;
  /** Unix time in whole seconds. */
  add_time: number | string;
}

/** One article as the detail path delivers it. */
export interface ArticleDetail {
  name?: string;
  click_count?: number | string;
  add_time?: number | string;
  content?: string;
}

export interface BannerRecord {
  img?: string;
  url?: string | null;
  webUrl?: string | null;
}

export interface NewsCategory {
  id: Id;
  name: string;
}
