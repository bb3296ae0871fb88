// How the statistics read: rates, times, the month of the calendar and the words a screen reader
// says for each chart. Plain functions of the reply.
import type { AnswerFigures, DayFigures } from '../../contract/records';

/** "63%": the share of right answers, rounded to a whole percent; "—" without answers. */
export function rateText(correct: number, answered: number): string {
  return answered > 0 ? `${Math.round((correct / answered) * 100)}%` : '—';
}

/** "45秒", "2分05秒"; "—" when no answer's time is known. */
export function secondsText(seconds: number | null): string {
  if (seconds === null) return '—';
  const whole = Math.round(seconds);
  if (whole < 60) return `${whole}秒`;
  return `${Math.floor(whole / 60)}分${String(whole % 60).padStart(2, '0')}秒`;
}

/** "3月5日" of "2026-03-05". */
export function dayLabel(day: string): string {
  const [, month, date] = day.split('-');
  return `${Number(month)}月${Number(date)}日`;
}

/** What the line chart of the last 30 days says. */
export function daysSummary(days: readonly DayFigures[], total: AnswerFigures): string {
  if (total.answered === 0) return '近30天没有做题。';
  const busiest = days.reduce((a, b) => (b.answered > a.answered ? b : a));
  const practised = days.filter((d) => d.answered > 0).length;
  return `近30天有${practised}天做题，共${total.answered}道，正确率${rateText(total.correct, total.answered)}；做题最多的是${dayLabel(busiest.day)}，${busiest.answered}道。`;
}

export interface CalendarCell {
  /** "YYYY-MM-DD"; null for the blanks before the month's first day. */
  day: string | null;
  date: number | null;
  practised: boolean;
  today: boolean;
}

/** The month of `year`/`month` (1 to 12) in weeks from Monday, each day marked as practised or not. */
export function monthCells(year: number, month: number, practised: ReadonlySet<string>, today: string): CalendarCell[][] {
  const first = new Date(Date.UTC(year, month - 1, 1));
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const blanks = (first.getUTCDay() + 6) % 7;
  const cells: CalendarCell[] = Array.from({ length: blanks }, () => ({ day: null, date: null, practised: false, today: false }));
  for (let date = 1; date <= length; date += 1) {
    const day = `${year}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
    cells.push({ day, date, practised: practised.has(day), today: day === today });
  }
  while (cells.length % 7 !== 0) cells.push({ day: null, date: null, practised: false, today: false });
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

/** The month before or after, as [year, month]. */
export function shiftMonth([year, month]: readonly [number, number], by: number): [number, number] {
  const index = year * 12 + (month - 1) + by;
  return [Math.floor(index / 12), (index % 12) + 1];
}
