import type { OptionRecord, QuestionRecord } from '../../../contract/records';

/** A value the views draw as text: text as it is, a number as its digits; anything else is dropped. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

const isKey = (value: unknown) => (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function usableOption(option: Record<string, unknown>): OptionRecord {
  return { ...option, id: option.id as string, title: asText(option.title), img_src: asText(option.img_src), is_right: option.is_right as OptionRecord['is_right'] };
}

/**
 * The records of a question list that can be shown: anything that is not a record with an id is
 * skipped, options that are not records with an id are left out, and the texts the views draw
 * (stem, explanation, options, picture addresses) that are not text are drawn as text (a number)
 * or dropped. A record never takes down the page or the set it is in.
 */
export function usableQuestions(list: unknown): QuestionRecord[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown) => {
    if (!isRecord(item) || !isKey(item.id)) return [];
    const option = Array.isArray(item.option) ? item.option.filter((o): o is Record<string, unknown> => isRecord(o) && isKey(o.id)).map(usableOption) : [];
    const record = {
      ...item,
      title: asText(item.title),
      answer: asText(item.answer),
      img_src: asText(item.img_src),
      one_img: asText(item.one_img),
      two_img: asText(item.two_img),
      three_img: asText(item.three_img),
      option,
    };
    return [record as unknown as QuestionRecord];
  });
}
