/** Characters that `encodeURIComponent` escapes although a path segment carries them as they are: ":", "@" and sub-delims. */
const SEGMENT_SAFE = /%(?:24|26|2B|2C|3A|3B|3D|40)/g;

/**
 * An outside value as exactly one path segment of a backend address, or null when no segment can carry
 * it: "." and ".." would move up the path, and text that is not well-formed has no bytes to send. Every
 * character a segment may hold stays as it is (a registration token's ":" goes out as ":"); "/", "?",
 * "#", "%", spaces and every other character are percent-encoded.
 */
export function pathSegment(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value);
  if (text === '' || text === '.' || text === '..') return null;
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    return null;
  }
  return encoded.replace(SEGMENT_SAFE, (escaped) => decodeURIComponent(escaped));
}
