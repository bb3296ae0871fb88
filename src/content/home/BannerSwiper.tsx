import type { CSSProperties, ReactNode } from 'react';
import { Swiper } from 'antd-mobile';
import { colors } from '../../common/theme';
import styles from './home.module.css';

const dotsStyle = { '--active-dot-color': colors.primary } as CSSProperties;

/** The kit's pager with its gestures and springs: a chunk of its own, loaded after Home's first paint. */
export function BannerSwiper({ pages, autoplay }: { pages: ReactNode[]; autoplay: boolean }) {
  return (
    <Swiper className={styles.swiper} autoplay={autoplay} loop autoplayInterval={4000} indicatorProps={{ className: styles.dots, style: dotsStyle }}>
      {pages.map((page, index) => (
        <Swiper.Item key={index}>{page}</Swiper.Item>
      ))}
    </Swiper>
  );
}
