// @vitest-environment happy-dom
// One copy of each reply for the whole app: the libraries, Training and their deeper levels read the
// same "api/category" reply; a section opened again reads the kept copy; every request that is sent
// still has its own fresh service token.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SelfAssessmentPage } from '../../src/features/assessments/self-assessment-page.ts';
import type { SectionsPage } from '../../src/features/shell/sections-page.ts';
import { SECTION_TABS, SECTIONS } from '../../src/ui/sections.ts';
import { ageCopies } from '../support/shared-copy.ts';
import { createTestApp, textOf, type TestApp } from '../support/test-app.ts';
import { legislationTree, RESOURCE_TYPES, resourceTree } from './libraries/library-fixtures.ts';
import { filterSet, tree } from './training/courses-fixtures.ts';

const TAB = Object.fromEntries(SECTION_TABS.map((section, i) => [section.title, i]));
/**
 * Built anew on each call, with the parts in the order the sections rely on: courses, legislation,
 * resources, types, filters.
 */
const REPLY = () => [
  { children: tree() },
  { children: legislationTree() },
  { children: resourceTree() },
  RESOURCE_TYPES,
  filterSet(),
];
/**
 * One assessment with one question is enough for the test of the picks, which reaches it as
 * `questions[0]`.
 */
const ASSESSMENTS = [
  {
    title: 'GMP Readiness',
    description: '<p>Intro</p>',
    questions: [
      {
        question: 'Ready?',
        first_choice_label: 'Yes',
        second_choice_label: 'No',
        answer: 'first',
        weight: 1,
      },
    ],
  },
];

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  app = createTestApp();
  app.http.on('GET', 'api/category', REPLY());
  app.http.on('GET', 'api/self-assessments', ASSESSMENTS);
  app.http.on('GET', 'api/experts', []);
  app.http.on('GET', 'api/whatsnew', { updates: [], regions: [] });
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

/** A set of section tabs opened from the main menu on `tab`, its first screen set up. */
async function openSection(tab: string): Promise<SectionsPage> {
  // Returns the whole set of tabs, not a single screen, because the tests move between tabs. Each
  // call opens a new SectionsPage on the root stack; popping that stack is how a test leaves the
  // section.
  const sections = await app.open<SectionsPage>('SectionsPage', { page: TAB[tab] });
  await vi.advanceTimersByTimeAsync(500);
  await app.settle();
  return sections;
}

async function showTab(sections: SectionsPage, tab: string): Promise<void> {
  await sections.selectTab(TAB[tab]);
  await vi.advanceTimersByTimeAsync(500);
  await app.settle();
}

/**
 * Reads the top screen of the tab's stack, so once a row has been opened it no longer describes
 * the section's first screen.
 */
const rowNames = (sections: SectionsPage, tab: string) =>
  [...sections.stack(TAB[tab])!.top!.querySelectorAll('.category-row-name')].map(textOf);

describe('the shared copy of "api/category"', () => {
  it('serves both libraries, Training and their deeper levels with one request', async () => {
    const sections = await openSection(SECTIONS.legislation.title);
    await showTab(sections, SECTIONS.resources.title);
    await showTab(sections, SECTIONS.training.title);
    expect(rowNames(sections, SECTIONS.legislation.title)).toEqual([
      'European Union',
      'International',
      'Archive',
      'Empty',
    ]);
    expect(rowNames(sections, SECTIONS.resources.title)).toHaveLength(4);
    // The last name is empty: a category without a name still gets its row.
    expect(rowNames(sections, SECTIONS.training.title)).toEqual(['Quality', 'Members', 'Lab', '']);
    // A deeper level and a category screen search the same tree.
    const training = sections.stack(TAB[SECTIONS.training.title])!;
    // Opening a row pushes a second screen that needs the tree as well. The request count is
    // checked after this step, so it covers the deeper level too.
    training.top!.querySelector<HTMLElement>('.category-row')!.click();
    await vi.advanceTimersByTimeAsync(500);
    await app.settle();
    expect(training.pages).toHaveLength(2);
    expect(app.http.sent('api/category')).toHaveLength(1);
    // Each indicator still says what it loads.
    expect(app.overlays.loadings.map((l) => l.message)).toEqual([
      'Loading Legislation & Guidance...',
      'Loading Resources...',
      'Loading Courses...',
    ]);
  });

  it('serves a screen whose load was left for another tab from the copy that tab brought in', async () => {
    // Held before the section opens, so the first tab's load cannot finish before the tab is left.
    app.http.held = true;
    const sections = await openSection(SECTIONS.legislation.title);
    // Leaving the tab abandons its load; Resources then loads.
    await showTab(sections, SECTIONS.resources.title);
    app.http.release();
    await app.settle();
    expect(rowNames(sections, SECTIONS.resources.title)).toHaveLength(4);
    // The abandoned load has drawn nothing on this tab, so coming back has to load again, and now
    // finds the reply that arrived for Resources.
    await showTab(sections, SECTIONS.legislation.title);
    expect(rowNames(sections, SECTIONS.legislation.title)).toHaveLength(4);
    // The total covers the abandoned load, the one that replaced it and the return to the first
    // tab.
    expect(app.http.sent('api/category')).toHaveLength(1);
  });

  it('serves a section opened again from the kept copy, and asks again once the copy has aged', async () => {
    await openSection(SECTIONS.resources.title);
    // Popping the root stack removes the whole set of tabs, so the next opening starts with new
    // screens and the shared copy is the one thing that can spare a request.
    await app.ctx.root.pop();
    await openSection(SECTIONS.resources.title);
    expect(app.http.sent('api/category')).toHaveLength(1);
    await app.ctx.root.pop();
    // Without this step the third opening would be served from the copy like the second, and the
    // count would stay at 1.
    ageCopies(app);
    await openSection(SECTIONS.resources.title);
    expect(app.http.sent('api/category')).toHaveLength(2);
  });

  it('sends every request with its own fresh service token', async () => {
    await openSection(SECTIONS.resources.title);
    ageCopies(app);
    await app.ctx.root.pop();
    await openSection(SECTIONS.training.title);
    const tokens = app.http.contentRequests.map((r) => r.headers.auth);
    // Makes sure there are two requests to compare; with a single one the check below would hold
    // trivially.
    expect(app.http.sent('api/category')).toHaveLength(2);
    // A set drops duplicates: two requests with one token between them would give a size of 1
    // against a length of 2.
    expect(new Set(tokens).size).toBe(tokens.length);
  });
});

describe('the shared copy of "api/self-assessments"', () => {
  it('keeps the picks with the list screen they were made on', async () => {
    const first = await openSection(SECTIONS.selfAssessment.title);
    const stack = first.stack(TAB[SECTIONS.selfAssessment.title])!;
    stack.top!.querySelector<HTMLElement>('ion-item')!.click();
    await app.settle();
    const questionnaire = stack.top as SelfAssessmentPage;
    // Picked on the record the page was given, not through a button: the test is about where that
    // record lives. If the shared copy held the same record, the pick would turn up in the next
    // list.
    questionnaire.params.sa.questions[0].pick('first');
    await app.ctx.root.pop();
    const second = await openSection(SECTIONS.selfAssessment.title);
    // Still one request, so the second list was made from the kept reply. The unanswered question
    // below is then not owed to a new reply.
    expect(app.http.sent('api/self-assessments')).toHaveLength(1);
    const again = second.stack(TAB[SECTIONS.selfAssessment.title])!;
    again.top!.querySelector<HTMLElement>('ion-item')!.click();
    await app.settle();
    expect((again.top as SelfAssessmentPage).params.sa.questions[0].answered).toBe(false);
  });
});
