/** A JSON object as it arrived: named fields of any kind. */
export type JsonRecord = Record<string, unknown>;

/** Whether `value` is a JSON object (not null, not a list). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entries of a list that are JSON objects, in order; anything else, and a missing list, gives none. */
export function records(list: unknown): JsonRecord[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}
