// The app, started by the browser entry once the first HTML has painted: Ionic's menu elements, the
// platform adapters, then the app, which takes the first HTML's menu over.
import {
  createAppContext,
  SCREEN_LOADERS,
  type ReplyWorker,
  SCREENS_AHEAD,
  screenRegistry,
  startApp,
} from './app/app-module.ts';
import { BUILD, ENV } from './config/env.ts';
import {
  createPlatform,
  FIRST_TAPS_MS,
  isNativeShell,
  whenIdle,
  whenLoaded,
  whenSettled,
} from './platform/platform.ts';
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

// Past the main menu, screens come with Ionic's other elements and its page transitions; the code of
// the screens one tap away from the one shown is fetched while the app is idle.
const loadTransitions = () => import('./ui/ionic/transitions.ts');
const screens = screenRegistry(
  SCREEN_LOADERS,
  () => Promise.all([import('./ui/ionic/screen-elements.ts'), loadTransitions()]),
  undefined,
  // The overlays' code (the connection-failure alert) comes sooner: the next screens' not inside the
  // first taps' time.
  { settled: (work) => whenSettled(work, FIRST_TAPS_MS), idle: whenIdle, ahead: SCREENS_AHEAD },
);
// Content replies are fetched, parsed, kept and read off the page's thread; on the phone the native
// stack's reply text is handed to the worker.
const worker: ReplyWorker = {
  create: () =>
    new Worker(new URL('./reply-worker.ts', import.meta.url), { type: 'module', name: 'replies' }),
  bridged: isNativeShell(),
  build: BUILD,
  // Started once the page has loaded, ahead of the first load: its script is small, and a first tap then
  // finds it ready, its request leaving at once.
  early: whenLoaded,
  // The copies a reply left waiting are written at once when the app is hidden or closed.
  watchPage: (going) => {
    addEventListener('pagehide', () => going(true));
    addEventListener('pageshow', () => going(false));
    document.addEventListener('visibilitychange', () => going(document.visibilityState === 'hidden'));
  },
};

function start(platform: Platform): void {
  const hosts = {
    root: document.querySelector<HTMLElement>('#root-stack')!,
    modals: document.querySelector<HTMLElement>('#modal-layer')!,
  };
  const transitions = lazyTransitions(() =>
    loadTransitions().then((m) => m.ionicTransitions(platform.device)),
  );
  void startApp(createAppContext(ENV, platform, hosts, screens, transitions, undefined, worker)).then(
    () => import('./ui/ionic/menu-frame.ts'),
  );
}

const platform = createPlatform(BUILD);
if (platform instanceof Promise) void platform.then(start);
else start(platform);
