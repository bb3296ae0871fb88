// The statistics of one exam category, from the user's counts by day and set: plain rows in, the
// reply out, so the figures can be checked against a computation of their own.
import type { AnswerFigures, ChapterFigures, DayFigures, StudyStats } from '../../../contract/records.js';
import type { StudyOutline } from '../catalogue/repository.js';
import { dayStartMs } from './history.js';

/** A chapter needs this many answers before it can be called weak. */
export const WEAK_MIN_ANSWERS = 20;
const WEAK_SHOWN = 3;
const DAYS_SHOWN = 30;

export interface DayCount {
  set_id: number;
  day: number;
  answered: number;
  correct: number;
  seconds: number;
  timed: number;
}

/** "YYYY-MM-DD" of a day number, in China time. */
export function dayText(day: number): string {
  // The day's start in China is 16:00 UTC of the day before: read the date 8 hours on.
  return new Date(dayStartMs(day) + 8 * 60 * 60_000).toISOString().slice(0, 10);
}

function figuresOf(rows: readonly DayCount[]): AnswerFigures {
  let answered = 0;
  let correct = 0;
  let seconds = 0;
  let timed = 0;
  for (const row of rows) {
    answered += row.answered;
    correct += row.correct;
    seconds += row.seconds;
    timed += row.timed;
  }
  return { answered, correct, seconds_per_answer: timed > 0 ? seconds / timed : null };
}

/** Days practised in a row up to `today`, or up to yesterday while today has no answer yet. */
export function streakOf(practised: ReadonlySet<number>, today: number): number {
  let day = practised.has(today) ? today : today - 1;
  let streak = 0;
  while (practised.has(day)) {
    streak += 1;
    day -= 1;
  }
  return streak;
}

/** The reply for the category of `outline`, from the user's counts in its sets, on `today`. */
export function studyStats(outline: StudyOutline, counts: readonly DayCount[], today: number): Omit<StudyStats, 'exam_date'> {
  const chapterOfSet = new Map(outline.sets.map((s) => [s.id, s.chapterId]));
  const rows = counts.filter((row) => chapterOfSet.has(row.set_id) && row.answered > 0);

  const byChapter = new Map<number, { answered: number; correct: number }>();
  const byDay = new Map<number, { answered: number; correct: number }>();
  for (const row of rows) {
    const chapter = chapterOfSet.get(row.set_id);
    if (chapter != null) {
      const held = byChapter.get(chapter) ?? { answered: 0, correct: 0 };
      held.answered += row.answered;
      held.correct += row.correct;
      byChapter.set(chapter, held);
    }
    const day = byDay.get(row.day) ?? { answered: 0, correct: 0 };
    day.answered += row.answered;
    day.correct += row.correct;
    byDay.set(row.day, day);
  }

  const chapters: ChapterFigures[] = outline.chapters.flatMap((c) => {
    const held = byChapter.get(c.id);
    return held ? [{ id: c.id, name: c.name, ...held }] : [];
  });
  const accuracy = (c: ChapterFigures) => c.correct / c.answered;
  const weak = chapters
    .filter((c) => c.answered >= WEAK_MIN_ANSWERS)
    // The lowest accuracy first; of two alike, the one with more answers says more.
    .sort((a, b) => accuracy(a) - accuracy(b) || b.answered - a.answered)
    .slice(0, WEAK_SHOWN);

  const days: DayFigures[] = Array.from({ length: DAYS_SHOWN }, (_, i) => {
    const day = today - (DAYS_SHOWN - 1) + i;
    return { day: dayText(day), ...(byDay.get(day) ?? { answered: 0, correct: 0 }) };
  });
  const practisedDays = [...byDay.keys()].sort((a, b) => a - b);

  return {
    today: dayText(today),
    overall: figuresOf(rows),
    last_7_days: figuresOf(rows.filter((row) => row.day > today - 7)),
    last_30_days: figuresOf(rows.filter((row) => row.day > today - DAYS_SHOWN)),
    chapters,
    days,
    practised: practisedDays.map(dayText),
    streak: streakOf(new Set(practisedDays), today),
    weak,
  };
}
