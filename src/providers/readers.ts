import type { Env } from '../config/env-keys.ts';

/**
 * A feature's reader of a reply, found by its name: the reply worker runs it where the reply is, and
 * only what it reads crosses to the screens. It throws `ReplyError` for a reply that lacks what it needs.
 */
export interface Reader<T> {
  readonly name: string;
  /** Reads `reply`; what another reader reads of it comes from `readings`, read once. */
  readonly read: (reply: unknown, env: Env, readings: Readings) => T;
}

/** A named reader, or a function read where the screens are (the reply itself then crosses whole). */
export type ReaderLike<T> = Reader<T> | ((reply: unknown) => T);

/** A reader under `name`, unique among the features' readers. */
export function reader<T>(name: string, read: Reader<T>['read']): Reader<T> {
  return { name, read };
}

/**
 * What the readers have read of one reply, held with the reply: each reader reads it once, whichever
 * screens ask, so that they share its records (and their search index).
 */
export class Readings {
  private readonly values = new Map<Reader<unknown>, unknown>();

  of<T>(read: ReaderLike<T>, reply: unknown, env: Env): T {
    if (typeof read === 'function') return read(reply);
    if (this.values.has(read)) return this.values.get(read) as T;
    const value = read.read(reply, env, this);
    this.values.set(read, value);
    return value;
  }
}

/** The reply as parsed: the reader a function reader runs over. */
export const WHOLE_REPLY: Reader<unknown> = reader('whole-reply', (reply) => reply);

/** The readers the worker can run, by name. */
export class ReaderRegistry {
  private readonly byName = new Map<string, Reader<unknown>>();

  constructor(readers: readonly Reader<unknown>[]) {
    for (const entry of [WHOLE_REPLY, ...readers]) {
      if (this.byName.has(entry.name)) throw new Error(`Two readers are named ${entry.name}`);
      this.byName.set(entry.name, entry);
    }
  }

  get(name: string): Reader<unknown> | null {
    return this.byName.get(name) ?? null;
  }
}
