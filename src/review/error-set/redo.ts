import { isOne } from '../../common/values';
import { answerParts, type ReviewQuestion } from '../shared/questionText';

/** A redo question: the delivered record plus the answer given on this screen. */
export interface RedoQuestion extends ReviewQuestion {
  userAnswer?: string;
}

export function isAnswered(question: RedoQuestion): boolean {
  return question.userAnswer !== undefined && question.userAnswer !== '';
}

function multipleChoiceRight(question: RedoQuestion): boolean {
  const chosen = answerParts(question.userAnswer);
  let marked = false;
  for (const option of question.option ?? []) {
    const isChosen = chosen.includes(String(option.id));
    const right = isOne(option.is_right);
    if (isChosen && right) {
      marked = true;
    } else if (isChosen || right) {
      // a wrong choice or a missed right option
      marked = false;
      break;
    }
  }
  return marked;
}

/** Whether an answered question is right; unanswered questions are never right. */
export function judgeRedo(question: RedoQuestion): boolean {
  if (!isAnswered(question)) return false;
  const options = question.option ?? [];
  switch (String(question.type)) {
    case '1':
      return options.length > 0 && question.userAnswer === String(options[0].is_right);
    case '2':
      return options.some((option) => String(option.id) === question.userAnswer && isOne(option.is_right));
    case '3':
      return multipleChoiceRight(question);
    default:
      return false;
  }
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

/** A press on a multiple-choice option: removes the id when chosen, else appends it. */
export function toggleChoice(answer: string | undefined, id: string | number): string {
  const parts = answerParts(answer);
  const key = String(id);
  return (parts.includes(key) ? parts.filter((part) => part !== key) : [...parts, key]).join(',');
}
