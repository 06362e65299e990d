// Local part: dot-joined atoms, or a quoted run without line breaks ("." excludes \n, \r, \u2028, \u2029).
// Domain: four bracketed digit groups (deliberately not range-checked), or ASCII labels ending in a
// label of at least two letters. Atoms and labels cannot hold a dot, so the pattern cannot backtrack badly.
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/i;

/** Whether the whole text is one e-mail address, as the forms and the sign-in screen accept it. */
export function validateEmail(text: string): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}
