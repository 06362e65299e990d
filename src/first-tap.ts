// The first HTML's own script, run before the menu is first drawn: a tap (or
// Enter or Space) on a row of the menu drawn by the browser, before the app has taken that menu over,
// is kept on the row for the app to carry out once it has started. Only the first counts: a second
// tap does not queue a second screen. On a phone, the splash screen goes once the menu has painted.
import { FIRST_HTML } from './ui/first-html.ts';

interface NativeBridge {
  Plugins?: { SplashScreen?: { hide?: () => Promise<unknown> } };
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

requestAnimationFrame(() =>
  setTimeout(() => {
    const bridge = (window as { Capacitor?: NativeBridge }).Capacitor;
    if (document.querySelector(`[${FIRST_HTML.attribute}]`) === null) return;
    void bridge?.Plugins?.SplashScreen?.hide?.()?.catch(() => undefined);
  }),
);
