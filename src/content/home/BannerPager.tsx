import { useEffect, useState, type CSSProperties } from 'react';
import { Swiper } from 'antd-mobile';
import { useIsFocused } from '../../navigation';
import { colors } from '../../common/theme';
import type { BannerRecord } from '../../../contract/records';
import styles from './home.module.css';
import { serviceUrl } from '../../service/serviceAddress';

const dotsStyle = { '--active-dot-color': colors.primary } as CSSProperties;

/** The Home banners in an autoplaying pager; nothing at all while there are none. */
export function BannerPager({ banners, onOpen }: { banners: BannerRecord[]; onOpen: (banner: BannerRecord) => void }) {
  // The kit's pager is a good part of Home's first render on a slow phone. The first frame shows
  // the first banner just where the pager shows it, and the pager takes its place once that frame
  // is painted.
  const [pager, setPager] = useState(false);
  const hasBanners = banners.length > 0;
  // A hidden Home (another tab, or a screen on top) would still animate every few seconds.
  const focused = useIsFocused();
  useEffect(() => {
    if (pager || !hasBanners) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPager(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [pager, hasBanners]);

  if (!hasBanners) return null;
  const page = (banner: BannerRecord, index: number) => (
    <button type="button" className={styles.bannerButton} onClick={() => onOpen(banner)}>
      <img className={styles.bannerPicture} src={serviceUrl(banner.img)} alt={`横幅 ${index + 1}`} />
    </button>
  );
  if (!pager) return page(banners[0], 0);
  return (
    <Swiper className={styles.swiper} autoplay={focused} loop autoplayInterval={4000} indicatorProps={{ className: styles.dots, style: dotsStyle }}>
      {banners.map((banner, index) => (
        <Swiper.Item key={index}>{page(banner, index)}</Swiper.Item>
      ))}
    </Swiper>
  );
}
