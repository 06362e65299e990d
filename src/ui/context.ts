import type { Env } from '../config/env-keys.ts';
import type { Platform } from '../platform/ports.ts';
import type { ApiService } from '../providers/api-service.ts';
import type { AuthService } from '../providers/auth-service.ts';
import type { ContentClient } from '../providers/content-client.ts';
import type { SharedPath } from '../providers/content-store.ts';
import type { PageViewService } from '../providers/page-views.ts';
import type { SavedItems } from '../providers/saved-items.ts';
import type { Section } from './sections.ts';

/** The parameters of a screen that takes none. */
export type None = Record<string, never>;

/**
 * The navigation parameters of every screen, by class name, spelled as the screens know them. Each
 * feature adds its own screens in its `screens.ts` (declaration merging), so that a screen is opened by
 * its name, type-checked, without importing the feature that holds it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features
export interface ScreenParams {}

/** Every screen of the app, by class name. */
export type ScreenName = keyof ScreenParams;

/**
 * What a modal screen resolves with when it is dismissed, by class name: each feature adds its own
 * (declaration merging), as it does its screens' parameters.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features
export interface ModalResults {}

/** The dismissal result of `S`; a screen that declares none resolves with nothing. */
export type ModalResult<S extends ScreenName> = S extends keyof ModalResults ? ModalResults[S] : never;

/** The parameters after the screen's name: optional when the screen needs none. */
export type ParamsArg<S extends ScreenName> = None extends ScreenParams[S]
  ? [params?: ScreenParams[S]]
  : [params: ScreenParams[S]];

/** The navigation notices of a screen, which its controllers may hear too. */
export interface ScreenNotices {
  /** Creation work: runs once, when the screen is pushed. */
  created?(): void;
  /** The screen is about to become visible. */
  willEnter?(): void;
  /** The screen is about to be hidden. */
  willLeave?(): void;
}

/** Resolves a modal screen with its dismissal result. */
export interface ModalHandle<R = unknown> {
  dismiss(result?: R): void;
}

/** What a screen inside the section tabs can ask of its container. */
export interface TabsHost {
  /** The section of the selected tab. */
  readonly selectedSection: Section | null;
  /** True while `stack` is the selected tab's stack and the container is shown. */
  isActive(stack: ScreenStack): boolean;
  /** Goes back one step on the selected tab's stack. */
  goBack(): Promise<void>;
}

/**
 * A screen as its stack, the modal layer, the transitions and the indicators know it (every `Page` is
 * one). The stack that holds it sets `screen`, `ctx`, `nav`, `tabs` and `params` before `created()` runs.
 */
export interface ScreenElement<S extends ScreenName = ScreenName> extends HTMLElement {
  /** The screen's name, as its stack created it. */
  screen: S;
  ctx: AppContext;
  nav: ScreenStack;
  tabs: TabsHost | null;
  modal: ModalHandle<ModalResult<S>> | null;
  params: ScreenParams[S];
  /** Delivers a notice: to the listening controllers, then to the screen itself. */
  notify(notice: keyof ScreenNotices): void;
  /** Resolves once the screen has drawn itself, so that it can be shown without a blank frame. */
  ready(): Promise<void>;
  /** Where the focus goes when this screen opens. */
  focusTarget(): HTMLElement | null;
  /** False while what the screen was opened to show is still on its way, or failed to come. */
  readonly showsContent: boolean;
  /** Steps back inside this screen before its own stack pops it (the section tabs: the selected tab's). */
  readonly backSteps: number;
  /** The back action's first go at a screen: one step back inside it; false when it has none. */
  backInside(): Promise<boolean>;
}

/** The class of a screen, as its feature's code gives it: every `Page` subclass is one. */
export type PageClass<S extends ScreenName = ScreenName> = new () => ScreenElement<S>;

/** Where each screen's code lives, by name: a loader must give the class of its own name. */
export type ScreenLoaders = { readonly [S in ScreenName]: () => Promise<PageClass<S>> };

/** The screens one tap away from a screen, by its name: their code is fetched while it is in view. */
export type ScreensAhead = { readonly [S in ScreenName]?: readonly ScreenName[] };

/** Finds a screen's class, loading its code on first use. */
export interface ScreenRegistry {
  load<S extends ScreenName>(name: S): Promise<PageClass<S>>;
  /** Fetches the code of `names` now, without opening them; quietly: a failure is left to the tap. */
  preload?(names: readonly ScreenName[]): void;
  /** `name` is in view: the code of the screens one tap away from it is fetched once the app is idle. */
  ahead?(name: ScreenName): void;
  /** A tap is opening `name` with `params`: what its first load asks for may be asked for now. */
  opening?<S extends ScreenName>(name: S, params: ScreenParams[S]): void;
}

/** What a screen's first load asks for: a reply and the reader's name, or the screen it opens at once. */
export type ReadAhead =
  { readonly path: SharedPath; readonly reader: string } | { readonly opens: ScreenName };

/**
 * By screen, what its first load asks for, which leaves as a tap opens it rather than once its code has
 * come (null: nothing, with these params).
 */
export type ReadsAhead = {
  readonly [S in ScreenName]?: (params: ScreenParams[S]) => ReadAhead | null;
};

export interface Services extends Platform {
  readonly env: Env;
  readonly api: ApiService;
  readonly content: ContentClient;
  readonly auth: AuthService;
  readonly pageViews: PageViewService;
  /** What the user saved for later. */
  readonly saved: SavedItems;
}

/**
 * A stack of live screens, only the top one shown; pushes and pops run one after the other, each with
 * its transition.
 */
export interface ScreenStack {
  /** The element the stack's screens are in. */
  readonly host: HTMLElement;
  /** Its screens, bottom first. */
  readonly pages: ScreenElement[];
  readonly top: ScreenElement | undefined;
  /** Creates `screen`, tells the old top it leaves and the new one it enters, then shows it. */
  push<S extends ScreenName>(screen: S, ...params: ParamsArg<S>): Promise<ScreenElement<S>>;
  /** `push` for a tap on a control: taps that arrive while that screen is opening get the same screen. */
  open<S extends ScreenName>(screen: S, ...params: ParamsArg<S>): Promise<ScreenElement<S>>;
  /** `push`, in place of `page` where it is the top screen; else a plain `push`. */
  replace<S extends ScreenName>(
    page: ScreenElement,
    screen: S,
    ...params: ParamsArg<S>
  ): Promise<ScreenElement<S>>;
  /** Removes the top screen (never the root) and uncovers the one below. */
  pop(): Promise<void>;
  /** Removes every screen above the root, top first, and uncovers the root. */
  popToRoot(): Promise<void>;
  /** Removes every screen above `page`, top first, and uncovers it; nothing when it is not on this stack. */
  popTo(page: ScreenElement): Promise<void>;
}

/** Open over the screens, closed by a back before any screen goes: the sign-in screen, a filter menu. */
export interface Closable {
  close(): void;
}

/** What one back did: closed an overlay, was held by a loading indicator, popped a screen, or found the root. */
export type BackOutcome = 'closed' | 'blocked' | 'popped' | 'root';

/** The app's one back action, as the screens and the layers over them reach it. */
export interface AppBack {
  /** `layer` has opened over the screens; the function returned forgets it once it has closed. */
  opened(layer: Closable): () => void;
  /** A send under way holds every back, as its indicator does, until the function returned is called. */
  hold(): () => void;
  /** One back: the topmost overlay closes, or the top screen goes. */
  back(): Promise<BackOutcome>;
  /** The device's back (Android's key, the browser's button): one back, and at the root menu the app goes. */
  deviceBack(): Promise<void>;
  /** The steps back the app can take now: screens above the root menu, inside a section container too. */
  readonly depth: number;
  /** Tells the device's back how far the app can go back; after every change of what is shown. */
  changed(): void;
}

/** Two screens of one stack changing places. */
export interface PageSwap {
  /** The screen coming into view: the new top (forward) or the one uncovered (back). */
  readonly entering: ScreenElement;
  /** The screen going out of view: the old top (forward) or the one removed (back). */
  readonly leaving: ScreenElement;
  readonly direction: 'forward' | 'back';
}

/** The parts of a modal sheet: the sheet itself and the backdrop over the screens beneath. */
export interface SheetParts {
  readonly sheet: HTMLElement;
  readonly backdrop: HTMLElement;
}

/**
 * The animations of the screen layer. Without them (the tests) screens swap at once; the browser's
 * run Ionic's own. Neither call ever rejects.
 */
export interface Transitions {
  /**
   * Shows `entering` (hidden until it has drawn itself, when it is new) and runs the transition; both
   * screens stay shown until it resolves, when the stack hides or removes the leaving one.
   */
  page(swap: PageSwap): Promise<void>;
  /** Shows the hidden sheet and backdrop sliding up ('in'), or slides them down ('out'). */
  sheet(parts: SheetParts, direction: 'in' | 'out'): Promise<void>;
}

/** When the indicator of a wait appears, and how long it then stays. */
export interface IndicatorTiming {
  /** A wait still under way after this long shows its indicator; a quicker one shows none. */
  readonly delayMs: number;
  /** An indicator that has appeared stays at least this long, so that it never flashes. */
  readonly minimumMs: number;
}

/** What every screen can reach. */
export interface AppContext {
  readonly services: Services;
  readonly screens: ScreenRegistry;
  readonly root: ScreenStack;
  readonly modals: ModalHost;
  /** The one back action: the back control, Android's back key and the browser's back button. */
  readonly back: AppBack;
  /** Page and sheet animations; without them screens swap at once. */
  readonly transitions?: Transitions;
  /** When the indicators of waits appear and how long they stay; the app's own timing when absent. */
  readonly indicatorTiming?: IndicatorTiming;
}

export interface ModalHost {
  /** Presents `screen` over everything; resolves with its dismissal result, if any. */
  present<S extends ScreenName>(screen: S, ...params: ParamsArg<S>): Promise<ModalResult<S> | undefined>;
}
