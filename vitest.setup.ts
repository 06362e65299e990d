// Lit's development build announces itself once per test file. Only that notice is silenced:
// its other warnings still show, and they point at real mistakes in a screen.
const lit = globalThis as { litIssuedWarnings?: Set<string> };
(lit.litIssuedWarnings ??= new Set()).add('dev-mode');
