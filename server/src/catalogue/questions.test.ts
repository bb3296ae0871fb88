/*
 * Checks that the cached question list reads back exactly as a plainly serialised reply would,
 * whichever questions are marked and whether or not it is gzip-encoded. A first `reply` fills the
 * cache and `replyIfKept` then reads from it, so both paths are compared with the same expected
 * envelope. Further cases cover compressed size, eviction order and the CRC shortcut that marked
 * replies rely on.
 */
import { crc32, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { QuestionRecord } from '../../../contract/records.js';
import { flipCrc, QuestionListCache } from './questions.js';

// Long enough for many pieces of the kept stream, with text that is not ASCII.
function paper(count: number): QuestionRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(1000 + i),
    type: String((i % 4) + 1),
    title: `第${i + 1}题：下列关于会计要素的说法，哪一项是正确的？（${'题干'.repeat(i % 7)}）`,
    img_src: '',
    option: [1, 2, 3, 4].map((n) => ({ id: i * 10 + n, title: `选项${n}：${'内容'.repeat(n)}`, img_src: '', is_right: n === 2 ? '1' : '0' })),
    answer: `<p>解析${i}</p>`,
    one_img: '',
    two_img: '',
    three_img: '',
    is_collection: 0,
  })) as unknown as QuestionRecord[];
}

/**
 * Holds just the two fields the cache reads from a set version; the cast lets it stand in for the
 * full type.
 */
const version = (id: number, updatedAt = 1) => ({ id, updated_at: updatedAt }) as never;

describe('the question list kept compressed', () => {
  // Ids run from 1000 to 1399, which is why those two are the first and last question in the cases
  // below.
  const records = paper(400);
  const expected = (saved: number[]) => ({
    status: 1,
    info: '成功',
    data: records.map((q) => ({ ...q, is_collection: saved.includes(Number(q.id)) ? 1 : 0 })),
  });

  it.each([
    ['nothing saved', []],
    ['the first and the last question', [1000, 1399]],
    ['several in one piece and others far apart', [1001, 1002, 1003, 1200, 1398]],
    ['ids not in the set, beside one that is', [5, 1100, 99_999]],
  ])('reads back as the plain reply with %s, gzip-encoded or not', async (_, saved) => {
    const cache = new QuestionListCache(64 * 1024 * 1024);
    const packed = await cache.reply(version(1), async () => records, saved, true);
    expect(packed.gzip).toBe(true);
    expect(JSON.parse(gunzipSync(packed.body).toString('utf8'))).toEqual(expected(saved));
    const plain = cache.replyIfKept(version(1), saved, false)!;
    expect([plain.gzip, JSON.parse(plain.body.toString('utf8'))]).toEqual([false, expected(saved)]);
  });

  it('compresses a marked reply about as well as the plain one', async () => {
    const cache = new QuestionListCache(64 * 1024 * 1024);
    const plain = await cache.reply(version(1), async () => records, [], true);
    // The two marks lie in different pieces, so two are compressed again at the fastest level with
    // a shorter reach back; up to a fifth more bytes is accepted for that.
    const marked = cache.replyIfKept(version(1), [1001, 1200], true)!;
    expect(marked.body.length).toBeLessThan(plain.body.length * 1.2);
  });

  it('keeps lists within its bytes, dropping the least recently read, and reads a new version again', async () => {
    const probe = new QuestionListCache(64 * 1024 * 1024);
    await probe.reply(version(1), async () => records, [], true);
    // The lists are equal in size, so there is room for two but not for three.
    const cache = new QuestionListCache(Math.floor(probe.heldBytes * 2.5));
    for (const id of [1, 2]) await cache.reply(version(id), async () => records, [], true);
    // Reading list 1 moves it behind list 2, so list 2 is the one dropped when list 3 arrives.
    cache.replyIfKept(version(1), [], true);
    await cache.reply(version(3), async () => records, [], true);
    expect([1, 2, 3].map((id) => cache.replyIfKept(version(id), [], true) !== undefined)).toEqual([true, false, true]);
    expect(cache.heldBytes).toBeLessThanOrEqual(probe.heldBytes * 2.5);
    // List 1 is still kept, but under version 1, so asking for version 2 finds nothing.
    expect(cache.replyIfKept(version(1, 2), [], true)).toBeUndefined();
    expect(new QuestionListCache(0).replyIfKept(version(1), [], true)).toBeUndefined();
  });

  // 0 skips the shifting loop, 7 and 255 use a run of set bits, and 16,384 a single high one.
  it.each([0, 1, 7, 255, 16_384, 1_183_226])('moves the CRC-32 as flipping a digit with %i bytes after it does', (after) => {
    const text = Buffer.alloc(after + 1, 'a');
    text[0] = 0x30;
    const before = crc32(text);
    text[0] = 0x31;
    // XOR yields a signed number, while `crc32` returns an unsigned one; without the shift,
    // results with the top bit set would not match.
    expect((before ^ flipCrc(after)) >>> 0).toBe(crc32(text));
  });
});
