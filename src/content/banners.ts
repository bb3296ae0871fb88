import type { BannerRecord } from '../../contract/records';

/** Where a tap on a banner leads: its `url`, else its `webUrl`, else nowhere. */
export function bannerAddress(banner: Pick<BannerRecord, 'url' | 'webUrl'> | null | undefined): string | undefined {
  if (!banner) return undefined;
  if (typeof banner.url === 'string' && banner.url !== '') return banner.url;
  if (typeof banner.webUrl === 'string' && banner.webUrl !== '') return banner.webUrl;
  return undefined;
}
