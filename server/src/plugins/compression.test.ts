/*
 * Exercises reply compression from two sides: whole requests through a test app, and the
 * Accept-Encoding parsing as plain functions. The request tests unpack each body and compare it
 * with an uncompressed reference, so a wrong header and a damaged body both fail. One app and one
 * loaded question bank serve every request, and the parsing table needs neither. Sizes matter
 * throughout, because bodies under 1024 bytes are left uncompressed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadTestBank, type TestBankIds } from '../../test/bank.js';
import { buildTestApp, type TestApp } from '../../test/helpers.js';
import * as endpoints from '../../../contract/endpoints.js';
import { accepts, chooseEncoding } from './compression.js';
import { seedImagesDir } from './static.js';

let t: TestApp;
let ids: TestBankIds;
beforeAll(async () => {
  t = await buildTestApp();
  ids = await loadTestBank(t.app.db);
});
afterAll(async () => t.close());

/**
 * With neither encoding the body comes back untouched, so one comparison serves packed and plain
 * replies alike.
 */
const decoded = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('compressed replies', () => {
  const picture = readFileSync(path.join(seedImagesDir, 'advert.svg'));

  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('send a picture of the service to %j as %s, and it reads back as the file', async (acceptEncoding, encoding) => {
    // An undefined case sends no Accept-Encoding header at all, which is different from sending an
    // empty one.
    const response = await t.app.inject({ method: 'GET', url: '/static/advert.svg', headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed replies too: a cache holding the plain copy must know that the
    // choice depended on this header.
    expect(response.headers.vary).toMatch(/Accept-Encoding/);
    expect(decoded(response.rawPayload, encoding).equals(picture)).toBe(true);
    if (encoding) expect(response.headers.etag).toMatch(/^W\//);
  });

  it('compresses a JSON reply for a client that takes brotli only, and leaves a short one as it is', async () => {
    const list = (acceptEncoding?: string) =>
      t.app.inject({
        method: 'POST',
        url: endpoints.question.path,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
        payload: `class_id=${ids.sets['paper-1']}`,
      });
    const [plain, packed] = [await list(), await list('br')];
    // Keeps the case meaningful: below the threshold the brotli expectation would fail because of
    // size, not negotiation.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(packed.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
    const short = await t.app.inject({ method: 'POST', url: endpoints.classList.path, headers: { 'accept-encoding': 'br, gzip' }, payload: { type: 0 } });
    expect([short.headers['content-encoding'], short.json().status]).toEqual([undefined, 1]);
  });

  // A coding's own entry beats the wildcard: "gzip;q=0, *" refuses gzip at weight 0, while br,
  // unnamed, takes the wildcard's weight of 1.
  it.each<[string | undefined, boolean, 'br' | 'gzip' | null]>([
    [undefined, false, null],
    ['', false, null],
    ['identity', false, null],
    ['gzip', true, 'gzip'],
    ['deflate, gzip;q=0.5', true, 'gzip'],
    ['gzip;q=0, deflate', false, null],
    ['*', true, 'br'],
    ['br, *;q=0', false, 'br'],
    ['gzip;q=0, *', false, 'br'],
    ['*;q=0, gzip', true, 'gzip'],
    ['GZIP, BR', true, 'br'],
  ])('reads Accept-Encoding %j as gzip allowed: %s, answered with %s', (header, gzip, chosen) => {
    expect([accepts(header, 'gzip'), chooseEncoding(header)]).toEqual([gzip, chosen]);
  });
});
