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
): CellState {
  if (!isGradable(question)) return 'short';
  if (!stored) return 'unanswered';
  if (reviewing || stored.isFinished) return stored.isCorrect ? 'right' : 'wrong';
  return 'answered';
}

/** The accessible name of a cell: its number and its state. */
export function cellLabel(position: number, state: CellState): string {
  return `第${position + 1}题，${cellStateName[state]}`;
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
export function legendStates(reviewing: boolean, hasShortAnswers: boolean): CellState[] {
  const states: CellState[] = reviewing ? ['unanswered', 'right', 'wrong'] : ['unanswered', 'answered', 'right', 'wrong'];
  return hasShortAnswers ? [...states, 'short'] : states;
}
