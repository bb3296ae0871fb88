import { useEffect, useRef, useState } from 'react';
import type uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import styles from './stats.module.css';

/** The chart's options, with the colours of the palette shown, given uPlot itself once it has loaded. */
export type ChartOptions = (color: (token: string) => string, UPlot: typeof uPlot) => Omit<uPlot.Options, 'width' | 'height'>;

// uPlot reads the screen's pixel ratio as it loads: only a page that has one loads it.
const canDraw = () => typeof window.matchMedia === 'function' && typeof ResizeObserver === 'function';

/** A palette token's value, for the canvas, which takes no `var(…)`. */
function tokenColor(token: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(token).trim();
}

/**
 * A chart drawn by uPlot, loaded with it on first use. It is a picture only: the screen says what
 * it shows in words beside it. `data-drawn` marks it once drawn.
 */
export function StatsChart({ options, data, height }: { options: ChartOptions; data: uPlot.AlignedData; height: number }) {
  const holder = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const element = holder.current;
    if (!element || !canDraw()) return undefined;
    let plot: uPlot | undefined;
    let closed = false;
    const resize = new ResizeObserver(() => plot?.setSize({ width: element.clientWidth, height }));
    void import('uplot').then(({ default: UPlot }) => {
      if (closed) return;
      const made = options(tokenColor, UPlot);
      plot = new UPlot({ ...made, width: element.clientWidth, height, hooks: { ...made.hooks, draw: [...(made.hooks?.draw ?? []), () => setDrawn(true)] } }, data, element);
      resize.observe(element);
    });
    return () => {
      closed = true;
      resize.disconnect();
      plot?.destroy();
    };
  }, [options, data, height]);

  return <div ref={holder} className={styles.chart} style={{ minHeight: height }} aria-hidden="true" data-drawn={drawn ? '' : undefined} />;
}
