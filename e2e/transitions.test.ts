// Page transitions: Ionic's own Material transition between screens, the sign-in screen sliding up as a
// sheet, nothing when the user prefers reduced motion, and never a blank frame on a slow phone.
import type { Page } from '@playwright/test';
import { expect, openApp, test, transitionsDone } from './support/fixtures.ts';

/**
 * Ionic keeps a covered screen in the DOM and marks it with this class, so a bare tag selector
 * could also match a screen lying underneath. Appending this to a tag leaves the one on show.
 */
const SHOWN = ':not(.ion-page-hidden)';

/**
 * One recorded animation. The target is the element's tag name, or 'sheet' for an element with the
 * app-modal class. The transforms keep keyframe order and leave out keyframes without one, so a
 * pure fade gives an empty list.
 */
interface Played {
  target: string;
  transforms: string[];
}

// Records every Web Animation started on a screen or on the sign-in sheet, with its transforms.
const RECORD_ANIMATIONS = `(() => {
  const played = (window.__played = []);
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (keyframes, options) {
    const target = this.classList.contains('app-modal') ? 'sheet' : this.localName;
    if (target === 'sheet' || target.startsWith('app-')) {
      const frames = Array.isArray(keyframes) ? keyframes : [];
      played.push({ target, transforms: frames.map((f) => f.transform).filter(Boolean) });
    }
    return animate.call(this, keyframes, options);
  };
})();`;

/**
 * Reads the list that RECORD_ANIMATIONS keeps on the window. It grows for as long as the document
 * lives, so callers see earlier animations too and must filter or take the last.
 */
const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: Played[] }).__played);

/**
 * Walks from the main menu through the list to its first update, so the menu must be on show when
 * it is called. It returns once the update's heading is visible, leaving the list beneath it to go
 * back to.
 */
async function openUpdate(page: Page): Promise<void> {
  await page.locator('app-menu-page ion-item', { hasText: 'What’s New' }).click();
  const list = page.locator(`app-whats-new-page${SHOWN}`);
  await list.locator('.whats-new-title-link').first().click();
  await expect(page.locator(`app-whats-new-update${SHOWN} h1`)).toBeVisible();
}

test('screens come in and go out with the Material transition; the sign-in screen slides up', async ({
  page,
}) => {
  // An init script runs only in documents loaded after it is added, so this comes before openApp;
  // otherwise the first transitions would be missed.
  await page.addInitScript(RECORD_ANIMATIONS);
  await openApp(page);
  await openUpdate(page);
  await page.locator(`app-whats-new-update${SHOWN}`).getByRole('button', { name: 'Back' }).click();
  // Waits for the update to leave the DOM, not just to be hidden: going back destroys the screen.
  await expect(page.locator('app-whats-new-update')).toHaveCount(0);
  // Compares the whole record in order, so one extra animation on a screen fails it as surely as a
  // missing one.
  await expect
    .poll(() => played(page))
    .toEqual([
      // The tabs come up over the menu, then the update over the list, then it goes down again.
      { target: 'app-sections-page', transforms: ['translateY(40px)', 'translateY(0px)'] },
      { target: 'app-whats-new-update', transforms: ['translateY(40px)', 'translateY(0px)'] },
      { target: 'app-whats-new-update', transforms: ['translateY(0px)', 'translateY(40px)'] },
    ]);

  await page.locator(`app-sections-page${SHOWN} ion-tab-button`, { hasText: 'Resources' }).click();
  await page.locator(`app-resources-page${SHOWN} .category-row`, { hasText: 'Templates & Tools' }).click();
  await expect(page.locator('app-login-page')).toBeVisible();
  // Filtered to the sheet, since switching tabs may add entries for screens. A single entry also
  // shows that no sheet had moved before this one.
  await expect
    .poll(async () => (await played(page)).filter((p) => p.target === 'sheet'))
    .toEqual([{ target: 'sheet', transforms: ['translateY(100%)', 'translateY(0%)'] }]);
  await page.getByRole('button', { name: 'Close sign-in' }).click();
  await expect(page.locator('.app-modal')).toHaveCount(0);
  // The record still holds the opening slide, hence the last entry. The sheet has left the DOM by
  // now, so its closing slide is already recorded and one read is enough.
  expect((await played(page)).filter((p) => p.target === 'sheet').at(-1)).toEqual({
    target: 'sheet',
    transforms: ['translateY(0%)', 'translateY(100%)'],
  });
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('screens and the sign-in screen change without any animation', async ({ page }) => {
    await page.addInitScript(RECORD_ANIMATIONS);
    await openApp(page);
    await openUpdate(page);
    // Goes back through the browser's history, where the test above uses the screen's own button.
    await page.goBack();
    await expect(page.locator('app-whats-new-update')).toHaveCount(0);
    await page.locator(`app-sections-page${SHOWN} ion-tab-button`, { hasText: 'Resources' }).click();
    await page.locator(`app-resources-page${SHOWN} .category-row`, { hasText: 'Templates & Tools' }).click();
    await expect(page.locator('app-login-page')).toBeVisible();
    await page.getByRole('button', { name: 'Close sign-in' }).click();
    await expect(page.locator('.app-modal')).toHaveCount(0);
    // Read once, at the very end: an empty list would satisfy the check before anything had moved,
    // so it means something only after the sheet has opened and closed.
    expect(await played(page)).toEqual([]);
  });
});

// Per frame: is any screen in view that has drawn itself, its title bar (or, on the main menu, its
// content) drawn by Ionic too? A section container counts once the screen of its selected tab does.
const WATCH_FRAMES = `(() => {
  const blank = (window.__blankFrames = []);
  const drawn = (el) => {
    if (getComputedStyle(el).display === 'none') return false;
    if (Number(getComputedStyle(el).opacity) < 0.01) return false;
    if (el.localName !== 'app-sections-page') {
      const bar = el.querySelector('ion-toolbar') ?? el.querySelector('ion-content');
      return bar !== null && bar.classList.contains('hydrated');
    }
    const stack = el.querySelector('.tab-stack:not([hidden])');
    return [...(stack ? stack.children : [])].some(drawn);
  };
  let started = false;
  const frame = () => {
    const root = document.querySelector('#root-stack');
    const pages = root ? [...root.children] : [];
    // From the first frame with the main menu in it.
    if (pages.some(drawn)) started = true;
    else if (started) blank.push(pages.map((p) => p.localName + '.' + p.className).join(' '));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

test('on a slow phone no frame between two screens is blank', async ({ page }) => {
  // Eleven screens at a quarter of the machine's speed, a frame watcher running: on a busy machine, minutes.
  test.slow();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(WATCH_FRAMES);
  await openApp(page);
  for (const row of ['Resource Library', 'Training']) {
    await page.locator(`app-menu-page${SHOWN} ion-item`, { hasText: row }).click();
    await expect(page.locator(`app-sections-page${SHOWN} ion-tab-button.tab-selected`)).toBeVisible();
    await page.goBack();
    await expect(page.locator('app-sections-page')).toHaveCount(0);
  }
  await openUpdate(page);
  await page.goBack();
  await expect(page.locator('app-whats-new-update')).toHaveCount(0);
  // Tabs opened for the first time, and a screen pushed inside a tab.
  const tabs = page.locator(`app-sections-page${SHOWN}`);
  for (const [title, tag] of [
    ['Legislation & Guidance', 'app-legislation-guidance-page'],
    ['Training', 'app-courses-page'],
    ['Ask An Expert', 'app-ask-an-expert-page'],
  ]) {
    await tabs.locator('ion-tab-button', { hasText: title }).click();
    await expect(page.locator(`${tag}${SHOWN} ion-title`)).toBeVisible();
  }
  await page.locator(`app-ask-an-expert-page${SHOWN}`).getByText('Dr. Helena Marsh').click();
  await expect(page.locator(`app-ask-an-expert-single-page${SHOWN} h1`)).toBeVisible();
  await transitionsDone(page);
  expect(await page.evaluate(() => (window as unknown as { __blankFrames: string[] }).__blankFrames)).toEqual(
    [],
  );
});
