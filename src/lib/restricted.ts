/** The backend's loose "1": the number 1, true, or a text that reads as 1 (" 1", "01", "1.0"), as `== 1` decides. */
export function isOne(value: unknown): boolean {
  switch (typeof value) {
    case 'number':
      return value === 1;
    case 'boolean':
      return value;
    case 'string':
      // Number() is the conversion loose equality applies to a text.
      return Number(value) === 1;
    default:
      return false;
  }
}

/** The libraries' "1": the number 1, the text "1" or true, and nothing else (" 1", "01" and "1.0" are not). */
export function isExactlyOne(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** Whether a course category or course is marked for signed-in users only (the loose "1"). */
export function isRestricted(x: { restricted?: unknown } | null | undefined): boolean {
  return x !== null && typeof x === 'object' && isOne(x.restricted);
}

/** Whether a library node or item is marked for signed-in users only (exactly 1, "1" or true). */
export function isLibraryRestricted(x: { restricted?: unknown } | null | undefined): boolean {
  return x !== null && typeof x === 'object' && isExactlyOne(x.restricted);
}
