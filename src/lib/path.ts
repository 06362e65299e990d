/**
 * Characters that `encodeURIComponent` escapes although a path segment carries them as they are: ":", "@"
 * and sub-delims but ";", which some servers take as the start of parameters they strip from a segment
 * before they normalise the path.
 */
const SEGMENT_SAFE = /%(?:24|26|2B|2C|3A|3D|40)/g;

/**
 * An outside value as exactly one path segment of a backend address, or null when no segment can carry
 * it: "." and ".." would move up the path (also when what follows a ";" is stripped, "..;x"), and text
 * that is not well-formed has no bytes to send. Every character a segment may hold stays as it is (a
 * registration token's ":" goes out as ":"); ";", "/", "?", "#", "%", spaces and every other character
 * are percent-encoded.
 */
export function pathSegment(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value);
  const beforeParameters = text.split(';', 1)[0];
  if (beforeParameters === '' || beforeParameters === '.' || beforeParameters === '..') return null;
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    return null;
  }
  return encoded.replace(SEGMENT_SAFE, (escaped) => decodeURIComponent(escaped));
}
