// The copy the app keeps of each shared reply, which a test lets age to make a screen ask the backend again.
import { COPY_KEPT_MS } from '../../src/providers/reply.ts';
import type { TestApp } from './test-app.ts';

/** Lets every kept copy age, so that the next load asks the backend again. */
export function ageCopies(app: TestApp): void {
  app.clock.now = new Date(app.clock.now.getTime() + COPY_KEPT_MS);
}
