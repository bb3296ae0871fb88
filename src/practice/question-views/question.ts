// The rules of a question that every screen showing one shares: type names, option letters, the
// true/false options of our own, and judging. The service sends flags such as `is_right` as text
// or number and may leave fields out, so every rule reads them as they come.
import type { OptionRecord, QuestionRecord } from '../../../contract/records';
import { isGradableType, isOne, judgeAnswer, optionLetter, trueFalseRight, type JudgedOption } from '../../../contract/judging';

// Judging itself is shared with the service.
export { allRightChosen, answerParts, isRightChoice, optionLetter, tallyChoices, type ChoiceTally } from '../../../contract/judging';

export const typeNames: Record<string, string> = { '1': '判断', '2': '单选', '3': '多选', '4': '简答' };

/** "判断", "单选", "多选" or "简答"; nothing for a code the app does not know. */
export function typeName(type: unknown): string {
  return typeNames[String(type)] ?? '';
}

/**
 * Only true/false, single and multiple choice can be answered. Short answers count nowhere, and
 * neither does a type code the app does not know: it is shown like a short answer, and counting it
 * would leave the set forever one question short of complete. Nor does a single or multiple
 * choice that came without a usable option (true/false ones show options of our own).
 */
export function isGradable(question: Pick<QuestionRecord, 'type'> & { option?: unknown }): boolean {
  if (!isGradableType(question.type)) return false;
  return String(question.type) === '1' || !Array.isArray(question.option) || question.option.length > 0;
}

/** A single or multiple choice without a usable option: shown, but nothing can be chosen. */
export function isUnanswerable(question: Pick<QuestionRecord, 'type'> & { option?: unknown }): boolean {
  return ['2', '3'].includes(String(question.type)) && !isGradable(question);
}

/**
 * True/false questions show two options of our own. Only the first delivered option's `is_right`
 * says which holds: "1" true, "0" false, anything else neither (every answer is then wrong).
 */
export function trueFalseOptions(question: Pick<QuestionRecord, 'option'>): OptionRecord[] {
  const right = trueFalseRight(question);
  return [
    { id: '1', title: '正确', img_src: '', is_right: right.true ? '1' : '0' },
    { id: '0', title: '错误', img_src: '', is_right: right.false ? '1' : '0' },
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

type Option = JudgedOption;

/** The letters of all right options run together, such as "AC". */
export function rightLetters(options: readonly Option[]): string {
  return options.map((option, i) => (isOne(option.is_right) ? optionLetter(i) : '')).join('');
}

/** The letters of the chosen options, in option order; ids of no option are passed over. */
export function chosenLetters(options: readonly Option[], chosen: readonly string[]): string {
  return options.map((option, i) => (chosen.includes(String(option.id)) ? optionLetter(i) : '')).join('');
}

/**
 * Whether a whole answer text is right, judged at once (the wrong-question redo). A multiple-choice
 * question needs at least one right option to be answered right; other types never are.
 */
export function isRightAnswer(question: Pick<QuestionRecord, 'type' | 'option'>, answer: string): boolean {
  // The redo asks more of a multiple choice than a press does: one without right options is never right.
  if (String(question.type) === '3' && !(question.option ?? []).some((option) => isOne(option.is_right))) return false;
  return judgeAnswer(question, answer)?.isCorrect ?? false;
}
