// The question list of a set as bytes: serialised once per version of the set and kept; only
// `is_collection` is filled in per request.
import { gzipSync } from 'node:zlib';
import type { QuestionRecord } from '../../../contract/records.js';
import type { SetVersion } from './repository.js';

interface CachedList {
  updatedAt: number;
  /** The whole success envelope with every `is_collection` at 0. Shared: never written to. */
  body: Buffer;
  /** `body` compressed, for the many replies that mark nothing (a 100-question paper is some 50 KB as text). */
  gzipped: Buffer;
  /** Byte offset of each question's `is_collection` digit in `body`, by question id. */
  markAt: Map<number, number>;
}

const MAX_CACHED_SETS = 500;
const ENVELOPE_HEAD = Buffer.from('{"status":1,"info":"成功","data":[');
const ENVELOPE_TAIL = Buffer.from(']}');
const MARK = ',"is_collection":';

/**
 * Keeps the reply of each set as bytes; a set whose `updated_at` moved is read again. A user's
 * saved questions only flip single digits in a copy, so a large paper costs one copy per request.
 */
export class QuestionListCache {
  private readonly lists = new Map<number, CachedList>();

  /** The reply for a set, marking the given saved questions; gzip-encoded when allowed and nothing is marked. */
  async reply(set: SetVersion, records: () => Promise<QuestionRecord[]>, collected: Iterable<number>, acceptsGzip = false): Promise<{ body: Buffer; gzip: boolean }> {
    return this.replyIfKept(set, collected, acceptsGzip) ?? (await this.load(set, await records()), this.replyIfKept(set, collected, acceptsGzip)!);
  }

  /** The reply as `reply` gives it, without waiting, when this version of the set is kept; else undefined. */
  replyIfKept(set: SetVersion, collected: Iterable<number>, acceptsGzip = false): { body: Buffer; gzip: boolean } | undefined {
    const cached = this.lists.get(set.id);
    if (!cached || cached.updatedAt !== Number(set.updated_at)) return undefined;
    let body = cached.body;
    for (const questionId of collected) {
      const at = cached.markAt.get(questionId);
      if (at === undefined) continue;
      if (body === cached.body) body = Buffer.from(cached.body);
      body[at] = 0x31; // "1"
    }
    if (body === cached.body && acceptsGzip) return { body: cached.gzipped, gzip: true };
    return { body, gzip: false };
  }

  private load(set: SetVersion, records: QuestionRecord[]): void {
    const cached = build(records, Number(set.updated_at));
    this.lists.delete(set.id);
    if (this.lists.size >= MAX_CACHED_SETS) this.lists.delete(this.lists.keys().next().value as number);
    this.lists.set(set.id, cached);
  }
}

function build(records: QuestionRecord[], updatedAt: number): CachedList {
  const parts: Buffer[] = [ENVELOPE_HEAD];
  const markAt = new Map<number, number>();
  let length = ENVELOPE_HEAD.length;
  records.forEach(({ is_collection: _unused, ...rest }, i) => {
    const head = Buffer.from(`${i === 0 ? '' : ','}${JSON.stringify(rest).slice(0, -1)}${MARK}`);
    parts.push(head, Buffer.from('0}'));
    markAt.set(Number(rest.id), length + head.length);
    length += head.length + 2;
  });
  parts.push(ENVELOPE_TAIL);
  const body = Buffer.concat(parts);
  return { updatedAt, body, gzipped: gzipSync(body, { level: 9 }), markAt };
}

// Browsers send one of a few fixed headers, so the answers are kept by header text.
const gzipAnswers = new Map<string, boolean>();

/** Whether an Accept-Encoding header allows gzip (by name or "*", with a non-zero weight). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let answer = gzipAnswers.get(text);
  if (answer === undefined) {
    const weights = new Map<string, number>();
    for (const entry of text.split(',')) {
      const [name = '', ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
      const q = params.find((param) => param.startsWith('q='));
      weights.set(name, q === undefined ? 1 : Number(q.slice(2)));
    }
    // gzip named on its own decides; only otherwise does "*" speak for it.
    const weight = weights.get('gzip') ?? weights.get('*') ?? 0;
    answer = weight > 0;
    if (gzipAnswers.size < 100) gzipAnswers.set(text, answer);
  }
  return answer;
}
