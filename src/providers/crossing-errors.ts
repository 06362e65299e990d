import { HttpFailure, type HttpFailureKind } from '../platform/ports.ts';
import { ApiError, NoReplyError } from './api-service.ts';
import { ReplyError } from './records/reply-error.ts';
import { NothingKeptError } from './reply.ts';

/** An error as a message carries it: its kind, its text and its cause, so it is rebuilt as it was. */
export interface SentError {
  readonly type: 'reply' | 'api' | 'no-reply' | 'http' | 'nothing-kept' | 'abort' | 'other';
  readonly message: string;
  readonly name?: string;
  readonly kind?: HttpFailureKind;
  readonly cause?: SentError;
}

const DEPTH = 8;

/** The language's own errors, rebuilt by name (a parse's SyntaxError behind a reply that is not JSON). */
const BUILT_IN: Readonly<Record<string, ErrorConstructor>> = {
  SyntaxError,
  TypeError,
  RangeError,
  ReferenceError,
};

/** `error` for a message; a cause chain is carried to a depth of eight. */
export function sendError(error: unknown, depth = 0): SentError {
  const cause =
    error instanceof Error && error.cause !== undefined && depth < DEPTH
      ? sendError(error.cause, depth + 1)
      : undefined;
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof ReplyError) return { type: 'reply', message };
  if (error instanceof NoReplyError) return { type: 'no-reply', message, cause };
  if (error instanceof ApiError) return { type: 'api', message, cause };
  if (error instanceof HttpFailure) return { type: 'http', message, kind: error.kind, cause };
  if (error instanceof NothingKeptError) return { type: 'nothing-kept', message };
  if (isAbort(error)) return { type: 'abort', message };
  return { type: 'other', message, name: error instanceof Error ? error.name : undefined, cause };
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The error `sent` stood for, of its own class. */
export function receivedError(sent: SentError): Error {
  const cause = sent.cause === undefined ? undefined : receivedError(sent.cause);
  const options = cause === undefined ? undefined : { cause };
  switch (sent.type) {
    case 'reply': {
      const error = new ReplyError('');
      error.message = sent.message;
      return error;
    }
    case 'no-reply': {
      const error = new NoReplyError({ cause });
      error.message = sent.message;
      return error;
    }
    case 'api':
      return new ApiError(sent.message, options);
    case 'http':
      return new HttpFailure(sent.kind ?? 'dropped', sent.message, options);
    case 'nothing-kept':
      return new NothingKeptError();
    case 'abort':
      return new DOMException(sent.message, 'AbortError');
    default: {
      const Kind = (sent.name !== undefined && BUILT_IN[sent.name]) || Error;
      const error = new Kind(sent.message, options);
      if (sent.name !== undefined) error.name = sent.name;
      return error;
    }
  }
}
