/*
 * Checks the shape and uniqueness of two kinds of generated id, one built on a time-based UUID and
 * one on a random UUID.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { trackingId } from '../../src/features/shell/tracking-id.ts';
import { instanceTag } from '../../src/lib/ids.ts';

/**
 * The digit that opens the third group is the UUID version, 1 for time-based and 4 for random;
 * [89ab] is the variant.
 */
const V1_TAG = /^id-[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('instanceTag', () => {
  it('is "id-" and a lower-case time-based UUID, new every time', () => {
    const tags = Array.from({ length: 20 }, instanceTag);
    for (const tag of tags) expect(tag).toMatch(V1_TAG);
    expect(new Set(tags).size).toBe(tags.length);
  });
});

describe('trackingId', () => {
  // Without this, later tests would go on seeing the stubbed crypto object.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is a lower-case random UUID of 36 characters, new every time', () => {
    const ids = Array.from({ length: 20 }, trackingId);
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('still makes one where randomUUID is unavailable', () => {
    const { getRandomValues } = globalThis.crypto;
    // The stub has no randomUUID, which forces the other path. getRandomValues must stay bound to
    // the real crypto object, because it throws when called on another one.
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(globalThis.crypto) });
    expect(trackingId()).toMatch(V4);
  });
});
