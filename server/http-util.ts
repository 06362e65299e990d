import type { IncomingMessage, ServerResponse } from 'node:http';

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
