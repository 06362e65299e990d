/*
 * Checks that one Readings caches what each reader made of a reply and that a registry rejects
 * duplicate names. A reader built on another asks the same Readings for the base value, so both
 * share one object. A throw is not cached.
 */
import { describe, expect, it, vi } from 'vitest';
import { reader, ReaderRegistry, Readings } from '../../src/providers/readers.ts';
import { TEST_ENV } from '../support/test-env.ts';

describe('Readings: what the readers have read of one reply', () => {
  it('reads a reply once per reader, and hands a reader built on another the same value', () => {
    const tree = vi.fn((reply: unknown) => ({ top: reply }));
    const base = reader('test/tree', tree);
    const derived = reader('test/top', (reply, env, readings) => readings.of(base, reply, env).top);
    const readings = new Readings();
    const first = readings.of(base, ['a'], TEST_ENV);
    // Both calls build their own ['a'] array, so getting the same object back cannot depend on the
    // identity of the reply, only on the Readings and the reader.
    expect(readings.of(base, ['a'], TEST_ENV)).toBe(first);
    expect(readings.of(derived, ['a'], TEST_ENV)).toBe(first.top);
    expect(tree).toHaveBeenCalledTimes(1);
    // Another reply's readings read it anew.
    expect(new Readings().of(base, ['a'], TEST_ENV)).not.toBe(first);
  });

  it('leaves nothing behind for a reader that refuses the reply: the next read tries again', () => {
    let refuse = true;
    const picky = reader('test/picky', () => {
      if (refuse) throw new Error('not this reply');
      return 1;
    });
    const readings = new Readings();
    expect(() => readings.of(picky, {}, TEST_ENV)).toThrow('not this reply');
    refuse = false;
    expect(readings.of(picky, {}, TEST_ENV)).toBe(1);
  });

  it('refuses two readers of one name, which the worker could not tell apart', () => {
    expect(() => new ReaderRegistry([reader('x', () => 1), reader('x', () => 2)])).toThrow(/Two readers/);
  });
});
