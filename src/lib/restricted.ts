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

/** Whether a category node, library item or course is marked for signed-in users only. */
export function isRestricted(x: { restricted?: unknown } | null | undefined): boolean {
  return x !== null && typeof x === 'object' && isOne(x.restricted);
}
