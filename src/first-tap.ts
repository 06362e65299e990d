// The first HTML's own script, run before the menu is first drawn: a tap (or
// Enter or Space) on a row of the menu drawn by the browser, before the app has taken that menu over,
// is kept on the row for the app to carry out once it has started. Only the first counts: a second
// tap does not queue a second screen. On a phone, the splash screen goes once the menu has painted.
import { FIRST_HTML } from './ui/first-html.ts';

/** What the phone app's web view offers every page before any of its code has loaded. */
interface NativeBridge {
  Plugins?: { SplashScreen?: { hide?: () => Promise<unknown> } };
  nativePromise?: (plugin: string, method: string, options: object) => Promise<unknown>;
}

/** Hides the phone's splash screen: the menu is drawn beneath it. */
function hideSplash(): void {
  const bridge = (window as { Capacitor?: NativeBridge }).Capacitor;
  if (bridge === undefined || document.querySelector(`[${FIRST_HTML.attribute}]`) === null) return;
  const splash = bridge.Plugins?.SplashScreen;
  void Promise.resolve()
    .then(() => (splash?.hide ? splash.hide() : bridge.nativePromise?.('SplashScreen', 'hide', {})))
    .catch(() => undefined);
}

function keep(event: Event): void {
  const menu = document.querySelector(`[${FIRST_HTML.attribute}]`);
  if (menu === null) return;
  if (event instanceof KeyboardEvent && event.key !== 'Enter' && event.key !== ' ') return;
  const row = event.target instanceof Element ? event.target.closest('[data-row]') : null;
  if (row === null || !menu.contains(row)) return;
  // The app's handlers may be on the row already, but not the app they serve.
  event.stopImmediatePropagation();
  event.preventDefault();
  if (menu.querySelector(`[${FIRST_HTML.tapped}]`) === null) row.setAttribute(FIRST_HTML.tapped, '');
}

for (const type of ['click', 'keydown']) document.addEventListener(type, keep, true);
// From here on a tap is kept (the bench's measure of a menu ready for taps).
performance.mark('first-tap-ready');

// The frame's callbacks run before it is drawn; a task queued from them runs after.
requestAnimationFrame(() => setTimeout(hideSplash));
