/** A compiled literal, case-insensitive search term; call it on any field. */
export interface TextMatcher {
  (field: unknown): boolean;
  /** The term as typed. */
  readonly term: string;
}

const PATTERN_SYNTAX = /[\\^$.*+?()[\]{}|/]/g;

/** Compiles the typed term once; the result is applied to every searchable field of a list. */
export function makeMatcher(term: string): TextMatcher {
  const text = typeof term === 'string' ? term : '';
  let test: (field: unknown) => boolean;
  if (text === '') {
    test = (field) => typeof field === 'string';
  } else {
    // No g or y flag: test() then keeps no lastIndex state between fields.
    const pattern = new RegExp(text.replace(PATTERN_SYNTAX, '\\$&'), 'i');
    test = (field) => typeof field === 'string' && pattern.test(field);
  }
  return Object.assign(test, { term: text });
}

/** Whether the term occurs in one of the comma-separated keywords (pieces are not trimmed). */
export function keywordsMatch(match: (field: unknown) => boolean, keywords: unknown): boolean {
  if (typeof keywords !== 'string' || keywords === '') return false;
  const term = (match as Partial<TextMatcher>).term;
  if (typeof term === 'string') {
    // A term without a comma occurs in a piece exactly when it occurs in the whole text,
    // and a term with one can never fit inside a piece: no split needed per item.
    return !term.includes(',') && match(keywords);
  }
  return keywords.split(',').some(match);
}

/** What the search field reads while it is closed: its placeholder, never a search. */
export const CLOSED_SEARCH_TEXT = 'search';

/** Whether the search results replace the normal list: at least 3 characters and not the closed-field text. */
export function searchIsActive(term: string): boolean {
  if (typeof term !== 'string' || term.length < 3 || term === CLOSED_SEARCH_TEXT) return false;
  if (term.length >= 6) return true;
  let count = 0;
  for (const _ of term) count += 1;
  return count >= 3;
}
