// The demo backend compresses JSON as a production server would, and its trickle fault sends a reply
// chunked, in pieces.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accepts } from '../../server/http-util.ts';
import { BASIC, Harness } from './harness.ts';

/**
 * One server serves all tests here, so faults set by one test would reach the next; the reset
 * before each test prevents that.
 */
let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.control('POST', 'reset');
});

/** A content request with `headers` added, its body as it came over the wire. */
async function raw(path: string, headers: Record<string, string>) {
  // The caller's headers are spread last and can replace the credentials.
  return h.rawGet(`/${path}`, { auth: await h.serviceToken(), Authorization: BASIC, ...headers });
}

describe('compressed replies', () => {
  // Each row pairs the header sent with the coding expected and the function that undoes it. In
  // the third row q=0 rules brotli out, so gzip is used although both are named.
  it.each<[string, string | undefined, string | undefined, (body: Buffer) => Buffer]>([
    ['brotli when asked for it first', 'br', 'br', brotliDecompressSync],
    ['brotli when both are taken', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip when brotli is not taken', 'gzip;q=1.0, br;q=0', 'gzip', gunzipSync],
    ['nothing when no coding is taken', 'identity', undefined, (body) => body],
    ['nothing when not asked', undefined, undefined, (body) => body],
  ])('sends the category reply in %s', async (_, acceptEncoding, coding, decode) => {
    const reply = await raw(
      'api/category',
      acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    // Expected even on uncompressed replies, because a cache must know that the body depends on
    // this request header.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes sent, so it must match the body before decoding.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    const text = decode(reply.body).toString('utf8');
    expect(JSON.parse(text)).toHaveLength(5);
  });

  it('sends the same bytes again for the same content', async () => {
    const first = await raw('api/whatsnew', { 'accept-encoding': 'br' });
    const second = await raw('api/whatsnew', { 'accept-encoding': 'br' });
    // Compares the compressed bytes, not the decoded JSON, so a value that changes between
    // requests would show up here.
    expect(second.body.equals(first.body)).toBe(true);
    expect(JSON.parse(brotliDecompressSync(first.body).toString('utf8'))).toHaveProperty('regions');
  });

  it.each([
    ['a short JSON reply', 'api/whatsnew/count'],
    ['an error', 'api/nothing-here'],
  ])('leaves %s as it is', async (_, path) => {
    const reply = await raw(path, { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
  });

  // A coding counts as taken when it is named or covered by "*", unless its weight is 0. A missing
  // header takes nothing.
  it.each<[string | undefined, 'br' | 'gzip', boolean]>([
    ['gzip', 'gzip', true],
    ['br;q=0.5', 'br', true],
    ['br;q=0', 'br', false],
    ['*', 'gzip', true],
    ['deflate', 'gzip', false],
    [undefined, 'gzip', false],
  ])('reads Accept-Encoding %j as taking %s: %s', (header, coding, taken) => {
    expect(accepts(header, coding)).toBe(taken);
  });
});

describe('the trickle fault', () => {
  it('sends the reply chunked, without a length or coding', async () => {
    // With times set to 1 the fault hits only the first request below. That request asks for
    // brotli to show that a trickled reply stays uncoded even then.
    await h.control('POST', 'faults', { path: 'api/experts', kind: 'trickle', ms: 40, times: 1 });
    const reply = await raw('api/experts', { 'accept-encoding': 'br' });
    expect(reply.headers['transfer-encoding']).toBe('chunked');
    expect(reply.headers['content-length']).toBeUndefined();
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString('utf8')).length).toBeGreaterThan(0);
    // Used up: the next reply comes whole.
    expect((await raw('api/experts', {})).headers['content-length']).toBeDefined();
  });

  it('needs its gap', async () => {
    const reply = await h.control('POST', 'faults', { path: 'api/experts', kind: 'trickle' });
    // The fault is rejected when it is set, before any content request could run into it.
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: 'a trickle fault needs ms' });
  });
});
