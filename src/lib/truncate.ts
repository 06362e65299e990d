const DEFAULT_LIMIT = 200;
const DEFAULT_TRAIL = '...';

function readLimit(limit: number | string | undefined): number {
  let value = Number.NaN;
  if (typeof limit === 'number') value = Math.trunc(limit);
  else if (typeof limit === 'string') value = Number.parseInt(limit, 10);
  return Number.isFinite(value) && value >= 0 ? value : DEFAULT_LIMIT;
}

/**
 * The text's first `limit` characters followed by `trail` when it is longer, else the text itself.
 * Markup counts like any text, so the cut may fall inside a tag; characters are code points.
 */
export function truncate(text: unknown, limit?: number | string, trail?: string): string {
  if (typeof text !== 'string') return '';
  const max = readLimit(limit);
  // A text of no more UTF-16 units than the limit cannot have more code points either.
  if (text.length <= max) return text;
  let end = 0;
  let count = 0;
  for (const char of text) {
    if (count === max) return text.slice(0, end) + (typeof trail === 'string' ? trail : DEFAULT_TRAIL);
    end += char.length;
    count += 1;
  }
  return text;
}
