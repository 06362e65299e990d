import type { Env } from '../config/env-keys.ts';
import type { Platform } from '../platform/ports.ts';
import type { ApiService } from '../providers/api-service.ts';
import type { AuthService } from '../providers/auth-service.ts';
import type { ContentClient } from '../providers/content-client.ts';
import type { PageViewService } from '../providers/page-views.ts';
import type { BackAction } from './back-action.ts';
import type { IndicatorTiming } from './indicator.ts';
import type { NavStack } from './nav-stack.ts';
import type { Page } from './page.ts';
import type { Transitions } from './transitions.ts';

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

export type PageClass<S extends ScreenName = ScreenName> = new () => Page<S>;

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
}

export interface Services extends Platform {
  readonly env: Env;
  readonly api: ApiService;
  readonly content: ContentClient;
  readonly auth: AuthService;
  readonly pageViews: PageViewService;
}

/** What every screen can reach. */
export interface AppContext {
  readonly services: Services;
  readonly screens: ScreenRegistry;
  readonly root: NavStack;
  readonly modals: ModalHost;
  /** The one back action: the back control, Android's back key and the browser's back button. */
  readonly back: BackAction;
  /** Page and sheet animations; without them screens swap at once. */
  readonly transitions?: Transitions;
  /** When the indicators of waits appear and how long they stay; the app's own timing when absent. */
  readonly indicatorTiming?: IndicatorTiming;
}

export interface ModalHost {
  /** Presents `screen` over everything; resolves with its dismissal result, if any. */
  present<S extends ScreenName>(screen: S, ...params: ParamsArg<S>): Promise<ModalResult<S> | undefined>;
}
