import { post } from '../../service/client';
import { Api } from '../../service/api';
import type { ArticleRecord, BannerRecord } from '../../../contract/records';

export async function fetchArticles(p: number): Promise<ArticleRecord[] | null> {
  const reply = await post<ArticleRecord[]>({ api: Api.articleIndexData, data: { p } });
  return Array.isArray(reply.data) ? reply.data : null;
}

export async function fetchBanners(): Promise<BannerRecord[]> {
  const reply = await post<BannerRecord[]>({ api: Api.bannerIndex });
  return Array.isArray(reply.data) ? reply.data : [];
}

/** Home's first banner and article requests; each is taken once, then set to null. */
export interface FirstLoad {
  banners: Promise<BannerRecord[]> | null;
  articles: Promise<ArticleRecord[] | null> | null;
  /** Their results once they have arrived, so the first render can show them at once. */
  arrived: { banners?: BannerRecord[]; articles?: ArticleRecord[] | null };
}

export function startFirstLoad(): FirstLoad {
  const load: FirstLoad = { banners: fetchBanners(), articles: fetchArticles(1), arrived: {} };
  // A transport failure is the first show's to handle; until then it must not count as unhandled.
  load.banners!.then((banners) => (load.arrived.banners = banners), () => undefined);
  load.articles!.then((articles) => (load.arrived.articles = articles), () => undefined);
  return load;
}

let sentAtLaunch: FirstLoad | null = null;

/**
 * The app opens on Home. The page's first, small script calls this while the app's own script is
 * still downloading, so on a slow network Home's first data is there by the time the app renders.
 */
export function startHomeLoad(): void {
  sentAtLaunch ??= startFirstLoad();
}

/** The requests sent at launch, for the first Home shown; null once taken or when none were sent. */
export function takeLaunchLoad(): FirstLoad | null {
  const load = sentAtLaunch;
  sentAtLaunch = null;
  return load;
}
