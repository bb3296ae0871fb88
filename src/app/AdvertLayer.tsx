/*
 * Draws the advert picture and its countdown pill as two separate buttons, holding no state of its
 * own: values and handlers come from `useAdvert` through the root screen. The picture's load event
 * starts the countdown, so the pill stays at its first number until the picture has arrived.
 */
import type { AdvertState } from './useAdvert';
import styles from './app.module.css';
import { serviceUrl } from '../service/serviceAddress';

type Props = Pick<AdvertState, 'banner' | 'cutdown' | 'showBanner' | 'onLoadBanner' | 'onBannerError' | 'closeBanner' | 'openAdvert'>;

/** The start-up advert over the whole window, with its countdown pill. */
export function AdvertLayer({ banner, cutdown, showBanner, onLoadBanner, onBannerError, closeBanner, openAdvert }: Props) {
  // Both checks are needed. `showBanner` starts true, so before the reply only the null `banner`
  // keeps the layer away; after closing, `banner` is still set and only `showBanner` hides it.
  if (!banner || !showBanner) return null;
  return (
    <div className={styles.advert}>
      <button type="button" className={styles.advertPicture} onClick={openAdvert}>
        <img src={serviceUrl(banner)} alt="广告" onLoad={onLoadBanner} onError={() => onBannerError()} />
      </button>
      <button type="button" className={styles.pill} onClick={closeBanner}>
        {cutdown}s后关闭
      </button>
    </div>
  );
}
