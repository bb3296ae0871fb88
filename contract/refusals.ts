// What the service answers when it refuses: the texts the app tells apart, and the answer to
// each field that fails its schema, worded by the kind of field. The app carries only REFUSALS.
import type { FieldSchema } from './fields.js';

/** Answers of the service that the app tells apart from the rest. */
export const REFUSALS = {
  /** No sign-in, or one that has ended, on an endpoint that needs it. */
  signInFirst: '请先登录',
  /** The same request_key is still being carried out (HTTP 409): send it again later. */
  requestPending: '请求处理中，请稍后重试',
  /** A timed sitting's hand-in stamped past its deadline and the grace: refused for good. */
  handInTooLate: '考试已结束，交卷未被接受',
  /** delCollection of a question that is not saved: the service holds what was asked. */
  notCollected: '未收藏该题',
} as const;

/** The answers to one field, by the JSON Schema keyword that failed. */
export interface Refusals {
  /** The field was not sent (or sent empty where an empty text means nothing). */
  missing: string;
  /** Not one text: a repeated field, an object, a list or a boolean. */
  shape: string;
  /** Any other failure without an answer of its own. */
  invalid: string;
  [keyword: string]: string;
}

export function refusalsOf({ kind, title, minLength, maxLength }: FieldSchema): Refusals {
  const plain = { missing: `缺少${title}`, shape: `${title}格式不正确`, invalid: `${title}不正确` };
  const lengths = { minLength: `${title}至少${minLength}个字符`, maxLength: `${title}不能超过${maxLength}个字符` };
  switch (kind) {
    case 'text':
      return { ...plain, ...lengths, missing: `请填写${title}`, not: `请填写${title}` };
    case 'freeText':
      return { ...plain, ...lengths };
    case 'idsText':
      return { ...plain, ...lengths, invalid: `${title}格式不正确` };
    case 'choice':
      return { ...plain, missing: `请选择${title}` };
    case 'count':
      return { ...plain, shape: `${title}不正确` };
    case 'decimal':
      return { ...plain, type: `${title}格式不正确` };
    case 'idList':
      return { ...plain, invalid: `${title}格式不正确` };
    case 'mobile':
      return { ...plain, missing: `请输入${title}`, invalid: `请输入正确的${title}` };
    default:
      return plain;
  }
}
