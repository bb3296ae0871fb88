import type { QuestionRecord } from '../../../contract/records';
import { answerParts, isRightAnswer } from '../../practice';

/** A redo question: the delivered record plus the answer given on this screen. */
export interface RedoQuestion extends QuestionRecord {
  userAnswer?: string;
}

export function isAnswered(question: RedoQuestion): boolean {
  return question.userAnswer !== undefined && question.userAnswer !== '';
}

/** Whether an answered question is right; unanswered questions are never right. */
export function judgeRedo(question: RedoQuestion): boolean {
  return isAnswered(question) && isRightAnswer(question, question.userAnswer!);
}

function byNumber(a: string, b: string): number {
  const difference = Number(a) - Number(b);
  return Number.isNaN(difference) ? a.localeCompare(b) : difference;
}

export interface RedoVerdict {
  /** The `id` field of saveError: right ids, each once, in increasing numeric order. */
  ids: string;
  /** Questions not judged right, shown in the result dialog. */
  errors: number;
}

export function judgeAll(questions: RedoQuestion[]): RedoVerdict {
  const right = questions.filter(judgeRedo);
  const ids = [...new Set(right.map((question) => String(question.id)))].sort(byNumber);
  return { ids: ids.join(','), errors: questions.length - right.length };
}

/** Answered and not right, each once, in increasing numeric order: their runs of right answers in the book start again. */
export function wrongIds(questions: RedoQuestion[]): string {
  const wrong = questions.filter((question) => isAnswered(question) && !judgeRedo(question));
  return [...new Set(wrong.map((question) => String(question.id)))].sort(byNumber).join(',');
}

/** A press on a multiple-choice option: removes the id when chosen, else appends it. */
export function toggleChoice(answer: string | undefined, id: string | number): string {
  const parts = answerParts(answer);
  const key = String(id);
  return (parts.includes(key) ? parts.filter((part) => part !== key) : [...parts, key]).join(',');
}
