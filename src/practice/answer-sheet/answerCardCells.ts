import type { QuestionRecord } from '../../../contract/records';
import type { QuestionObject } from '../progress-store';
import { isGradable } from '../question-views';

/** How a question stands on the answer card. */
export type CellState = 'unanswered' | 'answered' | 'right' | 'wrong' | 'short';

/** Each state's name, for the legend and for screen readers. */
export const cellStateName: Record<CellState, string> = {
  unanswered: '未答',
  answered: '已答',
  right: '答对',
  wrong: '答错',
  short: '简答',
};

/**
 * A short answer is never answered in the app; any other question with a stored answer (even one
 * whose choices were all taken back) counts as answered, as the 交卷 question counts it. Right and
 * wrong show once it has been judged, or for every answer of a set in review.
 */
export function cellState(
  question: Pick<QuestionRecord, 'type'>,
  stored: Pick<QuestionObject, 'isCorrect' | 'isFinished'> | undefined,
  reviewing: boolean,
  /** 考试 before it is handed in: an answer shows as answered, judged or not. */
  hideMarks = false,
): CellState {
  if (!isGradable(question)) return 'short';
  if (!stored) return 'unanswered';
  if (hideMarks) return 'answered';
  if (reviewing || stored.isFinished) return stored.isCorrect ? 'right' : 'wrong';
  return 'answered';
}

/** The accessible name of a cell: its number, its state and its flag. */
export function cellLabel(position: number, state: CellState, flagged = false): string {
  return `第${position + 1}题，${cellStateName[state]}${flagged ? '，已标记' : ''}`;
}

/** The card's filters; 答错 only for a set in review, where every answer shows its mark. */
export type CardFilter = 'all' | 'unanswered' | 'flagged' | 'wrong';

export const cardFilterName: Record<CardFilter, string> = { all: '全部', unanswered: '未答', flagged: '已标记', wrong: '答错' };

export const cardFilters = (reviewing: boolean): CardFilter[] => (reviewing ? ['all', 'unanswered', 'flagged', 'wrong'] : ['all', 'unanswered', 'flagged']);

/** The positions a filter keeps, in order; null for every one (全部). */
export function filteredPositions(snapshot: Pick<CardSnapshot, 'cells' | 'flagged'>, filter: CardFilter): number[] | null {
  if (filter === 'all') return null;
  const kept: number[] = [];
  snapshot.cells.forEach((cell, position) => {
    const keep = filter === 'flagged' ? snapshot.flagged[position] : cell === filter;
    if (keep) kept.push(position);
  });
  return kept;
}

export interface CardCount {
  label: string;
  value: number;
}

/**
 * The card's counts, from the same figures as the 交卷 question (gradable questions, stored
 * answers), so the two never disagree; a set in review adds its right and wrong answers.
 */
export function cardCounts(figures: { G: number; A: number; right: number; wrong: number }, reviewing: boolean): CardCount[] {
  const counts = [
    { label: '已答', value: figures.A },
    { label: '未答', value: Math.max(0, figures.G - figures.A) },
  ];
  if (reviewing) counts.push({ label: '答对', value: figures.right }, { label: '答错', value: figures.wrong });
  return counts;
}

/** The states the legend explains: a set in review has no answer waiting to be judged. */
export function legendStates(reviewing: boolean, hasShortAnswers: boolean, marksHidden = false): CellState[] {
  const states: CellState[] = reviewing ? ['unanswered', 'right', 'wrong'] : marksHidden ? ['unanswered', 'answered'] : ['unanswered', 'answered', 'right', 'wrong'];
  return hasShortAnswers ? [...states, 'short'] : states;
}

/** The answer card as it stands when opened: each question's cell and the counts. */
export interface CardSnapshot {
  cells: CellState[];
  /** Per position, whether its question is flagged. */
  flagged: boolean[];
  /** No right or wrong is shown (考试 before it is handed in). */
  marksHidden?: boolean;
  counts: CardCount[];
  /** The position shown. */
  current: number;
}

/**
 * The card over the set as it stands. What did not change is taken from the last snapshot, so
 * the parts of the card drawn from it are not drawn again; nothing changed gives the last itself.
 */
export function cardSnapshot(
  last: CardSnapshot | null,
  sheet: {
    data: readonly Pick<QuestionRecord, 'type' | 'id'>[];
    /** Per position, the question's stored answer, or null. */
    answers: readonly (Pick<QuestionObject, 'isCorrect' | 'isFinished'> | null)[];
    reviewing: boolean;
    hideMarks?: boolean;
    /** Ids of the flagged questions. */
    flags?: ReadonlySet<string>;
    /** The set's answers, right and wrong ones. */
    answered: number;
    right: number;
    wrong: number;
    current: number;
  },
): CardSnapshot {
  const { data, answers, reviewing, current } = sheet;
  const flags = sheet.flags;
  let cells = data.map((question, position) => cellState(question, answers[position] ?? undefined, reviewing, sheet.hideMarks));
  if (last && sameItems(last.cells, cells)) cells = last.cells;
  let flagged = data.map((question) => flags !== undefined && flags.size > 0 && flags.has(String(question.id)));
  if (last && sameItems(last.flagged, flagged)) flagged = last.flagged;
  const figures = { G: cells.filter((cell) => cell !== 'short').length, A: sheet.answered, right: sheet.right, wrong: sheet.wrong };
  let counts = cardCounts(figures, reviewing);
  if (last && sameItems(last.counts, counts, (a, b) => a.label === b.label && a.value === b.value)) counts = last.counts;
  const marksHidden = sheet.hideMarks === true;
  if (last && last.cells === cells && last.flagged === flagged && last.counts === counts && last.current === current && (last.marksHidden === true) === marksHidden) return last;
  return { cells, flagged, counts, current, ...(marksHidden ? { marksHidden } : {}) };
}

function sameItems<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean = Object.is): boolean {
  return a.length === b.length && a.every((item, i) => same(item, b[i]));
}
