// The main menu in the first HTML: drawn by the browser before any of the app's code has run, the same
// menu as the app's in every look, taken over in place (one menu, nothing moves), and a tap on it before
// the app has started carried out once it has, as a tap on the live menu would be.
import type { Browser, Page, Route } from '@playwright/test';
import { test, expect, openApp, type Backend } from './support/fixtures.ts';

/** The app's code, which the first HTML fetches beside itself and runs once the menu has painted. */
const APP_CODE = /\/assets\/start-[^/]*\.js$/;

/** Holds the app's code back until `release` is called: the first HTML alone is in the page. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_CODE, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Until the app has taken the first HTML's menu over and Ionic has drawn its rows and icons. */
async function appMenu(page: Page): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('app-menu-page ion-icon')].every((icon) =>
      icon.shadowRoot?.querySelector('.icon-inner svg'),
    ),
  );
}

/** Where each part of the menu is and how it looks, rounded to the half pixel. */
function menuLook(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const look: Record<string, string> = {};
    const box = (r: DOMRect) =>
      [r.x, r.y, r.width, r.height].map((v) => (Math.round(v * 2) / 2).toFixed(1)).join(' ');
    const put = (name: string, el: Element | null) => {
      if (el === null) return void (look[name] = 'missing');
      const style = getComputedStyle(el);
      look[name] = `${box(el.getBoundingClientRect())} | ${style.color} | ${style.font}`;
    };
    put('heading', document.querySelector('app-menu-page h1'));
    put('logo', document.querySelector('app-menu-page .menu-logo'));
    for (const row of document.querySelectorAll('app-menu-page [data-row]')) {
      const n = row.getAttribute('data-row');
      put(`row ${n}`, row);
      put(`row ${n} icon`, row.querySelector('ion-icon[slot="start"]'));
      put(`row ${n} chevron`, row.querySelector('ion-icon[slot="end"]'));
      const text = document.createRange();
      text.selectNodeContents(row.querySelector('ion-label')!);
      look[`row ${n} text`] = `${box(text.getBoundingClientRect())} | ${row.textContent?.trim()}`;
    }
    return look;
  });
}

test.describe('the first HTML holds the app’s own menu', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const size of ['100%', '150%', '200%']) {
      test(`drawn without the app’s code as the app draws it, ${colorScheme}, text at ${size}`, async ({
        browser,
        baseURL,
      }) => {
        const looks: Record<string, string>[] = [];
        for (const withApp of [false, true]) {
          const context = await browser.newContext({
            baseURL,
            colorScheme,
            viewport: { width: 390, height: 844 },
          });
          const page = await context.newPage();
          if (withApp) await appMenu(page);
          else {
            await page.route(APP_CODE, (route) => route.abort());
            await page.goto('/');
            await expect(page.locator('app-menu-page[data-first-html] [data-row="7"]')).toBeVisible();
          }
          await page.evaluate((s) => (document.documentElement.style.fontSize = s), size);
          looks.push(await menuLook(page));
          await context.close();
        }
        const [first, app] = looks;
        expect(Object.keys(first)).toHaveLength(4 * 7 + 2);
        expect(first).toEqual(app);
      });
    }
  }
});

test('the app takes the first HTML’s menu over in place: one menu, the same rows, nothing moves', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.addInitScript(() => {
    const seen = { menus: 0, rows: 0, shift: 0, firstRow: null as Element | null };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      seen.menus = Math.max(seen.menus, document.querySelectorAll('app-menu-page').length);
      seen.rows = Math.max(seen.rows, document.querySelectorAll('[data-row="1"]').length);
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
        seen.shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    document.addEventListener('DOMContentLoaded', () => {
      seen.firstRow = document.querySelector('app-menu-page[data-first-html] [data-row="1"]');
    });
  });
  await appMenu(page);
  const seen = await page.evaluate(() => {
    type Seen = { menus: number; rows: number; shift: number; firstRow: Element | null };
    const { menus, rows, shift, firstRow } = (window as unknown as { __seen: Seen }).__seen;
    return {
      menus,
      rows,
      shift,
      same: firstRow !== null && firstRow === document.querySelector('[data-row="1"]'),
    };
  });
  // One menu with one first row at every moment, the first HTML's own, and no layout shift.
  expect(seen).toEqual({ menus: 1, rows: 1, shift: 0, same: true });
  await expect(page.locator('app-menu-page')).toHaveCount(1);
  await expect(page.locator('[data-row]')).toHaveCount(7);
  expect(problems).toEqual([]);
});

interface Road {
  /** The backend paths asked for, in order, page views with their titles. */
  readonly requests: string[];
}

/** Opens a fresh install (or an installed app), then its first row, live or before the app has started. */
async function tapRoad(
  browser: Browser,
  baseURL: string | undefined,
  backend: Backend,
  options: { early: 'no' | 'tap' | 'keyboard'; installed: boolean },
): Promise<Road> {
  await backend.clearRequests();
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  if (options.installed) {
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.tracking_id', '3f0c6a52-8d1e-4b7a-9c25-6e4f1b2d7a90'),
    );
  }
  if (options.early === 'no') {
    await appMenu(page);
    await page.locator('[data-row="1"]').click();
  } else {
    const release = await holdApp(page);
    await page.goto('/');
    const first = page.locator('app-menu-page[data-first-html] [data-row="1"]');
    const third = page.locator('app-menu-page[data-first-html] [data-row="3"]');
    if (options.early === 'tap') {
      await first.tap();
      // A second tap, on another row, before the app has started: no second screen.
      await third.tap();
    } else {
      // The rows come after the header's controls in the tab order.
      await first.focus();
      await expect(first).toBeFocused();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await expect(third).toBeFocused();
      await page.keyboard.press(' ');
    }
    await expect(first).toHaveAttribute('data-first-tap', '');
    await expect(page.locator('[data-first-tap]')).toHaveCount(1);
    release();
  }
  // What's New, the first row's screen, and only it: not the third row's.
  const tabs = page.locator('app-sections-page');
  await expect(tabs.locator('app-whats-new-page .whats-new-card').first()).toBeVisible();
  await expect(tabs).toHaveCount(1);
  await expect(page.locator('app-resources-page')).toHaveCount(0);
  await expect(page.locator('[data-first-tap]')).toHaveCount(0);
  const requests = (await backend.requests())
    .map((r) => ({ ...r, path: r.path.replace(/^\//, '') }))
    .filter((r) => r.path.startsWith('api/'))
    .map((r) => (r.path === 'api/ga' ? `api/ga ${r.query.title}` : r.path));
  await context.close();
  return { requests };
}

test.describe('a tap on the first HTML’s menu before the app has started', () => {
  for (const installed of [false, true]) {
    for (const early of ['tap', 'keyboard'] as const) {
      test(`${early === 'tap' ? 'a tap' : 'Enter'} on a row, ${installed ? 'an installed app' : 'a fresh install'}: carried out once started, as a live tap is`, async ({
        browser,
        baseURL,
        backend,
      }) => {
        const live = await tapRoad(browser, baseURL, backend, { early: 'no', installed });
        const kept = await tapRoad(browser, baseURL, backend, { early, installed });
        expect(kept.requests.filter((r) => r.includes('api/ga'))).toEqual(
          live.requests.filter((r) => r.includes('api/ga')),
        );
        expect([...kept.requests].sort()).toEqual([...live.requests].sort());
      });
    }
  }
});

test('a row focused before the app has started hands the focus to its own button once taken over', async ({
  page,
}) => {
  const release = await holdApp(page);
  await page.goto('/');
  // The rows come after the header's controls in the tab order.
  await page.locator('[data-row="1"]').focus();
  await page.keyboard.press('Tab');
  const second = page.locator('[data-row="2"]');
  await expect(second).toBeFocused();
  release();
  await expect(page.locator('app-menu-page:not([data-first-html])')).toHaveCount(1);
  await expect
    .poll(() => second.evaluate((row) => row.shadowRoot?.activeElement?.localName ?? null))
    .toBe('button');
  await expect(second).not.toHaveAttribute('tabindex');
  // One tab stop per row from now on: the next is the third row's button.
  await page.keyboard.press('Tab');
  await expect(page.locator('[data-row="3"]')).toBeFocused();
});
