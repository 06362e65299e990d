import type { Env } from '../config/env-keys.ts';

/**
 * A feature's reader of a reply, found by its name: the reply worker runs it where the reply is, and
 * only what it reads crosses to the screens. It throws `ReplyError` for a reply that lacks what it needs.
 */
export interface Reader<T> {
  readonly name: string;
  readonly read: (reply: unknown, env: Env) => T;
}

/** A named reader, or a function read where the screens are (the reply itself then crosses whole). */
export type ReaderLike<T> = Reader<T> | ((reply: unknown) => T);

/** A reader under `name`, unique among the features' readers. */
export function reader<T>(name: string, read: (reply: unknown, env: Env) => T): Reader<T> {
  return { name, read };
}

/** The reply as parsed: the reader a function reader runs over. */
export const WHOLE_REPLY: Reader<unknown> = reader('whole-reply', (reply) => reply);

/** Runs `read` over `reply`. */
export function readWith<T>(read: ReaderLike<T>, reply: unknown, env: Env): T {
  return typeof read === 'function' ? read(reply) : read.read(reply, env);
}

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
