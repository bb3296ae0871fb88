import { formatDate } from '../../common/formatDate';
import { formatAccuracy, formatUseTime } from '../../common/resultFigures';

/** Month and day of a record, from Unix seconds, in the device's time zone; blank without a usable time. */
export function gradeDate(addTime: string | number | null | undefined): string {
  if (addTime === null || addTime === undefined || addTime === '') return '';
  const date = new Date(Number(addTime) * 1000);
  return Number.isNaN(date.getTime()) ? '' : formatDate(date, '{Mo}月{DD}日');
}

/** The score as delivered, followed by "分". */
export function scoreText(score: string | number | null | undefined): string {
  return score == null || score === '' ? '' : `${score}分`;
}

export interface GradeRecord {
  name?: string;
  score?: string | number;
  wrong_number?: string | number;
  use_time?: string | number;
  accuracy_rate?: string | number;
}

/** The figures of the detail card; blanks until a record has arrived. */
export function gradeFigures(record: GradeRecord | null) {
  if (!record) return { name: '', score: '', wrongNumber: '', useTime: '', accuracy: '' };
  const seconds = Number(record.use_time);
  const rate = record.accuracy_rate;
  return {
    name: record.name ?? '',
    score: scoreText(record.score),
    wrongNumber: record.wrong_number == null ? '' : String(record.wrong_number),
    useTime: Number.isFinite(seconds) && record.use_time !== '' && record.use_time != null ? formatUseTime(seconds) : '',
    accuracy: rate == null || rate === '' ? '' : formatAccuracy(rate),
  };
}
