// @vitest-environment happy-dom
// The first HTML's own script: a tap before the app has started is kept, once; the splash screen goes
// once the menu has painted.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_HTML } from '../../src/ui/first-html.ts';

/**
 * The marker attribute sits on app-menu-page, and removing it is how a case below hands the menu
 * over to the app. The rows carry data-row "1" to "3", which kept() reads back.
 */
const MENU = `<main><app-menu-page ${FIRST_HTML.attribute}>
  <ion-list>${[1, 2, 3].map((n) => `<ion-item data-row="${n}"><ion-label>Row ${n}</ion-label></ion-item>`).join('')}</ion-list>
</app-menu-page></main>`;

const row = (n: number) => document.querySelector<HTMLElement>(`[data-row="${n}"]`)!;
/**
 * Reads the result from the DOM in document order, so a second row kept by mistake shows as a
 * longer list.
 */
const kept = () =>
  [...document.querySelectorAll(`[${FIRST_HTML.tapped}]`)].map((el) => el.getAttribute('data-row'));
/**
 * Resolves in a timeout set from inside an animation frame, so the other callbacks of that frame
 * have run by then.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

async function loadScript(): Promise<void> {
  // The script does its work when it is evaluated, and a module is evaluated once per registry.
  // Without the reset, later cases would get the cached module and nothing would run for their
  // page.
  vi.resetModules();
  await import('../../src/first-tap.ts');
}

beforeEach(() => {
  document.body.innerHTML = MENU;
});
afterEach(async () => {
  // The frames a case's script waits for go by before the next case.
  await frame();
  await frame();
  // A bridge left on the window would be found by the script of the next case.
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('a tap before the app has started', () => {
  it('is kept on its row, once, and reaches no handler of the page', async () => {
    await loadScript();
    const heard: string[] = [];
    row(2).addEventListener('click', () => heard.push('row 2'));
    // The click starts on the label, so the script has to find the row from an element inside it.
    row(2).querySelector('ion-label')!.click();
    row(3).click();
    expect(kept()).toEqual(['2']);
    expect(heard).toEqual([]);
  });

  it.each([
    ['Enter', ['1']],
    [' ', ['1']],
    ['Tab', []],
    ['a', []],
  ])('key %j on a row', async (key, expected) => {
    await loadScript();
    // Without cancelable, defaultPrevented would stay false whatever the script does; bubbles lets
    // a listener above the row hear the key.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    row(1).dispatchEvent(event);
    expect(kept()).toEqual(expected);
    expect(event.defaultPrevented).toBe(expected.length > 0);
  });

  it('passes through once the app has taken the menu over, and outside the menu', async () => {
    await loadScript();
    const outside = document.createElement('button');
    outside.dataset.row = '9';
    document.body.append(outside);
    const heard: string[] = [];
    outside.addEventListener('click', () => heard.push('outside'));
    row(1).addEventListener('click', () => heard.push('row 1'));
    outside.click();
    // Removed after the script has loaded, so the script must look at the attribute at the time of
    // the tap.
    document.querySelector('app-menu-page')!.removeAttribute(FIRST_HTML.attribute);
    row(1).click();
    expect(heard).toEqual(['outside', 'row 1']);
    expect(kept()).toEqual([]);
  });
});

describe('the splash screen', () => {
  it.each([
    ['the plugin the web view offers', true, false],
    ['only the bridge’s call', false, true],
  ])('hides once the menu has painted, through %s', async (_, plugin, bridgeCall) => {
    const hide = vi.fn(async () => undefined);
    const nativePromise = vi.fn(async () => undefined);
    (window as { Capacitor?: unknown }).Capacitor = {
      Plugins: plugin ? { SplashScreen: { hide } } : {},
      nativePromise,
    };
    await loadScript();
    expect(hide).not.toHaveBeenCalled();
    await frame();
    await frame();
    // Both ways are on offer in the first case, and just the plugin may be used; with no plugin,
    // the bridge gets exactly one call.
    expect(hide).toHaveBeenCalledTimes(plugin ? 1 : 0);
    expect(nativePromise.mock.calls).toEqual(bridgeCall ? [['SplashScreen', 'hide', {}]] : []);
  });

  it('is left alone in a browser, and when the page holds no first HTML', async () => {
    const hide = vi.fn(async () => undefined);
    document.body.innerHTML = '<main></main>';
    // The plugin is present here, so it is the missing menu that keeps hide from being called.
    (window as { Capacitor?: unknown }).Capacitor = { Plugins: { SplashScreen: { hide } } };
    await loadScript();
    await frame();
    await frame();
    expect(hide).not.toHaveBeenCalled();
  });

  it('a refused hide is no error of the page', async () => {
    // Vitest fails a run on an unhandled rejection, so the script has to catch this one.
    const hide = vi.fn(async () => Promise.reject(new Error('no splash')));
    (window as { Capacitor?: unknown }).Capacitor = { Plugins: { SplashScreen: { hide } } };
    await loadScript();
    await frame();
    await frame();
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
