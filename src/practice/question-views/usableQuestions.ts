import type { QuestionRecord } from '../../../contract/records';

/**
 * The records of a question list that can be shown: anything that is not a record with an id is
 * skipped, and options that are not a list of records become no options.
 */
export function usableQuestions(list: unknown): QuestionRecord[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return [];
    const record = item as QuestionRecord;
    if (record.id == null || record.id === '') return [];
    const option = Array.isArray(record.option) ? record.option.filter((o) => typeof o === 'object' && o !== null && o.id != null) : [];
    return [{ ...record, option }];
  });
}
