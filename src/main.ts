// Browser entry: Ionic's styles and menu elements, the platform adapters, then the app.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.system.css';
import './theme.css';
import {
  createAppContext,
  SCREEN_LOADERS,
  SCREENS_AHEAD,
  screenRegistry,
  startApp,
} from './app/app-module.ts';
import { BUILD, ENV } from './config/env.ts';
import { createPlatform, whenIdle, whenSettled } from './platform/platform.ts';
import type { Platform } from './platform/ports.ts';
import { ScreenLoadError } from './ui/failure.ts';
import { registerMenuElements } from './ui/ionic/menu-elements.ts';
import { lazyTransitions } from './ui/transitions.ts';

registerMenuElements();

// A tap whose screen could not be loaded has had its answer, the connection-failure alert; where the
// tap's handler leaves the failed promise alone, it is no error of the page.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof ScreenLoadError) event.preventDefault();
});

// The windowed lists' virtualizer lays its entries out anew from its resize observers' notices, which
// resizes the list once more within the frame; the browser then hands the last notices over in the next
// frame and says so with a "ResizeObserver loop" error event (several per screen, in every engine).
// Nothing is lost, and taking every notice a frame later would show entries at estimated places for a
// frame: so it is no error of the page. Registered first, before anything that reports errors.
window.addEventListener(
  'error',
  (event) => {
    if (event instanceof ErrorEvent && event.message.startsWith('ResizeObserver loop')) {
      event.stopImmediatePropagation();
      event.preventDefault();
    }
  },
  true,
);

// Past the main menu, screens come with Ionic's other elements and its page transitions; the code of
// the screens one tap away from the one shown is fetched while the app is idle.
const loadTransitions = () => import('./ui/ionic/transitions.ts');
const screens = screenRegistry(
  SCREEN_LOADERS,
  () => Promise.all([import('./ui/ionic/screen-elements.ts'), loadTransitions()]),
  undefined,
  { settled: whenSettled, idle: whenIdle, ahead: SCREENS_AHEAD },
);
function start(platform: Platform): void {
  const hosts = {
    root: document.querySelector<HTMLElement>('#root-stack')!,
    modals: document.querySelector<HTMLElement>('#modal-layer')!,
  };
  const transitions = lazyTransitions(() =>
    loadTransitions().then((m) => m.ionicTransitions(platform.device)),
  );
  void startApp(createAppContext(ENV, platform, hosts, screens, transitions));
}

const platform = createPlatform(BUILD);
if (platform instanceof Promise) void platform.then(start);
else start(platform);
