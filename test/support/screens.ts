// The stacks hold their screens by what the screen layer needs of them; the tests reach the app's page.
import type { ScreenElement } from '../../src/ui/context.ts';
import { Page } from '../../src/ui/page.ts';

/** `screen` as the app's `Page` it is; the test fails when there is no such screen. */
export function asPage(screen: ScreenElement | null | undefined): Page {
  if (!(screen instanceof Page)) throw new Error(`not a screen of the app: ${String(screen)}`);
  return screen;
}
