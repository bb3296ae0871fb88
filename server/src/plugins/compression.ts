// Every reply worth compressing goes out compressed when the client takes it: brotli when it
// may, else gzip. The built app's files come compressed already (the build writes .br and .gz
// copies beside them), and the question list compresses itself; this covers the rest: JSON
// replies, the service's pages, the demo pictures.
import { Readable } from 'node:stream';
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

export type Encoding = 'br' | 'gzip';

// Below this a compressed body saves less than a packet, and can come out larger.
export const MIN_COMPRESSED_BYTES = 1024;
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml)/;
// Quick levels: each reply is compressed as it goes out.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP = { level: 6 };

// Browsers send one of a few fixed headers, so the weights are kept by header text.
const weightsByHeader = new Map<string, Map<string, number>>();

function weights(header: string | string[] | undefined): Map<string, number> {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let found = weightsByHeader.get(text);
  if (!found) {
    found = new Map();
    for (const entry of text.split(',')) {
      const [name = '', ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
      const q = params.find((param) => param.startsWith('q='));
      found.set(name, q === undefined ? 1 : Number(q.slice(2)));
    }
    if (weightsByHeader.size < 100) weightsByHeader.set(text, found);
  }
  return found;
}

/** Whether an Accept-Encoding header allows an encoding (by name or "*", with a non-zero weight). */
export function accepts(header: string | string[] | undefined, encoding: Encoding): boolean {
  const all = weights(header);
  // The encoding named on its own decides; only otherwise does "*" speak for it.
  return (all.get(encoding) ?? all.get('*') ?? 0) > 0;
}

/** The encoding to answer with: brotli when taken, else gzip, else none. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  if (accepts(header, 'br')) return 'br';
  return accepts(header, 'gzip') ? 'gzip' : null;
}

function addVary(current: unknown): string {
  const text = current === undefined ? '' : String(current);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text)) return text;
  return text === '' ? 'Accept-Encoding' : `${text}, Accept-Encoding`;
}

export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (payload === null || payload === undefined || reply.hasHeader('content-encoding')) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    // A part of a file, or no body at all: nothing to compress.
    if (request.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 206 || reply.statusCode === 304) return payload;
    const length = typeof payload === 'string' || Buffer.isBuffer(payload) ? Buffer.byteLength(payload) : Number(reply.getHeader('content-length') ?? Infinity);
    if (length < MIN_COMPRESSED_BYTES) return payload;
    reply.header('vary', addVary(reply.getHeader('vary')));
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;

    let body: Buffer | Readable;
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      body = encoding === 'br' ? brotliCompressSync(payload, BROTLI) : gzipSync(payload, GZIP);
    } else if (payload instanceof Readable) {
      body = payload.pipe(encoding === 'br' ? createBrotliCompress(BROTLI) : createGzip(GZIP));
      // An error of the source (a file gone) ends the compressed stream too.
      payload.once('error', (error) => (body as Readable).destroy(error));
    } else {
      return payload;
    }
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    // Another representation than the file's own: a strong validator would claim the same bytes.
    const etag = reply.getHeader('etag');
    if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`);
    return body;
  });
}
