import { useCallback, useRef, useState } from 'react';
import { fetchAdvert } from './api';
import { navigate } from './NavigationService';
import { hideSplash } from './splash';
import type { Advert } from './startup';
import { followHeaderColor } from './statusBar';

export const advertSeconds = 5;

/** The start-up advert: its request, countdown and close. */
export function useAdvert() {
  const [advert, setAdvert] = useState<Advert | null>(null);
  const [cutdown, setCutdownState] = useState(advertSeconds);
  const [showBanner, setShowBanner] = useState(true);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const left = useRef(advertSeconds);
  const closed = useRef(false);

  const closeBanner = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
    closed.current = true;
    followHeaderColor();
    hideSplash();
    setShowBanner(false);
  }, []);

  const onLoadBanner = useCallback(() => {
    hideSplash();
    // One countdown only, and none once the advert has been closed.
    if (timer.current !== undefined || closed.current) return;
    timer.current = setInterval(() => {
      if (left.current <= 1) {
        closeBanner();
        return;
      }
      left.current -= 1;
      setCutdownState(left.current);
    }, 1000);
  }, [closeBanner]);

  // Without an advert to show (no reply either), the splash goes at once.
  const getBanner = useCallback(async () => {
    const outcome = await fetchAdvert();
    if (outcome.kind === 'ok' && !closed.current) setAdvert(outcome.data);
    else closeBanner();
  }, [closeBanner]);

  const openAdvert = useCallback(() => {
    const url = advert?.url ?? null;
    closeBanner();
    navigate('WebPage', { url });
  }, [advert, closeBanner]);

  return {
    banner: advert?.banner ?? null,
    url: advert?.url ?? null,
    cutdown,
    showBanner,
    getBanner,
    onLoadBanner,
    closeBanner,
    openAdvert,
    // A picture that cannot load leaves the layer at 5 with its pill reachable.
    onBannerError: hideSplash,
  };
}

export type AdvertState = ReturnType<typeof useAdvert>;
