import type { OptionRecord, QuestionRecord } from '../../../contract/records';
import { allRightChosen, answerParts, isRightChoice, shownOptions, tallyChoices } from './question';

/** What a choice view writes on a press. */
export interface Outcome {
  userAnswer: string;
  isCorrect: boolean;
  score: number;
}

type Option = Pick<OptionRecord, 'id' | 'is_right'>;

export function singleChoiceOutcome(option: Option): Outcome {
  const right = isRightChoice([option], String(option.id));
  return { userAnswer: String(option.id), isCorrect: right, score: right ? 1 : 0 };
}

/** `option` is one of `trueFalseOptions`. */
export function trueFalseOutcome(option: Option): Outcome {
  const right = isRightChoice([option], String(option.id));
  return { userAnswer: String(option.id), isCorrect: right, score: right ? 2 : 0 };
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
  const tally = tallyChoices(options, state.chosen);
  const userAnswer = multipleChoiceAnswer(state);
  if (tally.wrongChosen) return { userAnswer, isCorrect: false, score: 0 };
  if (allRightChosen(tally)) return { userAnswer, isCorrect: true, score: 2 };
  return { userAnswer, isCorrect: false, score: tally.rightChosen * 0.5 };
}

/**
 * A press on an option of a choice question: the choice it then holds (a multiple choice toggles,
 * the others replace) and what is stored. Null for an id that is none of the options it shows, and
 * for a question that takes no answer (short answers, types the app does not know).
 */
export function pressOption(question: Pick<QuestionRecord, 'type' | 'option'>, held: MultipleChoice, optionId: string): { choice: MultipleChoice; outcome: Outcome } | null {
  const options = shownOptions(question);
  const option = options.find((candidate) => String(candidate.id) === optionId);
  if (!option) return null;
  switch (String(question.type)) {
    case '1':
      return { choice: { order: [optionId], chosen: [optionId] }, outcome: trueFalseOutcome(option) };
    case '2':
      return { choice: { order: [optionId], chosen: [optionId] }, outcome: singleChoiceOutcome(option) };
    case '3': {
      const choice = toggleOption(held, optionId);
      return { choice, outcome: multipleChoiceOutcome(options, choice) };
    }
    default:
      return null;
  }
}
