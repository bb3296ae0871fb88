// The question list of a set, kept with its gzip-compressed copy: serialised and compressed once
// per version of the set. Only `is_collection` differs from reader to reader, and a reader's marks
// recompress only the few pieces of the list that hold them.
import { constants, crc32, deflateRawSync } from 'node:zlib';
import type { QuestionRecord } from '../../../contract/records.js';
import type { SetVersion } from './repository.js';

/**
 * The compressed copy is one gzip stream made of pieces of about PIECE_BYTES of the text, each
 * ended on a byte boundary (a sync flush), so that a piece can be swapped for another compression
 * of the same text with some digits flipped. Each piece is compressed with the text before it as
 * its dictionary, as one stream would be, but with every `is_collection` digit in that dictionary
 * blotted out: no piece copies a digit from an earlier one, so flipping a digit in one piece
 * leaves every other piece right.
 */
interface CachedList {
  updatedAt: number;
  /** The whole success envelope with every `is_collection` at 0. Shared: never written to. */
  text: Buffer;
  /** Header, the pieces, the closing block and the trailer of the compressed `text`. */
  gzipped: Buffer;
  /** Where each piece lies in `gzipped`, and where its text starts: one more entry for the ends. */
  pieceAt: Int32Array;
  textAt: Int32Array;
  /** CRC-32 of `text`. */
  crc: number;
  /** Question ids in ascending order, and the offset of each one's `is_collection` digit in `text`. */
  ids: Float64Array;
  markAt: Int32Array;
  /** Every digit's offset, in ascending order. */
  digits: Int32Array;
  /** What this entry holds in memory, roughly. */
  bytes: number;
}

export interface ListReply {
  body: Buffer;
  gzip: boolean;
}

const PIECE_BYTES = 8 * 1024;
// Deflate reaches back this far at most; a piece compressed again for a reader reaches back less.
const WINDOW_BYTES = 32 * 1024;
const MARKED_WINDOW_BITS = 13;
const MARKED_WINDOW_BYTES = 2 ** MARKED_WINDOW_BITS;
const ENVELOPE_HEAD = '{"status":1,"info":"成功","data":[';
const ENVELOPE_TAIL = ']}';
const MARK = ',"is_collection":';
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
// An empty final block of fixed codes: ends a deflate stream whose last piece ended on a flush.
const LAST_BLOCK = Buffer.from([3, 0]);
// JSON text never holds a NUL byte, so no match can take in a blotted digit.
const BLOT = 0;
const ENTRY_OVERHEAD = 512;

/**
 * Keeps the reply of each set, least recently read first out once the entries pass `maxBytes`; a
 * set whose `updated_at` moved is read again.
 */
export class QuestionListCache {
  private readonly lists = new Map<number, CachedList>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** What the kept lists hold, roughly. */
  get heldBytes(): number {
    return this.bytes;
  }

  /** The reply for a set, marking the given saved questions; gzip-encoded when the client takes it. */
  async reply(set: SetVersion, records: () => Promise<QuestionRecord[]>, collected: Iterable<number>, acceptsGzip = false): Promise<ListReply> {
    const kept = this.replyIfKept(set, collected, acceptsGzip);
    if (kept) return kept;
    const list = build(await records(), Number(set.updated_at));
    this.keep(set.id, list);
    return replyOf(list, collected, acceptsGzip);
  }

  /** The reply as `reply` gives it, without waiting, when this version of the set is kept; else undefined. */
  replyIfKept(set: SetVersion, collected: Iterable<number>, acceptsGzip = false): ListReply | undefined {
    const list = this.lists.get(set.id);
    if (!list || list.updatedAt !== Number(set.updated_at)) return undefined;
    // Read again: to the back of the line.
    this.lists.delete(set.id);
    this.lists.set(set.id, list);
    return replyOf(list, collected, acceptsGzip);
  }

  private keep(id: number, list: CachedList): void {
    this.drop(id);
    if (list.bytes > this.maxBytes) return;
    for (const [oldest] of this.lists) {
      if (this.bytes + list.bytes <= this.maxBytes) break;
      this.drop(oldest);
    }
    this.lists.set(id, list);
    this.bytes += list.bytes;
  }

  private drop(id: number): void {
    const list = this.lists.get(id);
    if (!list) return;
    this.lists.delete(id);
    this.bytes -= list.bytes;
  }
}

function build(records: QuestionRecord[], updatedAt: number): CachedList {
  const parts: string[] = [ENVELOPE_HEAD];
  const marks: [id: number, at: number][] = [];
  // Offsets are counted in bytes of UTF-8, the pieces cut only between questions.
  let length = Buffer.byteLength(ENVELOPE_HEAD);
  const cuts = [0];
  records.forEach(({ is_collection: _unused, ...rest }, i) => {
    if (length - cuts[cuts.length - 1]! >= PIECE_BYTES) cuts.push(length);
    const head = `${i === 0 ? '' : ','}${JSON.stringify(rest).slice(0, -1)}${MARK}`;
    parts.push(head, '0}');
    const at = length + Buffer.byteLength(head);
    marks.push([Number(rest.id), at]);
    length = at + 2;
  });
  parts.push(ENVELOPE_TAIL);
  const text = Buffer.from(parts.join(''));
  cuts.push(text.length);
  const digits = Int32Array.from(marks, ([, at]) => at);

  const pieces: Buffer[] = [GZIP_HEADER];
  const pieceAt = new Int32Array(cuts.length);
  const textAt = Int32Array.from(cuts);
  let offset = GZIP_HEADER.length;
  for (let i = 0; i + 1 < cuts.length; i += 1) {
    pieceAt[i] = offset;
    const piece = deflatePiece(text.subarray(cuts[i], cuts[i + 1]), dictionaryBefore(text, digits, cuts[i]!), 9);
    pieces.push(piece);
    offset += piece.length;
  }
  pieceAt[cuts.length - 1] = offset;
  const crc = crc32(text);
  pieces.push(LAST_BLOCK, trailer(crc, text.length));
  const gzipped = Buffer.concat(pieces);

  marks.sort((a, b) => a[0] - b[0]);
  const ids = Float64Array.from(marks, ([id]) => id);
  const markAt = Int32Array.from(marks, ([, at]) => at);
  const bytes = text.length + gzipped.length + ids.byteLength + markAt.byteLength + digits.byteLength + pieceAt.byteLength + textAt.byteLength + ENTRY_OVERHEAD;
  return { updatedAt, text, gzipped, pieceAt, textAt, crc, ids, markAt, digits, bytes };
}

/** The text a piece starting at `start` may reach back into, with every digit blotted out. */
function dictionaryBefore(text: Buffer, digits: Int32Array, start: number, window = WINDOW_BYTES): Buffer | undefined {
  if (start === 0) return undefined;
  const from = Math.max(0, start - window);
  const dictionary = Buffer.from(text.subarray(from, start));
  for (let i = firstAtOrAfter(digits, from); i < digits.length && digits[i]! < start; i += 1) dictionary[digits[i]! - from] = BLOT;
  return dictionary;
}

function firstAtOrAfter(sorted: Int32Array, value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (sorted[mid]! < value) low = mid + 1;
    else high = mid;
  }
  return low;
}

function replyOf(list: CachedList, collected: Iterable<number>, acceptsGzip: boolean): ListReply {
  const marks = marksOf(list, collected);
  if (marks.length === 0) return acceptsGzip ? { body: list.gzipped, gzip: true } : { body: list.text, gzip: false };
  if (!acceptsGzip) {
    const text = Buffer.from(list.text);
    for (const at of marks) text[at] = 0x31; // "1"
    return { body: text, gzip: false };
  }
  return { body: markedStream(list, marks), gzip: true };
}

/** The text offsets of the digits to set to 1, in ascending order. */
function marksOf(list: CachedList, collected: Iterable<number>): number[] {
  const marks: number[] = [];
  for (const id of collected) {
    const found = indexOf(list.ids, id);
    if (found >= 0) marks.push(list.markAt[found]!);
  }
  return marks.sort((a, b) => a - b);
}

function indexOf(sorted: Float64Array, value: number): number {
  let low = 0;
  let high = sorted.length - 1;
  while (low <= high) {
    const mid = (low + high) >>> 1;
    const at = sorted[mid]!;
    if (at === value) return mid;
    if (at < value) low = mid + 1;
    else high = mid - 1;
  }
  return -1;
}

/** The kept stream with each piece that holds a mark compressed again, and the CRC set right. */
function markedStream(list: CachedList, marks: number[]): Buffer {
  const { text, gzipped, pieceAt, textAt, digits } = list;
  const parts: Buffer[] = [gzipped.subarray(0, pieceAt[0])];
  let crc = list.crc;
  let next = 0;
  for (let piece = 0; piece + 1 < textAt.length; piece += 1) {
    const start = textAt[piece]!;
    const end = textAt[piece + 1]!;
    if (next >= marks.length || marks[next]! >= end) {
      parts.push(gzipped.subarray(pieceAt[piece], pieceAt[piece + 1]));
      continue;
    }
    const marked = Buffer.from(text.subarray(start, end));
    for (; next < marks.length && marks[next]! < end; next += 1) {
      marked[marks[next]! - start] = 0x31; // "1"
      crc = (crc ^ flipCrc(text.length - marks[next]! - 1)) >>> 0;
    }
    // Quicker than the kept pieces (a shorter reach back, the fastest level): this one is
    // compressed again for every such reply.
    parts.push(deflatePiece(marked, dictionaryBefore(text, digits, start, MARKED_WINDOW_BYTES), 1, MARKED_WINDOW_BITS));
  }
  parts.push(LAST_BLOCK, trailer(crc, text.length));
  return Buffer.concat(parts);
}

function deflatePiece(text: Buffer, dictionary: Buffer | undefined, level: number, windowBits = 15): Buffer {
  return deflateRawSync(text, { level, dictionary, windowBits, finishFlush: constants.Z_SYNC_FLUSH });
}

function trailer(crc: number, length: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeUInt32LE(crc >>> 0, 0);
  bytes.writeUInt32LE(length >>> 0, 4);
  return bytes;
}

// CRC-32 is linear: turning one byte's 0x30 into 0x31 changes the CRC of the whole text by a value
// that depends only on how many bytes follow it, found in O(log n) without reading the text.
const POLY = 0xedb88320;
const ONE_BIT_AT_END = (crc32(Buffer.from('1')) ^ crc32(Buffer.from('0'))) >>> 0;

/** a·b modulo the CRC polynomial, in the reflected bit order of CRC-32. */
function multiplyModP(a: number, b: number): number {
  let product = 0;
  for (let bit = 0x80000000; bit !== 0; bit >>>= 1) {
    if (a & bit) product ^= b;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return product >>> 0;
}

// x^(2^k) modulo the polynomial, for k = 0..31.
const POWERS_OF_X = new Uint32Array(32);
POWERS_OF_X[0] = 0x40000000; // x
for (let k = 1; k < 32; k += 1) POWERS_OF_X[k] = multiplyModP(POWERS_OF_X[k - 1]!, POWERS_OF_X[k - 1]!);

/** How the CRC moves when the digit followed by `after` more bytes flips from 0 to 1. */
export function flipCrc(after: number): number {
  // x^(8·after): the flipped bit travels through that many bytes of the register.
  let shift = 0x80000000; // 1
  for (let k = 3, n = after; n > 0; n = Math.floor(n / 2), k += 1) if (n % 2) shift = multiplyModP(POWERS_OF_X[k % 32]!, shift);
  return multiplyModP(shift, ONE_BIT_AT_END);
}
