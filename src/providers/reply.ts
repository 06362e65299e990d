/** Where a reply handed to a screen came from. */
export type ReplyOrigin = 'network' | 'memory' | 'device';

/**
 * A reply as the providers hand it to a screen: the value read from it, when it arrived from the backend
 * (a kept copy is as old as the reply it was made from), and where it came from now.
 */
export interface Reply<T> {
  readonly value: T;
  readonly receivedAt: Date;
  readonly from: ReplyOrigin;
}

/** A load asked for what is kept only, and nothing is (see `ContentOptions.kept`). */
export class NothingKeptError extends Error {
  constructor() {
    super('Nothing kept');
    this.name = 'NothingKeptError';
  }
}

/** How long a reply is kept, and handed to every screen that asks, before the backend is asked again. */
export const COPY_KEPT_MS = 5 * 60_000;

/** Whether a reply shown has aged: a screen shown again then asks the backend in the background. */
export function isAged(reply: Reply<unknown>, now: Date): boolean {
  return now.getTime() - reply.receivedAt.getTime() >= COPY_KEPT_MS;
}

/** The same reply with another value read from it. */
export function mapReply<T, U>(reply: Reply<T>, read: (value: T) => U): Reply<U> {
  return { ...reply, value: read(reply.value) };
}

/** What the backend answered just now, read into `value` (a form taken in). */
export function answeredReply<T>(value: T, at: Date): Reply<T> {
  return { value, receivedAt: at, from: 'network' };
}

/** A value the screen already holds (rows handed down by the screen that opened it), as a reply. */
export function heldReply<T>(value: T, at: Date): Reply<T> {
  return { value, receivedAt: at, from: 'memory' };
}
