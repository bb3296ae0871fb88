// A plan to the exam date. Each question answered wrong comes back for a redo at growing
// intervals (1, 2, 4, 8 … days after its last answer), drawn closer as the exam nears, so that it
// is answered right at least twice before it. Each day's plan holds the redos due, and shares of
// the weakest chapters' unanswered questions and of the other unanswered ones, so that all of
// them are done by the day before the exam.

/** Right answers a question answered wrong needs before the exam. */
export const REVIEWS_BEFORE_EXAM = 2;

export interface DayAnswer {
  day: number;
  correct: boolean;
}

/**
 * The day a question is next due for its redo, from its answers oldest first; null when it was
 * never answered wrong, or when no redo falls before the exam.
 */
export function nextRedo(answers: readonly DayAnswer[], examDay: number): number | null {
  let lastWrong = -1;
  answers.forEach((answer, i) => {
    if (!answer.correct) lastWrong = i;
  });
  if (lastWrong < 0) return null;
  // One right answer a day counts.
  const rightDays = new Set(answers.slice(lastWrong + 1).map((a) => a.day));
  const rights = rightDays.size;
  const lastDay = answers.at(-1)!.day;
  let interval = 2 ** rights;
  if (rights < REVIEWS_BEFORE_EXAM) {
    // The days left before the exam, shared among the right answers still needed.
    const room = examDay - 1 - lastDay;
    interval = Math.max(1, Math.min(interval, Math.floor(room / (REVIEWS_BEFORE_EXAM - rights))));
  }
  const due = lastDay + interval;
  return due < examDay ? due : null;
}

export interface PlanSize {
  due: number;
  weak: number;
  unseen: number;
  total: number;
}

/**
 * Today's plan: every redo due, and of the weak chapters' unanswered questions and the other
 * unanswered ones each an even share of the days left (today included), rounded up.
 */
export function planSize(daysLeft: number, due: number, weak: number, unseen: number): PlanSize {
  if (daysLeft <= 0) return { due: 0, weak: 0, unseen: 0, total: 0 };
  const share = (count: number) => Math.ceil(count / daysLeft);
  const sized = { due, weak: share(weak), unseen: share(unseen) };
  return { ...sized, total: sized.due + sized.weak + sized.unseen };
}
