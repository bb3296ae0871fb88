import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { colors } from '../../common/theme';
import { afterNextPaint } from '../../platform/afterPaint';

export interface PagerProps {
  count: number;
  index: number;
  /** Every change of page, by swipe or by a button, goes through here. */
  onIndexChanged: (next: number) => void;
  /** Should be stable (useCallback) so that dragging does not redraw the pages. */
  renderPage: (position: number) => ReactNode;
  /** A page likely to be shown next, built ahead out of sight. */
  ahead?: number | null;
}

interface SlotProps {
  position: number;
  /** The page that takes input; the others are off screen or sliding away. */
  active: boolean;
  /**
   * Pages to the right it is drawn off its own place. A page built ahead lies under the shown one,
   * where it is painted at once: moving to it then only shifts it into its place, with nothing to
   * paint.
   */
  shift: number;
  render: (position: number) => ReactNode;
}

// The page itself, drawn once: moving its slot or switching it on redraws nothing in it.
const PageContent = memo(function PageContent({ position, render }: { position: number; render: (position: number) => ReactNode }) {
  return render(position);
});

// Redrawn only when it becomes or stops being the active page, never merely because the pager moved.
const PageSlot = memo(function PageSlot({ position, active, shift, render }: SlotProps) {
  return (
    <div
      inert={!active}
      aria-hidden={!active}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        width: '100%',
        left: `${position * 100}%`,
        transform: `translateX(${shift * 100}%)`,
        background: colors.surface,
        contain: 'strict',
      }}
    >
      <PageContent position={position} render={render} />
    </div>
  );
});

// Only the shown page and its neighbours are in the document: a 1000-question paper stays light.
const NEIGHBOURS = 1;
const DECIDE_PX = 8;

/** Swiped pages with no dots and no wrap-around. */
export function Pager({ count, index, onIndexChanged, renderPage, ahead = null }: PagerProps) {
  const [drag, setDrag] = useState(0);
  const gesture = useRef<{ id: number; x: number; y: number; horizontal: boolean | null; dx: number } | null>(null);
  const swallowClick = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    gesture.current = { id: event.pointerId, x: event.clientX, y: event.clientY, horizontal: null, dx: 0 };
    swallowClick.current = false;
  };

  const onPointerMove = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    const dx = event.clientX - g.x;
    const dy = event.clientY - g.y;
    if (g.horizontal === null) {
      if (Math.abs(dx) < DECIDE_PX && Math.abs(dy) < DECIDE_PX) return;
      g.horizontal = Math.abs(dx) > Math.abs(dy);
      if (g.horizontal) box.current?.setPointerCapture?.(event.pointerId);
    }
    if (!g.horizontal) return;
    const atEdge = (dx > 0 && index === 0) || (dx < 0 && index === count - 1);
    g.dx = atEdge ? dx / 3 : dx;
    setDrag(g.dx);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = null;
    if (!g.horizontal) return;
    swallowClick.current = true;
    setDrag(0);
    const width = box.current?.clientWidth ?? 1;
    if (g.dx < -width * 0.2 && index < count - 1) onIndexChanged(index + 1);
    else if (g.dx > width * 0.2 && index > 0) onIndexChanged(index - 1);
  };

  // The click that ends a swipe is not a press. Listened to directly: a React capture handler here
  // would cost every press on a page a synthetic event of its own.
  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const swallow = (event: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener('click', swallow, true);
    return () => element.removeEventListener('click', swallow, true);
  }, []);

  // The neighbours, and which page takes input, follow the shown page once the slide has been
  // painted: a page change first only moves to a page that is already there.
  const [around, setAround] = useState(index);
  useEffect(() => {
    if (around === index) return undefined;
    return afterNextPaint(() => startTransition(() => setAround(index)));
  }, [index, around]);

  // Slid with the Web Animations API: composited, and no transition events to dispatch.
  const offset = drag === 0 ? `translateX(${-index * 100}%)` : `translateX(calc(${-index * 100}% + ${drag}px))`;
  const shownOffset = useRef(offset);
  const shownIndex = useRef(index);
  const slide = useRef<Animation | null>(null);
  useLayoutEffect(() => {
    const from = shownOffset.current;
    // A jump of more than a page (from the answer card) shows its page at once: a slide would
    // cross pages that are not there.
    const jump = Math.abs(index - shownIndex.current) > 1;
    shownOffset.current = offset;
    shownIndex.current = index;
    if (from === offset) return;
    // A slide still running gives way; a finished one is left alone (cancelling it costs a restyle).
    if (slide.current?.playState === 'running') slide.current.cancel();
    slide.current = null;
    // A finger drags the pages directly; only a settled position is slid to.
    const element = track.current;
    if (drag === 0 && !jump && typeof element?.animate === 'function') {
      slide.current = element.animate([{ transform: from }, { transform: offset }], { duration: 250, easing: 'ease-out' });
    }
  }, [offset, drag, index]);

  const positions: number[] = [];
  for (let p = Math.max(0, around - NEIGHBOURS); p <= Math.min(count - 1, around + NEIGHBOURS); p += 1) positions.push(p);
  // A page away from the neighbours comes first: one built ahead is drawn under the shown page,
  // and stays first once shown, so that moving to it changes no drawing order.
  if (!positions.includes(index)) positions.unshift(index);
  if (ahead !== null && ahead >= 0 && ahead < count && !positions.includes(ahead)) positions.unshift(ahead);

  return (
    <div
      ref={box}
      // Clipped, not hidden: a box that hides its overflow can still be scrolled, and focusing or
      // pressing a control on a page still sliding in scrolled the pages off their place for good.
      style={{ position: 'relative', flex: 1, overflow: 'clip', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={track} style={{ position: 'absolute', inset: 0, transform: offset, willChange: 'transform' }}>
        {positions.map((position) => (
          <PageSlot key={position} position={position} active={position === around} shift={position === ahead && ahead !== index ? index - ahead : 0} render={renderPage} />
        ))}
      </div>
    </div>
  );
}
