// How an answer to a question is judged: whether it is right and the points it earns. The app
// scores every press with these rules and the service judges every answer that reaches it with
// the same ones, so the two can never disagree on what a right answer is. Flags such as `is_right`
// come as text or number, and fields may be missing, so every rule reads them as they come.

export interface JudgedOption {
  id: string | number;
  is_right?: unknown;
}

export interface JudgedQuestion {
  type?: unknown;
  option?: readonly JudgedOption[] | null;
}

export interface Verdict {
  isCorrect: boolean;
  score: number;
}

/** True for 1 and "1". */
export const isOne = (value: unknown): boolean => value === 1 || value === '1';
const isZero = (value: unknown): boolean => value === 0 || value === '0';

/** Only true/false ("1"), single ("2") and multiple choice ("3") take an answer. */
export function isGradableType(type: unknown): boolean {
  return ['1', '2', '3'].includes(String(type));
}

/** Splits an answer text into option ids; the empty text holds none. */
export function answerParts(answer: string | undefined): string[] {
  return answer ? answer.split(',') : [];
}

/**
 * A true/false question is answered with our own two options, "1" (正确) and "0" (错误). Only the
 * first delivered option's `is_right` says which is right: "1" true, "0" false, anything else
 * neither (every answer is then wrong).
 */
export function trueFalseRight(question: JudgedQuestion): { true: boolean; false: boolean } {
  const flag = question.option?.[0]?.is_right;
  return { true: isOne(flag), false: isZero(flag) };
}

/** Single choice and true/false (with its own two options): the chosen option is a right one. */
export function isRightChoice(options: readonly JudgedOption[], chosen: string): boolean {
  return options.some((option) => String(option.id) === chosen && isOne(option.is_right));
}

/** How the chosen ids of a multiple-choice answer meet the options. */
export interface ChoiceTally {
  rightTotal: number;
  rightChosen: number;
  wrongChosen: boolean;
}

export function tallyChoices(options: readonly JudgedOption[], chosen: readonly string[]): ChoiceTally {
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
 * The verdict on the options chosen: a right true/false earns 2, a right single choice 1, a
 * multiple choice 2 with every right option and nothing else chosen (so also a question without
 * right options once nothing is chosen), 0 with any wrong option chosen, else 0.5 for each right
 * option chosen. Null for a question that takes no answer.
 */
export function judgeChosen(question: JudgedQuestion, chosen: readonly string[]): Verdict | null {
  const options = question.option ?? [];
  switch (String(question.type)) {
    case '1': {
      const right = trueFalseRight(question);
      const isCorrect = chosen.length === 1 && ((chosen[0] === '1' && right.true) || (chosen[0] === '0' && right.false));
      return { isCorrect, score: isCorrect ? 2 : 0 };
    }
    case '2': {
      const isCorrect = chosen.length === 1 && isRightChoice(options, chosen[0]!);
      return { isCorrect, score: isCorrect ? 1 : 0 };
    }
    case '3': {
      const tally = tallyChoices(options, chosen);
      if (tally.wrongChosen) return { isCorrect: false, score: 0 };
      if (allRightChosen(tally)) return { isCorrect: true, score: 2 };
      return { isCorrect: false, score: tally.rightChosen * 0.5 };
    }
    default:
      return null;
  }
}

/** The verdict on an answer as the progress store and the set record hold it ("31,33", "1"). */
export function judgeAnswer(question: JudgedQuestion, answer: string): Verdict | null {
  return judgeChosen(question, answerParts(answer));
}

/** The ids of the options a single or multiple choice answer chose wrongly; none for other types. */
export function wrongChoices(question: JudgedQuestion, answer: string): string[] {
  if (!['2', '3'].includes(String(question.type))) return [];
  const chosen = answerParts(answer);
  return (question.option ?? []).flatMap((option) => (chosen.includes(String(option.id)) && !isOne(option.is_right) ? [String(option.id)] : []));
}

/** A, B, C … for positions 0, 1, 2 … */
export function optionLetter(position: number): string {
  return String.fromCharCode(65 + position);
}
