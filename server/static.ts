/*
 * Answers a request path with a file from under a root directory, as a complete 200 reply, or with
 * null when the path names no file there. The path is checked twice for staying inside the root:
 * first as resolved text, then as the real location after symbolic links. The headers and body
 * come only after both checks, and each call reads and, where accepted, compresses the file anew.
 */
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { accepts, type Reply } from './http-util.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
]);

/**
 * The separator after `root` matters: with root "/srv/app", a bare prefix test would also accept
 * "/srv/app-old/x.js". Both arguments must already be absolute and normalised.
 */
function inside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + sep);
}

/**
 * The file of the built app that `rawPath` (as received, percent-encoded) names, or null when
 * there is none. Paths that leave `root` are refused, also through symbolic links.
 */
export async function serveStatic(
  root: string,
  rawPath: string,
  acceptEncoding: string | undefined,
): Promise<Reply | null> {
  let decoded: string;
  // Malformed escapes such as "%zz" make the decoder throw; they count as naming no file.
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  // Leading slashes go because `resolve` lets an absolute second path replace the base: "/app.js"
  // would otherwise mean the file system's root.
  const relative = decoded === '/' || decoded === '' ? 'index.html' : decoded.replace(/^\/+/, '');
  const file = resolve(base, relative);
  if (!inside(base, file)) return null;

  let real: string;
  try {
    real = await realpath(file);
    // The root is resolved too, since a root reached through a link would otherwise never match
    // the real path of its own files.
    const realRoot = await realpath(base);
    if (!inside(realRoot, real) || !(await stat(real)).isFile()) return null;
  } catch {
    return null;
  }

  const ext = extname(real).toLowerCase();
  const headers: Record<string, string> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
    // Hashed build output never changes under its name; everything else is revalidated.
    'Cache-Control': /^\/assets\//.test(decoded) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  let body = await readFile(real);
  if (COMPRESSIBLE.has(ext)) {
    // Set even when the body goes out uncompressed, so that caches keep the two forms apart.
    headers['Vary'] = 'Accept-Encoding';
    if (accepts(acceptEncoding, 'gzip')) {
      body = gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
    }
  }
  return { status: 200, headers, body };
}
