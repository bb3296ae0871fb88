import { isOne } from '../../common/values';

/** The parts of a question record the review screens read. */
export interface ReviewOption {
  id: string | number;
  title?: string;
  img_src?: string;
  is_right?: string | number;
}

export interface ReviewQuestion {
  id: string | number;
  type: string | number;
  title?: string;
  img_src?: string;
  option?: ReviewOption[];
  answer?: string;
  one_img?: string;
  two_img?: string;
  three_img?: string;
  is_collection?: string | number;
}

const typeNames: Record<string, string> = { '1': '判断', '2': '单选', '3': '多选', '4': '简答' };

/** "判断", "单选", "多选" or "简答"; nothing for an unknown code. */
export function typeName(type: unknown): string {
  return typeNames[String(type)] ?? '';
}

/** A, B, C … for positions 0, 1, 2 … */
export function optionLetter(position: number): string {
  return String.fromCharCode(65 + position);
}

function isZero(value: unknown): boolean {
  return value === 0 || value === '0';
}

/**
 * True/false questions are shown with two options of our own; only the first delivered option's
 * `is_right` says which statement holds ("1" true, "0" false, anything else: neither).
 */
export function trueFalseOptions(question: Pick<ReviewQuestion, 'option'>): ReviewOption[] {
  const flag = question.option?.[0]?.is_right;
  return [
    { id: '1', title: '正确', img_src: '', is_right: isOne(flag) ? '1' : '0' },
    { id: '0', title: '错误', img_src: '', is_right: isZero(flag) ? '1' : '0' },
  ];
}

/** The letters of all right options run together, such as "AC". */
export function rightLetters(options: ReviewOption[]): string {
  return options.map((option, i) => (isOne(option.is_right) ? optionLetter(i) : '')).join('');
}

/** Splits a stored answer text into option ids; the empty text holds none. */
export function answerParts(answer: string | undefined): string[] {
  return answer ? answer.split(',') : [];
}

/** The letters of the options whose id is among the answer's parts, in option order. */
export function chosenLetters(options: ReviewOption[], answer: string | undefined): string {
  const parts = answerParts(answer);
  return options.map((option, i) => (parts.includes(String(option.id)) ? optionLetter(i) : '')).join('');
}

/** Saved questions as the collection detail shows them: true/false ones with our two options. */
export function withTrueFalseOptions<Q extends ReviewQuestion>(questions: Q[]): Q[] {
  return questions.map((question) => (isOne(question.type) ? { ...question, option: trueFalseOptions(question) } : question));
}
