import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type MouseEvent, type RefObject, type UIEvent } from 'react';
import { Button, Popup } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import styles from './answerCard.module.css';
import { cellLabel, cellStateName, legendStates, type CellState } from './answerCardCells';
import type { AnswerSheetController, CardSnapshot } from './sheetController';

// A cell is 44 high (a finger's target) with 12 between rows.
const ROW_HEIGHT = 56;
// Rows drawn beyond the visible ones, so a quick scroll never shows a gap.
const OVERSCAN_ROWS = 3;

/** Five to a row on a narrow phone, six from 360 wide: every cell stays at least 44 wide. */
const columnsFor = (width: number) => (width >= 360 ? 6 : 5);

const Cell = memo(function Cell({ position, state, current, columns, total }: { position: number; state: CellState; current: boolean; columns: number; total: number }) {
  const row = Math.floor(position / columns);
  const column = position % columns;
  return (
    <div
      role="listitem"
      aria-setsize={total}
      aria-posinset={position + 1}
      className={styles.slot}
      style={{ top: row * ROW_HEIGHT, left: `${(column * 100) / columns}%`, width: `${100 / columns}%` }}
    >
      <button
        type="button"
        data-position={position}
        className={`${styles.cell} ${styles[state]}`}
        aria-label={cellLabel(position, state)}
        aria-current={current ? 'step' : undefined}
      >
        {position + 1}
      </button>
    </div>
  );
});

/**
 * The numbered cells, of which only the rows in sight (and a few around them) are in the
 * document: a 1000-question paper opens as fast as a short one and scrolls without building
 * its cells all at once.
 */
function CardGrid({ cells, current, onJump }: { cells: CardSnapshot['cells']; current: number; onJump: (position: number) => void }) {
  const columns = columnsFor(window.innerWidth);
  const rows = Math.ceil(cells.length / columns);
  // Sized from the window, so nothing has to be measured while the card opens.
  const height = Math.min(rows * ROW_HEIGHT, Math.round(window.innerHeight * 0.45));
  const [firstRow, setFirstRow] = useState(() => {
    const centred = Math.floor(current / columns) * ROW_HEIGHT - (height - ROW_HEIGHT) / 2;
    return Math.floor(Math.max(0, Math.min(centred, rows * ROW_HEIGHT - height)) / ROW_HEIGHT);
  });
  const scroller = useRef<HTMLDivElement>(null);

  // Opens on the row of the question shown.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = firstRow * ROW_HEIGHT;
    // Only when the card opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = (event: UIEvent<HTMLDivElement>) => setFirstRow(Math.floor(event.currentTarget.scrollTop / ROW_HEIGHT));

  // One listener for every cell.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const cell = (event.target as HTMLElement).closest<HTMLElement>('[data-position]');
    if (cell) onJump(Number(cell.dataset.position));
  };

  const from = Math.max(0, firstRow - OVERSCAN_ROWS) * columns;
  const to = Math.min(cells.length, (firstRow + Math.ceil(height / ROW_HEIGHT) + 1 + OVERSCAN_ROWS) * columns);
  const shown = [];
  for (let position = from; position < to; position += 1) {
    shown.push(<Cell key={position} position={position} state={cells[position]} current={position === current} columns={columns} total={cells.length} />);
  }
  return (
    <div ref={scroller} className={styles.grid} style={{ height }} onScroll={onScroll} onClick={onClick}>
      <div role="list" aria-label="题号" className={styles.cells} style={{ height: rows * ROW_HEIGHT }}>
        {shown}
      </div>
    </div>
  );
}

interface CardContentProps {
  box: RefObject<HTMLDivElement | null>;
  /** False while it slides away: out of reach at once. */
  visible: boolean;
  snapshot: CardSnapshot;
  name: string;
  reviewing: boolean;
  submit: SubmitButton | null;
  onJump: (position: number) => void;
  onClose: () => void;
}

function CardContent({ box, visible, snapshot, name, reviewing, submit, onJump, onClose }: CardContentProps) {
  // Focus goes into the card, onto the shown question's cell.
  useEffect(() => {
    const target = box.current?.querySelector<HTMLElement>('[aria-current]') ?? box.current;
    target?.focus({ preventScroll: true });
  }, [box]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onClose();
    }
  };

  return (
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-labelledby="answer-card-title"
      aria-hidden={!visible}
      inert={!visible}
      tabIndex={-1}
      className={styles.card}
      onKeyDown={onKeyDown}
    >
      <div className={styles.header}>
        <h2 id="answer-card-title" className={styles.title}>
          答题卡
        </h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <CloseOutline fontSize={20} aria-hidden />
        </button>
      </div>
      {name && <div className={styles.name}>{name}</div>}
      <ul className={styles.counts} aria-label="答题情况">
        {snapshot.counts.map(({ label, value }) => (
          <li key={label}>
            {label}
            <strong>{value}</strong>
          </li>
        ))}
      </ul>
      <ul className={styles.legend} aria-label="图例">
        {legendStates(reviewing, snapshot.cells.includes('short')).map((state) => (
          <li key={state}>
            <span className={`${styles.sample} ${styles[state]}`} aria-hidden />
            {cellStateName[state]}
          </li>
        ))}
        <li>
          <span className={`${styles.sample} ${styles.unanswered} ${styles.currentSample}`} aria-hidden />
          当前题
        </li>
      </ul>
      <CardGrid cells={snapshot.cells} current={snapshot.current} onJump={onJump} />
      {submit && (
        <div className={styles.footer}>
          <Button block color="primary" shape="rounded" className={styles.submit} disabled={submit.disabled} loading={submit.loading} loadingText="交卷" onClick={submit.onPress}>
            交卷
          </Button>
        </div>
      )}
    </div>
  );
}

interface SubmitButton {
  disabled: boolean;
  loading: boolean;
  onPress: () => void;
}

export interface AnswerCardPopupProps {
  controller: AnswerSheetController;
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

/** The answer card: a bottom sheet with a numbered cell per question, to see where the set stands and jump to any question. */
export function AnswerCardPopup({ controller, name, reviewing, submit, opener, behind }: AnswerCardPopupProps) {
  const { snapshot, visible } = useSyncExternalStore(controller.answerCard.subscribe, controller.answerCard.get);
  const box = useRef<HTMLDivElement>(null);

  // Keyboard and screen-reader focus stays in the card while it is open, and goes back to the
  // line that opened it when it closes (unless it has been taken elsewhere meanwhile).
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (behind.current) behind.current.inert = visible;
    const focused = document.activeElement;
    if (wasVisible.current && !visible && (!focused || focused === document.body || box.current?.contains(focused))) {
      opener.current?.focus({ preventScroll: true });
    }
    wasVisible.current = visible;
  }, [visible, behind, opener]);

  return (
    <Popup
      visible={visible}
      onMaskClick={controller.closeCard}
      destroyOnClose
      bodyClassName={styles.body}
    >
      {snapshot && <CardContent box={box} visible={visible} snapshot={snapshot} name={name} reviewing={reviewing} submit={submit} onJump={controller.jump} onClose={controller.closeCard} />}
    </Popup>
  );
}
