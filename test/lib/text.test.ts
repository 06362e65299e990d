/*
 * These cases pin how values become displayable text: neutralizeBidi removes direction controls
 * that can reorder what a reader sees, and textOf applies the same removal to strings while
 * turning values it can't show into an empty text.
 */
import { describe, expect, it } from 'vitest';
import { neutralizeBidi, textOf } from '../../src/lib/text.ts';

const RLO = '\u202E';
const PDF = '\u202C';

describe('neutralizeBidi', () => {
  it.each([
    ['an override that shows "evil" as "live"', `${RLO}evil${PDF}`, 'evil'],
    ['embeddings', '\u202Aa\u202Bb\u202C', 'ab'],
    ['an override left open', `Invoice ${RLO}fdp.exe`, 'Invoice fdp.exe'],
    ['isolates and their pop', '\u2066x\u2067y\u2068z\u2069', 'xyz'],
  ])('drops %s', (_, text, shown) => {
    expect(neutralizeBidi(text)).toBe(shown);
  });

  it('keeps right-to-left writing and its marks', () => {
    // U+200F, U+200E and U+061C are single marks that open no span, so they stay.
    const hebrew = 'תקנה\u200F 2026 \u200Eנוסח\u061C';
    expect(neutralizeBidi(hebrew)).toBe(hebrew);
  });
});

describe('textOf', () => {
  it.each([
    [`${RLO}evil`, 'evil'],
    [42, '42'],
    [Number.NaN, ''],
    [null, ''],
    [{ text: 'x' }, ''],
  ])('shows %j as %j', (value, shown) => {
    expect(textOf(value)).toBe(shown);
  });
});
