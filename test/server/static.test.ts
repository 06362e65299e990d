/*
 * Requests files of a temporary build folder from a started server and checks types, caching,
 * compression, refusals and logging. The setup puts files holding SECRET beside the served folder
 * and a link to one of them inside it, so a path that escapes would show that text. One harness
 * and one folder serve all the tests, which therefore share the request log too.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness } from './harness.ts';

const SECRET = 'outside-the-build-root';
const INDEX =
  '<!doctype html><title>Quorvel</title><script type="module" src="/assets/index-abc123.js"></script>';
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))});`;

let h: Harness;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'demo-static-'));
  const root = join(dir, 'dist');
  await mkdir(join(root, 'assets'), { recursive: true });
  await writeFile(join(root, 'index.html'), INDEX);
  await writeFile(join(root, 'assets', 'index-abc123.js'), SCRIPT);
  await writeFile(join(root, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(join(dir, 'secret.txt'), SECRET);
  // Its path begins with the root's own text: ".../dist-other.txt" starts with ".../dist", so a
  // prefix check without a trailing separator would take it as inside.
  await writeFile(join(dir, 'dist-other.txt'), SECRET);
  await symlink(join(dir, 'secret.txt'), join(root, 'linked.txt'));
  h = await Harness.start({ staticDir: root });
});

afterAll(async () => {
  await h.close();
  await rm(dir, { recursive: true, force: true });
});

describe('static files', () => {
  it('serves index.html at / without caching', async () => {
    const reply = await h.rawGet('/');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.body.toString()).toBe(INDEX);
  });

  // no-cache makes the browser ask again for the page that names the script, while files under
  // assets may be kept for 31536000 seconds, or 365 days. The query `?v=2` plays no part in
  // finding the file.
  it.each([
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/logo.png', 'image/png', 'public, max-age=31536000, immutable'],
    ['/index.html?v=2', 'text/html; charset=utf-8', 'no-cache'],
  ])('serves %s as %s', async (path, type, cache) => {
    const reply = await h.rawGet(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  // `gzip;q=0` names gzip but refuses it, so looking for the word alone would not do. Where br is
  // rated higher, gzip is still the answer.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['identity', false],
  ])('compresses a script for Accept-Encoding %j: %s', async (accept, gzip) => {
    const reply = await h.rawGet('/assets/index-abc123.js', { 'Accept-Encoding': accept });
    expect(reply.headers['content-encoding']).toBe(gzip ? 'gzip' : undefined);
    // Expected on uncompressed replies too, so that a cache does not hand one client's encoding to
    // another.
    expect(reply.headers.vary).toContain('Accept-Encoding');
    expect((gzip ? gunzipSync(reply.body) : reply.body).toString()).toBe(SCRIPT);
  });

  it('does not compress pictures', async () => {
    const reply = await h.rawGet('/assets/logo.png', { 'Accept-Encoding': 'gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
  });

  // A URL parser would turn `/../secret.txt` into `/secret.txt`, so these paths test the root
  // check only if they are sent unresolved. `%5c` is a backslash, `%00` a null byte, and
  // `%E0%A4%A` cannot be decoded, which must end in 404 as well.
  it.each([
    ['/../secret.txt'],
    ['/assets/../../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/..%2fsecret.txt'],
    ['/assets/..%2F..%2Fsecret.txt'],
    ['/..%5csecret.txt'],
    ['/%2e%2e%2fdist-other.txt'],
    ['/../dist-other.txt'],
    ['/linked.txt'],
    ['/index.html%00.png'],
    ['/%E0%A4%A'],
  ])('refuses %s', async (path) => {
    const reply = await h.rawGet(path);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain(SECRET);
  });

  it.each([['/missing.js'], ['/assets/'], ['/assets']])('answers %s with 404 JSON', async (path) => {
    const reply = await h.rawGet(path);
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body.toString())).toHaveProperty('error');
  });

  it('gives backend paths precedence over files', async () => {
    const reply = await h.rawGet('/api/whatsnew');
    expect(reply.status).toBe(401);
  });

  it('leaves served files out of the request log', async () => {
    // Drops what earlier tests logged, as the list below is compared whole.
    await h.control('DELETE', 'requests');
    await h.rawGet('/');
    await h.rawGet('/assets/index-abc123.js');
    await h.rawGet('/missing.js');
    const log = (await (await h.control('GET', 'requests')).json()) as { path: string }[];
    expect(log.map((r) => r.path)).toEqual(['missing.js']);
  });
});
