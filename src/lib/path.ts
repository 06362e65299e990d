/**
 * An outside value as exactly one path segment of a backend address, or null when no
 * segment can carry it: "." and ".." (also percent-encoded) would move up the path.
 */
export function pathSegment(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value);
  if (text === '' || text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}
