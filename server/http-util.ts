import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Largest request body the demo backend reads. */
export const MAX_BODY_BYTES = 1024 * 1024;

export type BodyFields = Record<string, string>;

/** A reply to send: status, headers and the body bytes or text. */
export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Reads the whole request body, refusing anything larger than `limit`. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'Request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null) return '';
  return JSON.stringify(value);
}

/**
 * Flat body fields from a form or JSON body. Structured JSON values become JSON text,
 * the same form the app uses for structured data in a form field.
 */
export function parseBody(raw: Buffer, contentType: string | undefined): BodyFields {
  const type = mediaType(contentType);
  const text = raw.toString('utf8');
  if (type === 'application/json' || type.endsWith('+json')) {
    if (text.trim() === '') return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new HttpError(400, 'Body is not valid JSON');
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new HttpError(400, 'JSON body must be an object');
    }
    const fields: BodyFields = {};
    for (const [name, value] of Object.entries(parsed)) fields[name] = fieldText(value);
    return fields;
  }
  // A body without a declared type is read as a form, as plain fetch() strings arrive.
  if (type === '' || type === 'application/x-www-form-urlencoded' || type === 'text/plain') {
    const fields: BodyFields = {};
    for (const [name, value] of new URLSearchParams(text)) fields[name] = value;
    return fields;
  }
  throw new HttpError(415, `Unsupported body type ${type}`);
}

/** Parses a JSON control body into an object, or fails with 400. */
export function parseJsonObject(raw: Buffer): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8') || '{}');
  } catch {
    throw new HttpError(400, 'Body is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(400, 'JSON body must be an object');
  }
  return parsed as Record<string, unknown>;
}

export function jsonReply(status: number, value: unknown): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body: JSON.stringify(value),
  };
}

// The JSON text of content that never changes once built, made once per value.
const JSON_TEXT = new WeakMap<object, string>();

/** A JSON reply of content the server built once: its text is made at the first request only. */
export function contentReply(value: object): Reply {
  let body = JSON_TEXT.get(value);
  if (body === undefined) JSON_TEXT.set(value, (body = JSON.stringify(value)));
  return {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body,
  };
}

export type Coding = 'br' | 'gzip';

/** Whether the client's Accept-Encoding takes `coding` (by name or "*", with a weight above 0). */
export function accepts(acceptEncoding: string | undefined, coding: Coding): boolean {
  return (acceptEncoding ?? '').split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== coding && name.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Bodies shorter than this go as they are: compressing them saves next to nothing. */
const COMPRESS_FROM = 1024;
/**
 * The last bodies compressed, by text: the big content replies are the same on every request. Held as
 * the compression under way, which a request meanwhile waits for rather than compressing again.
 */
const COMPRESSED = new Map<string, Promise<Buffer>>();
const COMPRESSED_KEPT = 8;

const compress: Record<Coding, (body: string) => Promise<Buffer>> = {
  // A middle quality: a 45 MB reply takes about a second, and comes out as small as gzip's best.
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => promisify(gzip)(body),
};

/**
 * A JSON reply compressed as a production server would when the client asks for it: brotli when it
 * takes brotli, else gzip; otherwise (and for short bodies and anything but JSON) as it is.
 */
export async function compressed(reply: Reply, acceptEncoding: string | undefined): Promise<Reply> {
  const body = reply.body;
  const type = reply.headers?.['Content-Type'] ?? '';
  if (typeof body !== 'string' || body.length < COMPRESS_FROM || !type.startsWith('application/json')) {
    return reply;
  }
  const coding: Coding | null = accepts(acceptEncoding, 'br')
    ? 'br'
    : accepts(acceptEncoding, 'gzip')
      ? 'gzip'
      : null;
  const headers = { ...reply.headers, Vary: 'Accept-Encoding' };
  if (coding === null) return { ...reply, headers };
  const key = `${coding}:${body}`;
  let bytes = COMPRESSED.get(key);
  if (bytes === undefined) {
    bytes = compress[coding](body);
    COMPRESSED.set(key, bytes);
    bytes.catch(() => COMPRESSED.delete(key));
    if (COMPRESSED.size > COMPRESSED_KEPT) COMPRESSED.delete(COMPRESSED.keys().next().value!);
  }
  return { ...reply, headers: { ...headers, 'Content-Encoding': coding }, body: await bytes };
}

export function errorReply(status: number, message: string): Reply {
  return jsonReply(status, { error: message });
}

export function htmlReply(status: number, html: string): Reply {
  return {
    status,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    body: html,
  };
}

export function sendReply(res: ServerResponse, reply: Reply, head = false): void {
  if (res.destroyed || res.headersSent) return;
  const body = reply.body ?? '';
  const headers: Record<string, string | number> = { ...reply.headers };
  headers['Content-Length'] = Buffer.byteLength(body);
  res.writeHead(reply.status, headers);
  res.end(head ? undefined : body);
}

/**
 * A reply sent chunked (no length given), in `pieces` parts `gapMs` apart, as a slow or streaming server
 * sends it; `wait` is the server's own timer, so that closing the server ends the wait.
 */
export async function trickleReply(
  res: ServerResponse,
  reply: Reply,
  pieces: number,
  gapMs: number,
  wait: (ms: number) => Promise<void>,
): Promise<void> {
  if (res.destroyed || res.headersSent) return;
  const body = Buffer.from(reply.body ?? '');
  res.writeHead(reply.status, { ...reply.headers, 'Transfer-Encoding': 'chunked' });
  const size = Math.ceil(body.length / pieces);
  for (let at = 0; at < body.length; at += size) {
    if (at > 0) await wait(gapMs);
    if (res.destroyed) return;
    res.write(body.subarray(at, at + size));
  }
  res.end();
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/** Lower-case header names to single string values (repeated headers joined by ", "). */
export function flatHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}
