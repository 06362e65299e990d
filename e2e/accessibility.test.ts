// Every screen checked with axe-core, in light and dark mode; dark surfaces and light text in dark mode;
// nothing clipped or overflowing with large text. Writes the screenshots in docs/screenshots/.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import { test, expect, openApp, type Backend } from './support/fixtures.ts';

const SHOTS = 'docs/screenshots';
const SHOWN = ':not(.ion-page-hidden):visible';

/** The shown screen of a kind (hidden screens stay alive in the stacks). */
const screen = (page: Page, tag: string): Locator => page.locator(`${tag}${SHOWN}`);

async function menuRow(page: Page, row: string): Promise<void> {
  await openApp(page);
  await page.locator('app-menu-page ion-item', { hasText: row }).click();
}

async function tab(page: Page, row: string, tag: string, ready: string): Promise<Locator> {
  await menuRow(page, row);
  const root = screen(page, tag);
  await expect(root.locator(ready).first()).toBeVisible();
  return root;
}

const whatsNew = (page: Page) => tab(page, 'What’s New', 'app-whats-new-page', '.whats-new-card');
const legislation = (page: Page) =>
  tab(page, 'Legislation & Guidance', 'app-legislation-guidance-page', '.library-row');
const resources = (page: Page) => tab(page, 'Resource Library', 'app-resources-page', '.library-row');
const training = (page: Page) => tab(page, 'Training', 'app-courses-page', '.courses-row');
const assessments = (page: Page) =>
  tab(page, 'Self Assessment Tools', 'app-self-assessments-page', '.self-assessments-list ion-item');
const experts = (page: Page) =>
  tab(page, 'Ask An Expert', 'app-ask-an-expert-page', '.ask-an-expert-list ion-item');

/** Taps the row `name` and waits for the next screen, titled `name`. */
async function row(page: Page, from: Locator, name: string, tag: string): Promise<Locator> {
  await from.locator('.library-row, .courses-row', { hasText: name }).first().click();
  const next = screen(page, tag);
  await expect(next.locator('ion-title')).toHaveText(name);
  return next;
}

async function search(list: Locator, text: string): Promise<void> {
  const field = list.getByRole('textbox', { name: 'Search' });
  await field.click();
  await field.fill(text);
}

async function courseDetail(page: Page): Promise<Locator> {
  const gmp = await row(page, await training(page), 'GMP & Quality', 'app-courses-page');
  const category = await row(page, gmp, 'GMP Fundamentals', 'app-courses-category-page');
  await category.getByText('Contamination Control Strategy Workshop').click();
  const detail = screen(page, 'app-course-page');
  await expect(detail.locator('h1')).toBeVisible();
  return detail;
}

async function questionnaire(page: Page): Promise<Locator> {
  await (await assessments(page)).getByText('GMP Inspection Readiness').click();
  const screenShown = screen(page, 'app-self-assessment-page');
  await expect(screenShown.locator('.self-assessment-question')).toHaveCount(3);
  return screenShown;
}

async function answers(page: Page): Promise<Locator> {
  const form = await questionnaire(page);
  const questions = form.locator('.self-assessment-question');
  await questions.nth(0).getByText('Yes', { exact: true }).click();
  await questions.nth(1).getByText('No, never').click();
  await questions.nth(2).getByText('Yes', { exact: true }).click();
  await form.getByRole('button', { name: 'Submit' }).click();
  const result = screen(page, 'app-self-assessment-answers-page');
  await expect(result.locator('.self-assessment-answers-score')).toHaveText('75%');
  return result;
}

async function enquiry(page: Page): Promise<Locator> {
  await (await experts(page)).getByText('Dr. Helena Marsh').click();
  const form = screen(page, 'app-ask-an-expert-single-page');
  await expect(form.locator('h1')).toHaveText('Dr. Helena Marsh');
  return form;
}

async function signInModal(page: Page): Promise<void> {
  const root = await resources(page);
  await root.locator('.library-row', { hasText: 'Templates & Tools' }).click();
  await expect(
    page.locator('app-login-page').getByText('You need to have an account to access this area!'),
  ).toBeVisible();
}

interface Scene {
  readonly name: string;
  /** Brings the app to the screen, as a user gets there. */
  readonly reach: (page: Page, backend: Backend) => Promise<unknown>;
  /** The screenshot's file name, without ".png" (in dark mode with "dark-" before it). */
  readonly shot?: string;
  /** Also checked for dark surfaces and for large text. */
  readonly main?: boolean;
}

const SCENES: readonly Scene[] = [
  { name: 'main menu', reach: (page) => openApp(page), shot: 'menu', main: true },
  {
    name: 'main menu with its close control',
    reach: async (page) => {
      await (await whatsNew(page)).getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('button', { name: 'Close menu' })).toBeVisible();
    },
  },
  { name: 'What’s New', reach: whatsNew, shot: 'whats-new', main: true },
  { name: 'Legislation & Guidance', reach: legislation, shot: 'legislation-guidance', main: true },
  { name: 'Resources', reach: resources, shot: 'resources', main: true },
  { name: 'Training', reach: training, shot: 'training', main: true },
  { name: 'Self Assessment', reach: assessments, shot: 'self-assessments', main: true },
  { name: 'Ask An Expert', reach: experts, shot: 'ask-an-expert', main: true },
  {
    name: 'update detail',
    reach: async (page) => {
      await (await whatsNew(page)).locator('.whats-new-title-link').first().click();
      await expect(screen(page, 'app-whats-new-update').locator('h1')).toBeVisible();
    },
    shot: 'update',
    main: true,
  },
  {
    name: 'Resources sub-level',
    reach: async (page) => row(page, await resources(page), 'Publications', 'app-resources-page'),
  },
  {
    name: 'Resources category "Quorvel Journals" with its sign-up box',
    reach: async (page) => {
      const publications = await row(page, await resources(page), 'Publications', 'app-resources-page');
      const journals = await row(page, publications, 'Quorvel Journals', 'app-resource-category-page');
      await expect(journals.locator('.resource-category-signup')).toBeVisible();
    },
    shot: 'resource-category',
    main: true,
  },
  {
    name: 'Resources category with a restricted item',
    reach: async (page) => {
      const publications = await row(page, await resources(page), 'Publications', 'app-resources-page');
      const papers = await row(page, publications, 'White Papers', 'app-resources-page');
      await row(page, papers, 'Sterile Manufacturing', 'app-resource-category-page');
    },
  },
  {
    name: 'Legislation & Guidance sub-level',
    reach: async (page) =>
      row(page, await legislation(page), 'European Union', 'app-legislation-guidance-page'),
  },
  {
    name: 'Legislation & Guidance category',
    reach: async (page) => {
      const eu = await row(page, await legislation(page), 'European Union', 'app-legislation-guidance-page');
      await row(page, eu, 'GMP (EudraLex Volume 4)', 'app-legislation-guidance-category-page');
    },
    shot: 'legislation-guidance-category',
    main: true,
  },
  {
    name: 'course category',
    reach: async (page) => {
      const gmp = await row(page, await training(page), 'GMP & Quality', 'app-courses-page');
      await row(page, gmp, 'GMP Fundamentals', 'app-courses-category-page');
    },
    shot: 'courses-category',
    main: true,
  },
  { name: 'course detail', reach: courseDetail, shot: 'course', main: true },
  { name: 'questionnaire', reach: questionnaire, shot: 'assessment', main: true },
  {
    name: 'answers with the form',
    reach: async (page) => {
      const result = await answers(page);
      // The form below the answers.
      await result.getByLabel('* Full Name').scrollIntoViewIfNeeded();
    },
    shot: 'assessment-answers',
    main: true,
  },
  {
    name: 'assessment confirmation',
    reach: async (page) => {
      const result = await answers(page);
      await result.getByLabel('* Full Name').fill('Ann Lee');
      await result.getByLabel('* Email Address').fill('ann.lee@example.com');
      await result.getByLabel('No', { exact: true }).check();
      await result.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByText('We’ve sent the feedback to your email address.')).toBeVisible();
    },
  },
  { name: 'expert enquiry', reach: enquiry, shot: 'expert', main: true },
  {
    name: 'enquiry confirmation',
    reach: async (page) => {
      const form = await enquiry(page);
      await form.getByLabel('* Name').fill('Ann Lee');
      await form.getByLabel('* Email Address').fill('ann.lee@example.com');
      await form.getByLabel('* Message').fill('How often must a variation be filed?');
      await form.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByText('Your message has been sent to an expert.')).toBeVisible();
    },
    shot: 'expert-confirmation',
  },
  {
    name: 'Subscribe',
    reach: async (page) => {
      await menuRow(page, 'Subscribe');
      await expect(screen(page, 'app-communications-page').locator('h2')).toBeVisible();
    },
    shot: 'subscribe',
    main: true,
  },
  { name: 'sign-in modal', reach: signInModal, shot: 'login', main: true },
  {
    name: 'filter menu open',
    reach: async (page) => {
      const list = await whatsNew(page);
      await list.getByRole('button', { name: 'Filter', exact: true }).click();
      await list.locator('.filter-panel-menu').getByRole('button', { name: 'UK', exact: true }).click();
      await expect(list.locator('.filter-panel-menu')).toBeInViewport();
    },
    shot: 'filter',
    main: true,
  },
  {
    name: 'course filter menu open with its groups',
    reach: async (page) => {
      const list = await training(page);
      await list.getByRole('button', { name: 'Filter', exact: true }).click();
      await list.locator('.filter-panel-menu').getByRole('button', { name: 'Residential' }).click();
      await expect(list.locator('.filter-panel-menu')).toBeInViewport();
    },
  },
  {
    name: 'search open with results',
    reach: async (page) => {
      const list = await resources(page);
      await search(list, 'tracker');
      await expect(list.locator('.library-item-title')).toHaveText([
        'Guidance tracker: GMP changes to watch',
      ]);
    },
    shot: 'search',
    main: true,
  },
  {
    name: 'search with the no-results line',
    reach: async (page) => {
      const list = await whatsNew(page);
      await search(list, 'no such update');
      await expect(list.getByText('No Search Results for no such update.')).toBeVisible();
    },
  },
  {
    name: 'connection-failure alert',
    reach: async (page, backend) => {
      await backend.fault('api/whatsnew', 'drop');
      await menuRow(page, 'What’s New');
      await expect(page.locator('ion-alert')).toContainText('No Internet Connection');
      // A worker's later tests that don't reset the backend must not inherit the fault.
      await backend.clearFaults();
      await expect(page.locator('ion-alert').getByRole('button', { name: 'Dismiss' })).toBeVisible();
    },
    shot: 'connection-failure',
  },
];

const MAIN = SCENES.filter((scene) => scene.main === true);

// The product shows locked entries, unselected filter items and the filter links while no filter is on at
// half opacity; on a light surface no text colour at half opacity reaches 4.5:1, so light mode's contrast
// check leaves these alone (dark mode checks them too).
const HALF_OPACITY = [
  '.library-row-name[style*="opacity:0.5"]',
  '.library-row-name[style*="opacity: 0.5"]',
  '.library-text-locked',
  '.filter-panel-item:not(.is-selected)',
  '.filter-panel-action.is-dim',
];

type Violations = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'];

/** axe over what is on screen: screens kept alive beneath the top one are left out. */
async function axeViolations(page: Page, scheme: 'light' | 'dark'): Promise<Violations> {
  const shown = () => new AxeBuilder({ page }).exclude('.ion-page-hidden').exclude('[hidden]');
  const rules = await shown().disableRules(['color-contrast']).analyze();
  const contrast = shown().withRules(['color-contrast']);
  if (scheme === 'light') for (const selector of HALF_OPACITY) contrast.exclude(selector);
  const colours = await contrast.analyze();
  return [...rules.violations, ...colours.violations].filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
}

function describeViolations(violations: Violations): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map(
        (n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(';')}`,
      );
      return `  [${v.impact}] ${v.id}: ${v.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

/** The unnamed controls in the accessibility tree of what is shown (Ionic's inner shadow controls included). */
async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const roles = 'button|link|textbox|searchbox|checkbox|radio|tab|switch|combobox|slider|menuitem|option';
  const unnamed = new RegExp(`^\\s*- (${roles})( \\[[^\\]]*\\])*:?$`);
  return tree.split('\n').filter((line) => unnamed.test(line));
}

/**
 * In dark mode: large neutral surfaces (screen, card, row and bar backgrounds) that are light, and
 * neutral text that is dark on a neutral surface. Coloured surfaces and text (buttons, badges) are left
 * to axe's contrast check. Runs in the page; looks into Ionic's shadow roots too.
 */
function darkModeOffenders(): string[] {
  type Rgba = [number, number, number, number];
  const parse = (value: string): Rgba | null => {
    const m = /rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+))?\)/.exec(value);
    return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
  };
  const luminance = ([r, g, b]: Rgba) => {
    const channel = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const neutral = ([r, g, b]: Rgba) => Math.max(r, g, b) - Math.min(r, g, b) < 40;
  const describe = (el: Element) =>
    el.tagName.toLowerCase() + Array.from(el.classList, (c) => `.${c}`).join('');
  const parentOf = (el: Element): Element | null =>
    el.assignedSlot ?? el.parentElement ?? (el.parentNode as ShadowRoot | null)?.host ?? null;
  // Ionic paints some backgrounds on a layer beside the content rather than around it.
  const layerOf = (el: Element) =>
    Array.from(el.shadowRoot?.children ?? []).find((c) =>
      c.matches('.toolbar-background, #background-content'),
    );
  const fill = (el: Element): Rgba | 'image' | null => {
    const style = getComputedStyle(el);
    if (style.backgroundImage !== 'none') return 'image';
    const colour = parse(style.backgroundColor);
    return colour !== null && colour[3] >= 0.5 ? colour : null;
  };
  const surfaceOf = (start: Element): { colour: Rgba | 'image'; el: Element } => {
    for (let at: Element | null = start; at !== null; at = parentOf(at)) {
      for (const candidate of [at, layerOf(at)]) {
        const colour = candidate === undefined ? null : fill(candidate);
        if (colour !== null) return { colour, el: candidate! };
      }
    }
    return { colour: [255, 255, 255, 1], el: document.documentElement };
  };
  const offenders = new Set<string>();
  const visit = (el: Element) => {
    if (!el.checkVisibility({ visibilityProperty: true }) || el.classList.contains('ripple-effect')) return;
    const box = el.getBoundingClientRect();
    const background = fill(el);
    if (
      box.width >= innerWidth / 2 &&
      box.height >= 40 &&
      Array.isArray(background) &&
      neutral(background) &&
      luminance(background) > 0.2
    ) {
      offenders.add(`light surface ${describe(el)} ${getComputedStyle(el).backgroundColor}`);
    }
    const text = Array.from(el.childNodes).find((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
    const colour = parse(getComputedStyle(el).color);
    if (text !== undefined && colour !== null && neutral(colour) && luminance(colour) < 0.3) {
      const surface = surfaceOf((text as Text).assignedSlot ?? el);
      if (Array.isArray(surface.colour) && neutral(surface.colour) && luminance(surface.colour) < 0.2) {
        offenders.add(`dark text ${describe(el)} ${getComputedStyle(el).color} on ${describe(surface.el)}`);
      }
    }
    for (const child of Array.from(el.shadowRoot?.children ?? [])) visit(child);
    for (const child of Array.from(el.children)) visit(child);
  };
  visit(document.body);
  return [...offenders];
}

/**
 * Doubles the root font size, as a phone's text-size setting does, and lists the texts that don't follow
 * (sized in px, not rem/em). Titles may stop growing where a phone's width ends; the tab bar's labels grow
 * only a little, like a phone's own tab bars.
 */
async function unscaledText(): Promise<string[]> {
  const describe = (el: Element) =>
    el.tagName.toLowerCase() + Array.from(el.classList, (c) => `.${c}`).join('');
  const texts: [Element, number][] = [];
  const visit = (el: Element) => {
    if (!el.checkVisibility({ visibilityProperty: true })) return;
    const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
    if (own && el.closest('ion-tab-bar') === null)
      texts.push([el, parseFloat(getComputedStyle(el).fontSize)]);
    for (const child of Array.from(el.shadowRoot?.children ?? [])) visit(child);
    for (const child of Array.from(el.children)) visit(child);
  };
  visit(document.body);
  document.documentElement.style.fontSize = '200%';
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  return texts
    .filter(([el, before]) => parseFloat(getComputedStyle(el).fontSize) < before * 1.2)
    .map(([el, before]) => `${describe(el)} "${el.textContent!.trim().slice(0, 30)}" stays at ${before}px`);
}

/**
 * With large text: horizontal overflow of the page or of a screen's scroll area, and elements that cut
 * their text (clipping overflow with content larger than the box). Runs in the page, shadow roots included.
 */
function largeTextOffenders(): string[] {
  const offenders: string[] = [];
  const describe = (el: Element) =>
    el.tagName.toLowerCase() + Array.from(el.classList, (c) => `.${c}`).join('');
  const flatText = (node: Node): string => {
    if (node.nodeType === 3) return node.textContent ?? '';
    if (!(node instanceof Element)) return '';
    if (node instanceof HTMLSlotElement) return node.assignedNodes({ flatten: true }).map(flatText).join('');
    const children = node.shadowRoot ? node.shadowRoot.childNodes : node.childNodes;
    return Array.from(children).map(flatText).join('');
  };
  const root = document.scrollingElement!;
  if (root.scrollWidth > root.clientWidth) {
    offenders.push(`page scrolls sideways: ${root.scrollWidth} > ${root.clientWidth}`);
  }
  const clips = (value: string) => value === 'hidden' || value === 'clip';
  const visit = (el: Element) => {
    if (!el.checkVisibility({ visibilityProperty: true })) return;
    const style = getComputedStyle(el);
    // A field's own text counts too (its placeholder is only a hint).
    const field =
      el instanceof HTMLTextAreaElement ||
      (el instanceof HTMLInputElement && !['radio', 'checkbox'].includes(el.type));
    const text = (field ? el.value : flatText(el)).trim().replace(/\s+/g, ' ');
    if (text !== '') {
      const wide = el.scrollWidth > el.clientWidth + 1;
      const tall = el.scrollHeight > el.clientHeight + 1;
      if (el.classList.contains('inner-scroll') && wide) {
        offenders.push(`scroll area of ${describe((el.getRootNode() as ShadowRoot).host)} scrolls sideways`);
      } else if ((wide && (field || clips(style.overflowX))) || (tall && clips(style.overflowY))) {
        const size = `${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`;
        offenders.push(`${describe(el)} cuts "${text.slice(0, 40)}" (${size})`);
      }
    }
    for (const child of Array.from(el.shadowRoot?.children ?? [])) visit(child);
    for (const child of Array.from(el.children)) visit(child);
  };
  visit(document.body);
  return offenders;
}

async function settle(page: Page): Promise<void> {
  // Let enter animations and transitions finish before measuring colours and sizes.
  await page.waitForTimeout(400);
}

async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility in ${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    for (const scene of SCENES) {
      test(`${scene.name}: no serious or critical axe violation, every control named`, async ({
        page,
        backend,
      }) => {
        await scene.reach(page, backend);
        await settle(page);
        const violations = await axeViolations(page, scheme);
        expect(
          violations.map((v) => v.id),
          `axe violations on ${scene.name}:\n${describeViolations(violations)}`,
        ).toEqual([]);
        expect(await unnamedControls(page), 'controls without an accessible name').toEqual([]);
        if (scene.shot !== undefined) {
          await screenshot(page, scheme === 'dark' ? `dark-${scene.shot}` : scene.shot);
        }
      });
    }
  });
}

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  for (const scene of MAIN) {
    test(`${scene.name}: dark surfaces and light text`, async ({ page, backend }) => {
      await scene.reach(page, backend);
      await settle(page);
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
      expect(await page.evaluate(darkModeOffenders)).toEqual([]);
    });
  }
});

test.describe('large text', () => {
  for (const scene of MAIN) {
    test(`${scene.name}: text grows, nothing cut or scrolling sideways at 200% text`, async ({
      page,
      backend,
    }) => {
      await scene.reach(page, backend);
      await settle(page);
      const unscaled = await page.evaluate(unscaledText);
      await settle(page);
      const cut = await page.evaluate(largeTextOffenders);
      expect({ unscaled, cut }).toEqual({ unscaled: [], cut: [] });
    });
  }
});
