import { memo, useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent, type SyntheticEvent, type RefObject, type UIEvent } from 'react';
import { createPortal } from 'react-dom';
import { Button } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useObservable } from '../../common/observable';
import { afterNextPaint } from '../../platform/afterPaint';
import { whenIdle } from '../../platform/idle';
import { holdFocus } from '../../platform/modalFocus';
import styles from './answerCard.module.css';
import { cardFilterName, cardFilters, cellLabel, cellStateName, filteredPositions, legendStates, type CardFilter, type CardSnapshot, type CellState } from './answerCardCells';
import type { AnswerSheet } from './sheetRunner';

// A cell is 44 high (a finger's target) with 12 between rows.
const ROW_HEIGHT = 56;
// Rows drawn beyond the visible ones, so a quick scroll never shows a gap.
const OVERSCAN_ROWS = 2;
// Between a cell and its neighbours, and above and below it in its row.
const CELL_GAP = 6;
// How long the sheet stays quiet before the closed card is brought up to date.
const PREPARE_AFTER_MS = 300;

/** Five to a row on a narrow phone, six from 360 wide: every cell stays at least 44 wide. */
const columnsFor = (width: number) => (width >= 360 ? 6 : 5);

// One element a cell (its mark is drawn by the style sheet): an opening lays out as little as it can.
// `slot`: where the cell stands in the grid, which a filter packs; `position`: its question's.
const Cell = memo(function Cell({ position, slot, state, flagged, current, columns }: { position: number; slot: number; state: CellState; flagged: boolean; current: boolean; columns: number }) {
  const row = Math.floor(slot / columns);
  const column = slot % columns;
  return (
    <button
      type="button"
      data-position={position}
      className={`${styles.cell} ${styles[state]} ${flagged ? styles.flaggedCell : ''}`}
      style={{ top: row * ROW_HEIGHT + CELL_GAP, left: `calc(${(column * 100) / columns}% + ${CELL_GAP}px)`, width: `calc(${100 / columns}% - ${2 * CELL_GAP}px)` }}
      aria-label={cellLabel(position, state, flagged)}
      aria-current={current ? 'step' : undefined}
    >
      {position + 1}
    </button>
  );
});

/**
 * The numbered cells, of which only the rows in sight (and a few around them) are in the
 * document: a 1000-question paper opens as fast as a short one and scrolls without building
 * its cells all at once. A new snapshot starts on the row of the question shown.
 */
interface CardGridProps {
  snapshot: CardSnapshot;
  /** The positions a filter keeps, in order; null for all. */
  positions: readonly number[] | null;
  viewport: Viewport;
  onLand: (position: number) => void;
  onJump: (position: number) => void;
}

const CardGrid = memo(function CardGrid({ snapshot, positions, viewport, onLand, onJump }: CardGridProps) {
  const { cells, flagged, current } = snapshot;
  const columns = columnsFor(viewport.width);
  const count = positions ? positions.length : cells.length;
  const rows = Math.ceil(count / columns);
  const height = Math.min(rows * ROW_HEIGHT, Math.round(viewport.height * 0.45));
  // The row at the top when the question shown is centred.
  const currentSlot = positions ? Math.max(0, positions.indexOf(current)) : current;
  const centredRow = Math.floor(Math.max(0, Math.min(Math.floor(currentSlot / columns) * ROW_HEIGHT - (height - ROW_HEIGHT) / 2, rows * ROW_HEIGHT - height)) / ROW_HEIGHT);
  const [firstRow, setFirstRow] = useState(centredRow);
  const [shownWith, setShownWith] = useState({ snapshot, positions });
  if (shownWith.snapshot !== snapshot || shownWith.positions !== positions) {
    setShownWith({ snapshot, positions });
    setFirstRow(centredRow);
  }
  const scroller = useRef<HTMLDivElement>(null);

  // Scrolled there once the frame has been painted (the card is below the screen then): scrolling
  // at once would lay the page out there and then.
  useEffect(
    () =>
      afterNextPaint(() => {
        if (scroller.current) scroller.current.scrollTop = centredRow * ROW_HEIGHT;
      }),
    [snapshot, positions, centredRow],
  );

  const onScroll = (event: UIEvent<HTMLDivElement>) => setFirstRow(Math.floor(event.currentTarget.scrollTop / ROW_HEIGHT));

  // One listener for every cell. The page of the cell a finger comes down on is built while it is
  // down, so that the jump itself only moves there.
  const positionAt = (event: SyntheticEvent) => (event.target as HTMLElement).closest<HTMLElement>('[data-position]')?.dataset.position;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const position = positionAt(event);
    if (position !== undefined) onLand(Number(position));
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const position = positionAt(event);
    if (position !== undefined) onJump(Number(position));
  };

  if (count === 0) return <p className={styles.noneFiltered}>没有符合的题目</p>;
  const from = Math.max(0, firstRow - OVERSCAN_ROWS) * columns;
  const to = Math.min(count, (firstRow + Math.ceil(height / ROW_HEIGHT) + 1 + OVERSCAN_ROWS) * columns);
  const shown = [];
  for (let slot = from; slot < to; slot += 1) {
    const position = positions ? positions[slot] : slot;
    shown.push(<Cell key={position} position={position} slot={slot} state={cells[position]} flagged={flagged[position]} current={position === current} columns={columns} />);
  }
  return (
    <div ref={scroller} className={styles.grid} style={{ height }} onScroll={onScroll} onPointerDown={onPointerDown} onClick={onClick}>
      <div role="group" aria-label="题号" className={styles.cells} style={{ height: rows * ROW_HEIGHT }}>
        {shown}
      </div>
    </div>
  );
});

const CardHeader = memo(function CardHeader({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.header}>
      <h2 id="answer-card-title" className={styles.title}>
        答题卡
      </h2>
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <CloseOutline fontSize={20} aria-hidden />
      </button>
    </div>
  );
});

const CardCounts = memo(function CardCounts({ counts }: { counts: CardSnapshot['counts'] }) {
  return (
    <ul className={styles.counts} aria-label="答题情况">
      {counts.map(({ label, value }) => (
        <li key={label}>
          {label}
          <strong>{value}</strong>
        </li>
      ))}
    </ul>
  );
});

const CardFilters = memo(function CardFilters({ reviewing, filter, onFilter }: { reviewing: boolean; filter: CardFilter; onFilter: (filter: CardFilter) => void }) {
  return (
    <div className={styles.filters} role="group" aria-label="筛选">
      {cardFilters(reviewing).map((value) => (
        <button key={value} type="button" className={`tap-area ${styles.filter} ${value === filter ? styles.filterOn : ''}`} aria-pressed={value === filter} onClick={() => onFilter(value)}>
          {cardFilterName[value]}
        </button>
      ))}
    </div>
  );
});

const CardLegend = memo(function CardLegend({ reviewing, hasShortAnswers, marksHidden }: { reviewing: boolean; hasShortAnswers: boolean; marksHidden: boolean }) {
  return (
    <ul className={styles.legend} aria-label="图例">
      {legendStates(reviewing, hasShortAnswers, marksHidden).map((state) => (
        <li key={state}>
          <span className={`${styles.sample} ${styles[state]}`} aria-hidden />
          {cellStateName[state]}
        </li>
      ))}
      <li>
        <span className={`${styles.sample} ${styles.unanswered} ${styles.currentSample}`} aria-hidden />
        当前题
      </li>
      <li>
        <span className={`${styles.sample} ${styles.unanswered} ${styles.flaggedCell}`} aria-hidden />
        已标记
      </li>
    </ul>
  );
});

interface CardContentProps {
  viewport: Viewport;
  snapshot: CardSnapshot;
  name: string;
  reviewing: boolean;
  submit: SubmitButton | null;
  onLand: (position: number) => void;
  onJump: (position: number) => void;
  onClose: () => void;
}

// Apart from the card's frame, which opens and closes: a new snapshot redraws what changed in it.
const CardContent = memo(function CardContent({ viewport, snapshot, name, reviewing, submit, onLand, onJump, onClose }: CardContentProps) {
  const [filter, setFilter] = useState<CardFilter>('all');
  // 答错 is offered in review only: a sheet that stops reviewing shows every question again.
  const shownFilter = cardFilters(reviewing).includes(filter) ? filter : 'all';
  const positions = useMemo(() => filteredPositions(snapshot, shownFilter), [snapshot, shownFilter]);
  return (
    <>
      <CardHeader onClose={onClose} />
      {name && <div className={styles.name}>{name}</div>}
      <CardCounts counts={snapshot.counts} />
      <CardLegend reviewing={reviewing} hasShortAnswers={snapshot.cells.includes('short')} marksHidden={snapshot.marksHidden === true} />
      <CardFilters reviewing={reviewing} filter={shownFilter} onFilter={setFilter} />
      <CardGrid snapshot={snapshot} positions={positions} viewport={viewport} onLand={onLand} onJump={onJump} />
      {submit && (
        <div className={styles.footer}>
          <Button block color="primary" shape="rounded" className={styles.submit} disabled={submit.disabled} loading={submit.loading} loadingText="交卷" onClick={submit.onPress}>
            交卷
          </Button>
        </div>
      )}
    </>
  );
});

interface SubmitButton {
  disabled: boolean;
  loading: boolean;
  onPress: () => void;
}

export interface AnswerCardPopupProps {
  sheet: AnswerSheet;
  /** The list and the stored answers are there: the card can be built. */
  ready: boolean;
  /** The set's name, when the list that opened the sheet gave it. */
  name: string;
  reviewing: boolean;
  /** A past paper's card ends with the bar's 交卷. */
  submit: SubmitButton | null;
  /** Where focus goes back to once the card has closed. */
  opener: RefObject<HTMLElement | null>;
  /** The sheet behind the card, out of reach while the card is open. */
  behind: RefObject<HTMLElement | null>;
}

interface Viewport {
  width: number;
  height: number;
}

// Read when the sheet opens and on a resize: reading the window's size in a press would lay the
// page out there and then.
function useViewport(): Viewport {
  const [viewport, setViewport] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const resized = () => setViewport({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  return viewport;
}

/**
 * The answer card: a bottom sheet with a numbered cell per question, to see where the set stands
 * and jump to any question. Built while the sheet is idle and kept below the screen, brought up
 * to date whenever the sheet has moved on: an opening only switches a class, and the slide runs
 * on the compositor.
 */
export function AnswerCardPopup({ sheet, ready, name, reviewing, submit, opener, behind }: AnswerCardPopupProps) {
  const snapshot = useObservable(sheet.state, (state) => state.card.snapshot);
  const visible = useObservable(sheet.state, (state) => state.card.visible);
  const { dispatch } = sheet;
  const send = useMemo(
    () => ({
      prepare: () => dispatch({ type: 'cardPrepared' }),
      close: () => dispatch({ type: 'cardClosed' }),
      land: (position: number) => dispatch({ type: 'cardLanded', position }),
      jump: (position: number) => dispatch({ type: 'cardJumped', position }),
    }),
    [dispatch],
  );
  const box = useRef<HTMLDivElement>(null);
  const attach = useCallback(
    (card: HTMLDivElement | null) => {
      // Built closed, the card is out of reach until it opens.
      if (card && !sheet.state.get().card.visible) card.inert = true;
      box.current = card;
    },
    [sheet],
  );
  const viewport = useViewport();

  // Brought up to date once the sheet has been quiet for a moment after it moved on, never in a
  // press: an answer chosen since is drawn when the card opens. Listened to here, not drawn from:
  // a page change need not redraw the card.
  useEffect(() => {
    if (!ready || visible) return undefined;
    let cancel = whenIdle(send.prepare, PREPARE_AFTER_MS);
    let figures = sheet.state.get().figures;
    const stop = sheet.state.subscribe(() => {
      const moved = sheet.state.get().figures;
      if (moved === figures) return;
      figures = moved;
      cancel();
      cancel = whenIdle(send.prepare, PREPARE_AFTER_MS);
    });
    return () => {
      stop();
      cancel();
    };
  }, [ready, visible, reviewing, sheet, send]);

  // While the card is open the sheet behind is out of reach and the focus is held in the card, on
  // the shown question's cell; once it closes the card is out of reach and the focus goes back to
  // the line that opened it (unless it has been taken elsewhere meanwhile). All once the frame of
  // the press has been painted: the restyles and the focus's layout would hold up that frame.
  const release = useRef<(() => void) | null>(null);
  const wasVisible = useRef(false);
  useEffect(() => {
    if (visible === wasVisible.current) return undefined;
    return afterNextPaint(() => {
      wasVisible.current = visible;
      const card = box.current;
      if (behind.current) behind.current.inert = visible;
      if (card) card.inert = !visible;
      release.current?.();
      release.current = null;
      if (visible && card) {
        release.current = holdFocus(card, send.close);
        card.querySelector<HTMLElement>('[aria-current]')?.focus({ preventScroll: true });
        return;
      }
      const focused = document.activeElement;
      if (!focused || focused === document.body || card?.contains(focused)) opener.current?.focus({ preventScroll: true });
    });
  }, [visible, behind, opener, send]);
  // A sheet left with the card open lets go of the focus.
  useEffect(() => () => release.current?.(), []);

  if (!snapshot) return null;
  return createPortal(
    <>
      <div className={`${styles.mask} ${visible ? styles.open : ''}`} aria-hidden onClick={send.close} />
      <div
        ref={attach}
        role="dialog"
        aria-modal="true"
        aria-labelledby="answer-card-title"
        aria-hidden={!visible}
        tabIndex={-1}
        className={`${styles.card} ${visible ? styles.open : ''}`}
        // Heard also before the focus is held, in the frame of the opening.
        onKeyDown={(event: KeyboardEvent) => {
          if (event.key !== 'Escape') return;
          event.stopPropagation();
          send.close();
        }}
      >
        <CardContent viewport={viewport} snapshot={snapshot} name={name} reviewing={reviewing} submit={submit} onLand={send.land} onJump={send.jump} onClose={send.close} />
      </div>
    </>,
    document.body,
  );
}
