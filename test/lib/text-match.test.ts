/*
 * These cases pin the matching used for search. makeMatcher turns a term into a predicate over a
 * field of unknown type, keywordsMatch applies such a predicate to a comma-separated keyword text,
 * and searchIsActive decides whether a term counts as a search at all.
 */
import { describe, expect, it } from 'vitest';
import { keywordsMatch, makeMatcher, searchIsActive } from '../../src/lib/text-match.ts';

describe('makeMatcher', () => {
  it.each([
    ['e.u', 'New e.u rules', true],
    ['e.u', 'E.U. guidance', true],
    ['e.u', 'EMU', false],
    ['(eu', 'Joint paper (EU and UK)', true],
    ['(eu', 'eu rules', false],
    ['[', 'Annex [draft]', true],
    ['[', 'Annex draft', false],
    ['+', 'C++ notes', true],
    ['+', 'C notes', false],
    ['\\', 'path\\to', true],
    ['\\', 'path/to', false],
    ['$', 'costs $5', true],
    ['$', 'costs 5', false],
    ['a|b', 'a', false],
    ['a|b', 'xa|by', true],
    ['.*', 'anything', false],
    ['search', 'Search', true],
    ['GMP', 'good gmp practice', true],
    ['é', 'CAFÉ', true],
    ['', '', true],
    ['', 'any text', true],
  ])('term %j in %j: %s', (term, field, expected) => {
    // Terms are literal text and case is ignored: "e.u" finds "E.U." but not "EMU", so the dot is
    // no wildcard.
    expect(makeMatcher(term)(field)).toBe(expected);
  });

  it.each([undefined, null, 42, true, { title: 'eu' }, ['eu']])(
    'never matches the non-text field %j',
    (field) => {
      expect(makeMatcher('')(field)).toBe(false);
      expect(makeMatcher('eu')(field)).toBe(false);
    },
  );

  // A regular expression with the g flag would keep lastIndex after a hit and could miss on the
  // second call.
  it('gives the same answer when applied again to the same field', () => {
    const match = makeMatcher('eu');
    expect([match('eu one'), match('eu one'), match('eu one')]).toEqual([true, true, true]);
  });
});

describe('keywordsMatch', () => {
  const plain = (term: string) => (field: unknown) => makeMatcher(term)(field);

  // Pieces between commas are tested untrimmed: "GMP, audit" holds " audit", while "p,a" spans two
  // pieces and fails. Empty keywords fail even for the empty term.
  it.each([
    ['gmp', 'GMP,audit', true],
    ['audit', 'GMP, audit', true],
    [' audit', 'GMP, audit', true],
    ['gmp,', 'GMP,audit', false],
    ['p,a', 'GMP,audit', false],
    ['', 'GMP', true],
    ['gmp', '', false],
    ['', '', false],
    ['gmp', undefined, false],
    ['gmp', null, false],
    ['gmp', ['GMP'], false],
    ['gmp', 7, false],
  ])('term %j in keywords %j: %s', (term, keywords, expected) => {
    expect(keywordsMatch(makeMatcher(term), keywords)).toBe(expected);
    // A predicate that is not a compiled matcher goes through the piece-by-piece path.
    expect(keywordsMatch(plain(term), keywords)).toBe(expected);
  });
});

describe('searchIsActive', () => {
  // Three characters are needed, counted by code point: "😀a" has three UTF-16 units but counts as
  // two. Just the exact lower-case "search" is excluded.
  it.each([
    ['', false],
    ['eu', false],
    ['e.u', true],
    ['search', false],
    ['Search', true],
    ['SEARCH', true],
    ['searc', true],
    ['searchx', true],
    ['😀a', false],
    ['😀ab', true],
  ])('%j: %s', (term, expected) => {
    expect(searchIsActive(term)).toBe(expected);
  });
});
