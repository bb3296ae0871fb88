import { isOne } from '../../common/values';
import type { OptionRecord, QuestionRecord } from './types';

/** What a choice view writes on a press. */
export interface Outcome {
  userAnswer: string;
  isCorrect: boolean;
  score: number;
}

/** A, B, C … for positions 0, 1, 2 … */
export function optionLetter(position: number): string {
  return String.fromCharCode(65 + position);
}

/** The letters of all right options run together, such as "AC". */
export function rightLetters(options: OptionRecord[]): string {
  return options.map((option, i) => (isOne(option.is_right) ? optionLetter(i) : '')).join('');
}

/** The letters of the chosen options, in option order. */
export function chosenLetters(options: OptionRecord[], chosen: readonly string[]): string {
  return options.map((option, i) => (chosen.includes(String(option.id)) ? optionLetter(i) : '')).join('');
}

const isZero = (value: unknown) => value === 0 || value === '0';

/**
 * True/false questions show two options of our own. Only the first delivered option's `is_right`
 * says which holds: "1" true, "0" false, anything else neither (every answer is then wrong).
 */
export function trueFalseOptions(record: Pick<QuestionRecord, 'option'>): OptionRecord[] {
  const flag = record.option?.[0]?.is_right;
  return [
    { id: '1', title: '正确', img_src: '', is_right: isOne(flag) ? '1' : '0' },
    { id: '0', title: '错误', img_src: '', is_right: isZero(flag) ? '1' : '0' },
  ];
}

export function singleChoiceOutcome(option: OptionRecord): Outcome {
  const right = isOne(option.is_right);
  return { userAnswer: String(option.id), isCorrect: right, score: right ? 1 : 0 };
}

/** `option` is one of `trueFalseOptions`. */
export function trueFalseOutcome(option: OptionRecord): Outcome {
  const right = isOne(option.is_right);
  return { userAnswer: String(option.id), isCorrect: right, score: right ? 2 : 0 };
}

/** Chosen options of a multiple-choice view, `order` holding every id in the order first chosen. */
export interface MultipleChoice {
  order: string[];
  chosen: string[];
}

export function restoreMultipleChoice(userAnswer: string | undefined): MultipleChoice {
  const parts = userAnswer ? userAnswer.split(',') : [];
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

export function multipleChoiceOutcome(options: OptionRecord[], state: MultipleChoice): Outcome {
  const total = options.filter((option) => isOne(option.is_right)).length;
  let score = 0;
  let count = 0;
  let anyWrong = false;
  for (const option of options) {
    if (!state.chosen.includes(String(option.id))) continue;
    if (isOne(option.is_right)) {
      score += 0.5;
      count += 1;
    } else {
      anyWrong = true;
    }
  }
  const userAnswer = multipleChoiceAnswer(state);
  if (anyWrong) return { userAnswer, isCorrect: false, score: 0 };
  if (count === total) return { userAnswer, isCorrect: true, score: 2 };
  return { userAnswer, isCorrect: false, score };
}
