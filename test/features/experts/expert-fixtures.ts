// An expert as the backend sends it, and the expert directory opened in a test app.
import type { SectionsPage } from '../../../src/features/shell/sections-page.ts';
import type { NavStack } from '../../../src/ui/nav-stack.ts';
import { TABS } from '../../support/sections.ts';
import { asPage } from '../../support/screens.ts';
import { createTestApp, type TestApp, type TestAppOptions } from '../../support/test-app.ts';

/** Wire JSON of one expert, with `extra` fields in place of or beside the usual ones. */
export const expert = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 7,
  name: 'Dr. Helena Marsh',
  image_id: 'helena-marsh',
  job: { title: 'Director' },
  expertise: 'Annex 1',
  linkedin_url: 'https://www.linkedin.com/in/hm',
  ...extra,
});

/** A test app whose "api/experts" answers `reply`, opened on the Ask An Expert tab; page views are sent. */
export async function openExperts(
  reply: unknown,
  options: TestAppOptions = {},
): Promise<{ app: TestApp; stack: NavStack }> {
  const app = createTestApp(options);
  app.store.data.set('tracking_id', 'tid-1');
  app.http.on('GET', 'api/experts', reply);
  await app.open('SectionsPage', { page: TABS.askAnExpert });
  await app.loadsDone();
  const stack = (app.ctx.root.top as SectionsPage).stack(TABS.askAnExpert)!;
  await asPage(stack.top).updateComplete;
  return { app, stack };
}
