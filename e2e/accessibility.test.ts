// Every screen checked with axe-core, in light and dark mode; dark surfaces and light text in dark mode;
// nothing clipped or overflowing with large text.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { reachSettled, SCENES } from './support/scenes.ts';

const MAIN = SCENES.filter((scene) => scene.main === true);

// The product shows locked entries, unselected filter items and the filter links while no filter is on at
// half opacity; on a light surface no text colour at half opacity reaches 4.5:1, so light mode's contrast
// check leaves these alone (dark mode checks them too).
const HALF_OPACITY = [
  '.category-row-name[style*="opacity:0.5"]',
  '.category-row-name[style*="opacity: 0.5"]',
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
    // The outside sign-up form is made for a light page: in dark mode it sits on a light card on purpose.
    if (el.classList.contains('communications-form-card')) return;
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
  const hiddenText = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width <= 1 && box.height <= 1;
  };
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
      } else if (style.textOverflow === 'ellipsis' || hiddenText(el)) {
        // A one-line title ends in an ellipsis on purpose (a tap shows it whole); text kept for screen
        // readers only is meant to be out of sight.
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

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility in ${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    for (const scene of SCENES) {
      test(`${scene.name}: no serious or critical axe violation, every control named`, async ({
        page,
        backend,
        network,
      }) => {
        await reachSettled(scene, page, backend, network);
        const violations = await axeViolations(page, scheme);
        expect(
          violations.map((v) => v.id),
          `axe violations on ${scene.name}:\n${describeViolations(violations)}`,
        ).toEqual([]);
        expect(await unnamedControls(page), 'controls without an accessible name').toEqual([]);
      });
    }
  });
}

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  for (const scene of MAIN) {
    test(`${scene.name}: dark surfaces and light text`, async ({ page, backend, network }) => {
      await reachSettled(scene, page, backend, network);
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
      network,
    }) => {
      await reachSettled(scene, page, backend, network);
      const unscaled = await page.evaluate(unscaledText);
      // The larger text re-lays the page out: let what that starts (pictures, transitions) end.
      await network.quiet();
      const cut = await page.evaluate(largeTextOffenders);
      expect({ unscaled, cut }).toEqual({ unscaled: [], cut: [] });
    });
  }
});
