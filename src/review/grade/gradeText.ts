import type { GradeRecord } from '../../../contract/records';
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

/** The figures of the detail card; blanks until a record has arrived. */
export function gradeFigures(record: Partial<GradeRecord> | null) {
  if (!record) return { name: '', score: '', wrongNumber: '', useTime: '', accuracy: '' };
  // Read as it comes: figures may arrive as text or as numbers.
  const fields: Partial<Record<keyof GradeRecord, unknown>> = record;
  const seconds = Number(fields.use_time);
  const rate = fields.accuracy_rate as string | number | null | undefined;
  return {
    name: record.name ?? '',
    score: scoreText(record.score),
    wrongNumber: record.wrong_number == null ? '' : String(record.wrong_number),
    useTime: Number.isFinite(seconds) && fields.use_time !== '' && fields.use_time != null ? formatUseTime(seconds) : '',
    accuracy: rate == null || rate === '' ? '' : formatAccuracy(rate),
  };
}
