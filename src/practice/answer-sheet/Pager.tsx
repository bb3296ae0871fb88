import { memo, startTransition, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';

export interface PagerProps {
  count: number;
  index: number;
  /** Every change of page, by swipe or by a button, goes through here. */
  onIndexChanged: (next: number) => void;
  /** Should be stable (useCallback) so that dragging does not redraw the pages. */
  renderPage: (position: number) => ReactNode;
}

const Page = memo(function Page({ position, render }: { position: number; render: (position: number) => ReactNode }) {
  return <>{render(position)}</>;
});

// Only the shown page and its neighbours are in the document: a 1000-question paper stays light.
const NEIGHBOURS = 1;
const DECIDE_PX = 8;

/** Swiped pages with no dots and no wrap-around. */
export function Pager({ count, index, onIndexChanged, renderPage }: PagerProps) {
  const [drag, setDrag] = useState(0);
  const gesture = useRef<{ id: number; x: number; y: number; horizontal: boolean | null; dx: number } | null>(null);
  const swallowClick = useRef(false);
  const box = useRef<HTMLDivElement>(null);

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

  // The neighbours follow the shown page once the slide has been painted: a page change first only
  // moves to a page that is already there, and the next neighbour is built after that frame.
  const [around, setAround] = useState(index);
  useEffect(() => {
    if (around === index) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      timer = setTimeout(() => startTransition(() => setAround(index)), 0);
    };
    if (typeof requestAnimationFrame === 'undefined') {
      follow();
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(follow);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [index, around]);
  const positions: number[] = [];
  for (let p = Math.max(0, around - NEIGHBOURS); p <= Math.min(count - 1, around + NEIGHBOURS); p += 1) positions.push(p);
  if (!positions.includes(index)) positions.push(index);

  return (
    <div
      ref={box}
      style={{ position: 'relative', flex: 1, overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateX(calc(${-index * 100}% + ${drag}px))`,
          transition: drag === 0 ? 'transform 250ms ease-out' : 'none',
          willChange: 'transform',
        }}
      >
        {positions.map((position) => (
          <div
            key={position}
            inert={position !== index}
            aria-hidden={position !== index}
            style={{ position: 'absolute', top: 0, bottom: 0, width: '100%', left: `${position * 100}%`, background: '#fff', contain: 'strict' }}
          >
            <Page position={position} render={renderPage} />
          </div>
        ))}
      </div>
    </div>
  );
}
