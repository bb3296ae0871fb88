import type { ArticleRecord, BannerRecord } from '../../../contract/records';
import type { Outcome } from '../../service/outcome';
import { fetchHomeArticles, fetchHomeBanners } from '../api';
import { serviceUrl } from '../../service/serviceAddress';

/** Home's first banner and article requests; each is taken once, then set to null. */
export interface FirstLoad {
  banners: Promise<Outcome<BannerRecord[]>> | null;
  articles: Promise<Outcome<ArticleRecord[]>> | null;
  /** Their results once they have arrived, so the first render can show them at once. */
  arrived: { banners?: BannerRecord[]; articles?: ArticleRecord[] | null };
}

/** The banners a reply leaves Home with: a reply without a list shows none; no reply changes nothing. */
export function bannersAfter(outcome: Outcome<BannerRecord[]>, held: BannerRecord[]): BannerRecord[] {
  if (outcome.kind === 'ok') return outcome.data;
  return outcome.kind === 'unreachable' ? held : [];
}

// Held until the picture has come, so that its download is not dropped.
const picturesAhead = new Set<HTMLImageElement>();

export function startFirstLoad(): FirstLoad {
  const load: FirstLoad = { banners: fetchHomeBanners(), articles: fetchHomeArticles(1), arrived: {} };
  void load.banners!.then((outcome) => {
    if (outcome.kind === 'unreachable') return;
    load.arrived.banners = bannersAfter(outcome, []);
    // The first banner's picture is the largest thing of Home's first paint: asked for as soon as
    // its address is known rather than once Home has rendered it.
    const first = load.arrived.banners[0];
    if (first?.img && typeof Image !== 'undefined') {
      const picture = new Image();
      // Not held back behind the page's other downloads, as a picture is by default.
      picture.fetchPriority = 'high';
      picture.onload = picture.onerror = () => picturesAhead.delete(picture);
      picture.src = serviceUrl(first.img);
      picturesAhead.add(picture);
    }
  });
  void load.articles!.then((outcome) => {
    if (outcome.kind !== 'unreachable') load.arrived.articles = outcome.kind === 'ok' ? outcome.data : null;
  });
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
