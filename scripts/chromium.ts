// `npm test`, before the browser tests: makes sure there is a Chromium to drive, installing the
// distribution's where this machine allows it; otherwise one line says what to run.
import { ensureChromium } from '../e2e/support/chromium.ts';

const choice = ensureChromium();
if (choice.kind === 'missing') {
  console.error(choice.message);
  process.exit(1);
}
