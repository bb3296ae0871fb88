import type { SetRow } from '../../../contract/records';

/** Sets without questions (count 0 or empty) get no row. */
export function hasQuestions(row: Pick<SetRow, 'count'>): boolean {
  // Read as it comes: a count may arrive as text, empty or missing.
  const count: unknown = row.count;
  return count != null && count !== '' && Number(count) !== 0;
}

/** Share of the set answered, for the progress bar: answered / count (read as a whole number). */
export function answeredPercent(answered: number, count: SetRow['count']): number {
  const total = parseInt(String(count ?? ''), 10);
  if (!Number.isFinite(total) || total <= 0) return 0;
  return Math.min(100, Math.max(0, (answered / total) * 100));
}

/** Pressing a folded chapter unfolds it (folding the other); pressing the unfolded one folds it. */
export function nextActiveChapter(activeId: string | null, pressed: string | number): string | null {
  return activeId === String(pressed) ? null : String(pressed);
}

/** A paper's time limit in minutes, read as it comes: none for a service that sends no such field, or sends anything but a positive whole number. */
export function timeLimitMinutes(value: unknown): number | null {
  const minutes = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof minutes === 'number' && Number.isInteger(minutes) && minutes > 0 ? minutes : null;
}
