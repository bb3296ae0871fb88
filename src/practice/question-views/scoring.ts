import type { OptionRecord, QuestionRecord } from '../../../contract/records';
import { answerParts, judgeChosen } from '../../../contract/judging';
import { shownOptions } from './question';

/** What a choice view writes on a press. */
export interface Outcome {
  userAnswer: string;
  isCorrect: boolean;
  score: number;
}

type Option = Pick<OptionRecord, 'id' | 'is_right'>;

// A press judged by the rules the service judges with too.
function judged(type: '1' | '2' | '3', options: readonly Option[], chosen: string[], userAnswer: string): Outcome {
  return { userAnswer, ...judgeChosen({ type, option: options }, chosen)! };
}

export function singleChoiceOutcome(option: Option): Outcome {
  return judged('2', [option], [String(option.id)], String(option.id));
}

/** `option` is one of `trueFalseOptions`: its own `is_right` says whether it is the right one. */
export function trueFalseOutcome(option: Option): Outcome {
  // Judged as a single choice among our two options, with a true/false's points.
  const { isCorrect } = judged('2', [option], [String(option.id)], String(option.id));
  return { userAnswer: String(option.id), isCorrect, score: isCorrect ? 2 : 0 };
}

/** Chosen options of a multiple-choice view, `order` holding every id in the order first chosen. */
export interface MultipleChoice {
  order: string[];
  chosen: string[];
}

export function restoreMultipleChoice(userAnswer: string | undefined): MultipleChoice {
  const parts = answerParts(userAnswer);
  return { order: parts, chosen: parts };
}

/** Turns the pressed option's chosen flag over. */
export function toggleOption(state: MultipleChoice, id: string | number): MultipleChoice {
  const key = String(id);
  const chosen = state.chosen.includes(key) ? state.chosen.filter((c) => c !== key) : [...state.chosen, key];
  const order = state.order.includes(key) ? state.order : [...state.order, key];
  return { order, chosen };
}

const wholeNumber = /^\d+$/;

/** Whole-number ids first in numeric order, any others after them in the order first chosen. */
export function multipleChoiceAnswer(state: MultipleChoice): string {
  const numeric = state.chosen.filter((id) => wholeNumber.test(id)).sort((a, b) => Number(a) - Number(b));
  const others = state.order.filter((id) => !wholeNumber.test(id) && state.chosen.includes(id));
  return [...numeric, ...others].join(',');
}

/**
 * Right when every right option and nothing else is chosen (so also a record without right options
 * once nothing is chosen); otherwise 0.5 for each right option chosen, or 0 with any wrong one.
 */
export function multipleChoiceOutcome(options: readonly Option[], state: MultipleChoice): Outcome {
  return judged('3', options, state.chosen, multipleChoiceAnswer(state));
}

/**
 * A press on an option of a choice question: the choice it then holds (a multiple choice toggles,
 * the others replace) and what is stored. Null for an id that is none of the options it shows, and
 * for a question that takes no answer (short answers, types the app does not know).
 */
export function pressOption(question: Pick<QuestionRecord, 'type' | 'option'>, held: MultipleChoice, optionId: string): { choice: MultipleChoice; outcome: Outcome } | null {
  if (!shownOptions(question).some((candidate) => String(candidate.id) === optionId)) return null;
  const multiple = String(question.type) === '3';
  const choice = multiple ? toggleOption(held, optionId) : { order: [optionId], chosen: [optionId] };
  const verdict = judgeChosen(question, choice.chosen);
  if (!verdict) return null;
  return { choice, outcome: { userAnswer: multiple ? multipleChoiceAnswer(choice) : optionId, ...verdict } };
}
