import { useCallback, useEffect, useState } from 'react';
import { useIsFocused } from '../../navigation';
import { whenIdle } from '../../platform/idle';
import type { BannerRecord } from '../../../contract/records';
import styles from './home.module.css';
import { serviceUrl } from '../../service/serviceAddress';

type Swiper = (typeof import('./BannerSwiper'))['BannerSwiper'];

let loading: Promise<Swiper> | null = null;
let loaded: Swiper | null = null;

function loadSwiper(): Promise<Swiper> {
  loading ??= import('./BannerSwiper').then(
    (module) => (loaded = module.BannerSwiper),
    (error: unknown) => {
      // Asked for again at the next touch or show.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The Home banners in an autoplaying pager; nothing at all while there are none. */
export function BannerPager({ banners, onOpen }: { banners: BannerRecord[]; onOpen: (banner: BannerRecord) => void }) {
  // The kit's pager, with the gesture and spring libraries under it, is a good part of Home's
  // first script and of its first render on a slow phone. Until it has loaded (once the page is
  // idle after the first paint, or at the first touch) the first banner stands alone just where
  // the pager shows it.
  const [Pager, setPager] = useState<Swiper | null>(() => loaded);
  const hasBanners = banners.length > 0;
  // A hidden Home (another tab, or a screen on top) would still animate every few seconds.
  const focused = useIsFocused();
  const load = useCallback(() => {
    loadSwiper().then(
      (swiper) => setPager(() => swiper),
      () => undefined,
    );
  }, []);
  useEffect(() => (Pager || !hasBanners ? undefined : whenIdle(load)), [Pager, hasBanners, load]);

  if (!hasBanners) return null;
  const page = (banner: BannerRecord, index: number) => (
    <button type="button" className={styles.bannerButton} onClick={() => onOpen(banner)}>
      <img className={styles.bannerPicture} src={serviceUrl(banner.img)} alt={`横幅 ${index + 1}`} />
    </button>
  );
  if (!Pager) return <div onTouchStart={load}>{page(banners[0], 0)}</div>;
  return <Pager pages={banners.map(page)} autoplay={focused} />;
}
