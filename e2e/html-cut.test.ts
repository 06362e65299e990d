// Backend HTML that builds more than a phone lays out in time: the browser's own parse is cut at a node
// boundary, the text before the cut shown, nothing shown as markup.
import { test, expect, openApp } from './support/fixtures.ts';

const SUMMARY = 'Summary of the notice';
// An update without a picture (its detail asks for nothing but the update).
const UPDATE = { id: '40', title: 'MHRA consults on changes to the international recognition procedure' };
// What the app keeps of a body, at most (`MARKUP_LIMITS`).
const LIMITS = { nodes: 2000, depth: 32 };

const PARAGRAPH = '<p>The revised <b>Annex 1</b> applies from 25 August.</p>';

// Each reads as shallow to a pattern over the text and builds deep or many elements in a browser.
const SHAPES: [string, string][] = [
  ['"<!-->" then 80,000 nested <b> (234 KB)', `<!-->${'<b>'.repeat(80_000)}deep`],
  ['<b/> nesting', `${'<b/>'.repeat(60_000)}deep`],
  ['attribute names holding a quote', `${'<i a"b>'.repeat(34_000)}deep"`],
  ['a comment closed by "--!>"', `<!-- x --!>${'<span>'.repeat(40_000)}deep-->`],
  ['60,000 line breaks', `${'<br>'.repeat(60_000)}deep`],
  ['a 5 MB body', `${PARAGRAPH.repeat(Math.ceil(5e6 / PARAGRAPH.length))}deep`],
];

test.describe('an update body past what a phone lays out', () => {
  for (const [name, shape] of SHAPES) {
    test(`${name}: cut after the text before it, never shown as markup`, async ({ page }) => {
      await page.route(`**/api/whatsnew/update/${UPDATE.id}`, async (route) => {
        const reply = await route.fetch();
        const [update] = (await reply.json()) as Record<string, unknown>[];
        await route.fulfill({ response: reply, json: [{ ...update, body: `<p>${SUMMARY}</p>${shape}` }] });
      });
      await openApp(page, `#/whats-new-update/${UPDATE.id}`);
      const detail = page.locator('app-whats-new-update');
      await expect(detail.locator('h1')).toHaveText(UPDATE.title);
      const body = detail.locator('.whats-new-update-body');
      await expect(body).toContainText(SUMMARY);
      const tree = await body.evaluate((root) => {
        let depth = 0;
        for (const element of root.querySelectorAll('*')) {
          let level = 0;
          for (let at: Element | null = element; at !== root && at !== null; at = at.parentElement)
            level += 1;
          depth = Math.max(depth, level);
        }
        return { elements: root.querySelectorAll('*').length, depth, text: root.textContent ?? '' };
      });
      expect(tree.elements).toBeLessThanOrEqual(LIMITS.nodes);
      expect(tree.depth).toBeLessThanOrEqual(LIMITS.depth + 1);
      expect(tree.text).not.toContain('<');
      expect(tree.text).not.toContain('deep');
    });
  }
});
