// The section tabs of a test app: which tab is which, and the screens in each tab's stack.
import type { SectionsPage } from '../../src/features/shell/sections-page.ts';
import type { Page } from '../../src/ui/page.ts';
import type { TestApp } from './test-app.ts';

/** The tabs by their "page" number, the order of the main menu's rows. */
export const TABS = {
  whatsNew: 0,
  legislation: 1,
  resources: 2,
  training: 3,
  selfAssessment: 4,
  askAnExpert: 5,
} as const;

/** The section tabs on the root stack. */
export function sections(app: TestApp): SectionsPage {
  return app.ctx.root.pages.find((p) => p.tagName === 'APP-SECTIONS-PAGE') as SectionsPage;
}

/** The top screen of `tab`. */
export function tabTop<T extends Page>(app: TestApp, tab: number): T {
  return sections(app).stack(tab)!.top as T;
}

/** The screens of `tab`'s stack, bottom first, by tag name. */
export function tabTags(app: TestApp, tab: number): string[] {
  return sections(app)
    .stack(tab)!
    .pages.map((p) => p.tagName.toLowerCase());
}

/** Opens the section tabs on `tab` and returns that tab's top screen. */
export async function openTab<T extends Page>(app: TestApp, tab: number): Promise<T> {
  await app.open('SectionsPage', { page: tab });
  return tabTop<T>(app, tab);
}
