// The rules of a question that every screen showing one shares: type names, option letters, the
// true/false options of our own, and judging. The service sends flags such as `is_right` as text
// or number and may leave fields out, so every rule reads them as they come.
import type { OptionRecord, QuestionRecord } from '../../../contract/records';
import { isOne } from '../../common/values';

export const typeNames: Record<string, string> = { '1': '判断', '2': '单选', '3': '多选', '4': '简答' };

/** "判断", "单选", "多选" or "简答"; nothing for a code the app does not know. */
export function typeName(type: unknown): string {
  return typeNames[String(type)] ?? '';
}

/**
 * Only true/false, single and multiple choice can be answered. Short answers count nowhere, and
 * neither does a type code the app does not know: it is shown like a short answer, and counting it
 * would leave the set forever one question short of complete.
 */
export function isGradable(question: Pick<QuestionRecord, 'type'>): boolean {
  return ['1', '2', '3'].includes(String(question.type));
}

/** A, B, C … for positions 0, 1, 2 … */
export function optionLetter(position: number): string {
  return String.fromCharCode(65 + position);
}

/** Splits an answer text into option ids; the empty text holds none. */
export function answerParts(answer: string | undefined): string[] {
  return answer ? answer.split(',') : [];
}

const isZero = (value: unknown) => value === 0 || value === '0';

/**
 * True/false questions show two options of our own. Only the first delivered option's `is_right`
 * says which holds: "1" true, "0" false, anything else neither (every answer is then wrong).
 */
export function trueFalseOptions(question: Pick<QuestionRecord, 'option'>): OptionRecord[] {
  const flag = question.option?.[0]?.is_right;
  return [
    { id: '1', title: '正确', img_src: '', is_right: isOne(flag) ? '1' : '0' },
    { id: '0', title: '错误', img_src: '', is_right: isZero(flag) ? '1' : '0' },
  ];
}

/** The options a question shows: a true/false question's two of our own, any other's as delivered. */
export function shownOptions(question: Pick<QuestionRecord, 'type' | 'option'>): OptionRecord[] {
  return String(question.type) === '1' ? trueFalseOptions(question) : (question.option ?? []);
}

/** Questions as the collection detail shows them: true/false ones with our two options. */
export function withTrueFalseOptions<Q extends Pick<QuestionRecord, 'type' | 'option'>>(questions: Q[]): Q[] {
  return questions.map((question) => (isOne(question.type) ? { ...question, option: trueFalseOptions(question) } : question));
}

type Option = Pick<OptionRecord, 'id' | 'is_right'>;

/** The letters of all right options run together, such as "AC". */
export function rightLetters(options: readonly Option[]): string {
  return options.map((option, i) => (isOne(option.is_right) ? optionLetter(i) : '')).join('');
}

/** The letters of the chosen options, in option order; ids of no option are passed over. */
export function chosenLetters(options: readonly Option[], chosen: readonly string[]): string {
  return options.map((option, i) => (chosen.includes(String(option.id)) ? optionLetter(i) : '')).join('');
}

/** Single choice and true/false (with `trueFalseOptions`): the chosen option is a right one. */
export function isRightChoice(options: readonly Option[], chosen: string): boolean {
  return options.some((option) => String(option.id) === chosen && isOne(option.is_right));
}

/** How the chosen ids of a multiple-choice answer meet the options. */
export interface ChoiceTally {
  rightTotal: number;
  rightChosen: number;
  wrongChosen: boolean;
}

export function tallyChoices(options: readonly Option[], chosen: readonly string[]): ChoiceTally {
  const tally: ChoiceTally = { rightTotal: 0, rightChosen: 0, wrongChosen: false };
  for (const option of options) {
    const right = isOne(option.is_right);
    const isChosen = chosen.includes(String(option.id));
    if (right) tally.rightTotal += 1;
    if (isChosen && right) tally.rightChosen += 1;
    if (isChosen && !right) tally.wrongChosen = true;
  }
  return tally;
}

/** Every right option chosen and no other one. */
export function allRightChosen(tally: ChoiceTally): boolean {
  return !tally.wrongChosen && tally.rightChosen === tally.rightTotal;
}

/**
 * Whether a whole answer text is right, judged at once (the wrong-question redo). A multiple-choice
 * question needs at least one right option to be answered right; other types never are.
 */
export function isRightAnswer(question: Pick<QuestionRecord, 'type' | 'option'>, answer: string): boolean {
  const options = question.option ?? [];
  switch (String(question.type)) {
    case '1':
      return isRightChoice(trueFalseOptions(question), answer);
    case '2':
      return isRightChoice(options, answer);
    case '3': {
      const tally = tallyChoices(options, answerParts(answer));
      return tally.rightTotal > 0 && allRightChosen(tally);
    }
    default:
      return false;
  }
}
