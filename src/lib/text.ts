// The explicit directional formatting characters: embeddings and overrides (U+202A to U+202E) and
// isolates (U+2066 to U+2069). With them a backend text could show "evil" as "live". The marks
// (U+200E, U+200F, U+061C) stay: they never reorder letters, and right-to-left writing needs them.
const DIRECTIONAL_FORMATTING = /[\u202A-\u202E\u2066-\u2069]/g;

/** `text` with its directional embedding, override and isolate characters dropped, so it shows in the order it was written. */
export function neutralizeBidi(text: string): string {
  return text.replace(DIRECTIONAL_FORMATTING, '');
}

/**
 * A backend field as display text: a string as it stands, a finite number in decimal, anything else "";
 * directional overrides are neutralised.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return neutralizeBidi(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
