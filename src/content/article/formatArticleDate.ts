import { formatDate } from '../../common/formatDate';

/** `add_time` (Unix seconds) as local "YYYY/MM/DD H:mm"; blank while there is no time. */
export function formatArticleDate(addTime: number | string | null | undefined): string {
  if (addTime === null || addTime === undefined || addTime === '') return '';
  const seconds = Number(addTime);
  if (!Number.isFinite(seconds)) return '';
  return formatDate(seconds * 1000, '{YYYY}/{Mo}/{DD} {H}:{mm}');
}
