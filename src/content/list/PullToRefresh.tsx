import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './pullToRefresh.module.css';

type Status = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

const statusText: Record<Status, string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中...',
  complete: '刷新成功',
};

const HEAD_HEIGHT = 40;
const THRESHOLD = 60;
const COMPLETE_DELAY_MS = 500;

/** How far the head follows the finger: ever more slowly, towards five head heights. */
export function pulledHeight(distance: number): number {
  if (distance <= 0) return 0;
  const dimension = HEAD_HEIGHT * 5;
  return (distance * dimension * 0.5) / (dimension + 0.5 * distance);
}

function scrolledAbove(element: Element | null): boolean {
  for (let node = element; node; node = node.parentElement) if (node.scrollTop > 0) return true;
  return false;
}

/**
 * Pull-to-refresh as the kit draws it (the same head, texts, threshold and pause on 刷新成功),
 * written with touch events and a CSS transition: the kit's own takes a gesture and a spring
 * library into the first script of every list screen, and measures the page at each render.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const [status, setStatus] = useState<Status>('pulling');
  const root = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    const element = root.current!;
    let startY: number | null = null;
    let pulling = false;
    let height = 0;
    let busy = false;
    const setHeight = (next: number, animate: boolean) => {
      height = next;
      head.current!.style.transition = animate ? 'height 0.3s ease-out' : 'none';
      head.current!.style.height = `${next}px`;
    };
    const start = (event: TouchEvent) => {
      if (busy || event.touches.length !== 1) return;
      startY = event.touches[0].clientY;
      pulling = false;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      const distance = event.touches[0].clientY - startY;
      if (!pulling) {
        // Only a pull down that starts with the list at its top; anything else is a scroll.
        if (distance <= 0 || scrolledAbove(event.target as Element)) {
          startY = null;
          return;
        }
        pulling = true;
      }
      if (event.cancelable) event.preventDefault();
      setHeight(pulledHeight(distance), false);
      setStatus(height > THRESHOLD ? 'canRelease' : 'pulling');
    };
    const end = async () => {
      if (startY === null) return;
      startY = null;
      if (!pulling) return;
      pulling = false;
      if (height <= THRESHOLD) {
        setHeight(0, true);
        return;
      }
      busy = true;
      setHeight(HEAD_HEIGHT, true);
      setStatus('refreshing');
      try {
        await refresh.current();
        setStatus('complete');
        await new Promise((resolve) => setTimeout(resolve, COMPLETE_DELAY_MS));
      } finally {
        setHeight(0, true);
        busy = false;
        setStatus('pulling');
      }
    };
    const options = { passive: false } as const;
    element.addEventListener('touchstart', start, options);
    element.addEventListener('touchmove', move, options);
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, []);

  return (
    <div ref={root}>
      <div ref={head} className={styles.head} style={{ height: 0 }}>
        <div className={styles.headContent}>{statusText[status]}</div>
      </div>
      {children}
    </div>
  );
}
