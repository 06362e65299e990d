import type { Env } from '../config/env-keys.ts';
import type { Platform } from '../platform/ports.ts';
import { ABOUT_SCREENS } from '../features/about/screens.ts';
import { ACCOUNT_SCREENS } from '../features/account/screens.ts';
import { SAVED_AHEAD, SAVED_SCREENS } from '../features/saved/screens.ts';
import {
  ASSESSMENT_SCREENS,
  ASSESSMENTS_AHEAD,
  ASSESSMENTS_READS_AHEAD,
} from '../features/assessments/screens.ts';
import { EXPERT_SCREENS, EXPERTS_AHEAD, EXPERTS_READS_AHEAD } from '../features/experts/screens.ts';
import { LIBRARIES_AHEAD, LIBRARIES_READS_AHEAD, LIBRARY_SCREENS } from '../features/libraries/screens.ts';
import { MyApp } from '../features/shell/my-app.ts';
import { SHELL_AHEAD, SHELL_READS_AHEAD, SHELL_SCREENS } from '../features/shell/screens.ts';
import { SUBSCRIBE_SCREENS } from '../features/subscribe/screens.ts';
import { TRAINING_AHEAD, TRAINING_SCREENS } from '../features/training/screens.ts';
import { WHATS_NEW_AHEAD, WHATS_NEW_READS_AHEAD, WHATS_NEW_SCREENS } from '../features/whats-new/screens.ts';
import { ApiService } from '../providers/api-service.ts';
import { AuthService } from '../providers/auth-service.ts';
import { ContentClient } from '../providers/content-client.ts';
import { LocalContentLoads, type ContentLoads } from '../providers/content-loads.ts';
import { WorkerContentLoads, type MessageEnd, type WorkerStart } from '../providers/reply-worker-protocol.ts';
import { ContentStore } from '../providers/content-store.ts';
import { OfflineReader } from '../providers/offline-reader.ts';
import { PageViewService } from '../providers/page-views.ts';
import { SavedItems } from '../providers/saved-items.ts';
import { BackAction } from '../ui/back-action.ts';
import type {
  AppContext,
  IndicatorTiming,
  PageClass,
  ReadAhead,
  ReadsAhead,
  ScreenLoaders,
  ScreenName,
  ScreenParams,
  ScreenRegistry,
  ScreensAhead,
  Services,
  Transitions,
} from '../ui/context.ts';
import { connectionAlert, ScreenLoadError } from '../ui/failure.ts';
import { OverlayModalHost } from '../ui/modal-host.ts';
import { NavStack } from '../ui/nav-stack.ts';

/** Where each screen's code lives; only the main menu is part of the first load. */
export const SCREEN_LOADERS: ScreenLoaders = {
  ...SHELL_SCREENS,
  ...ACCOUNT_SCREENS,
  ...ABOUT_SCREENS,
  ...SAVED_SCREENS,
  ...SUBSCRIBE_SCREENS,
  ...WHATS_NEW_SCREENS,
  ...LIBRARY_SCREENS,
  ...TRAINING_SCREENS,
  ...ASSESSMENT_SCREENS,
  ...EXPERT_SCREENS,
};

/** The screens one tap away from each screen, whose code is fetched while the app is idle on it. */
export const SCREENS_AHEAD: ScreensAhead = {
  ...SHELL_AHEAD,
  ...SAVED_AHEAD,
  ...WHATS_NEW_AHEAD,
  ...LIBRARIES_AHEAD,
  ...TRAINING_AHEAD,
  ...ASSESSMENTS_AHEAD,
  ...EXPERTS_AHEAD,
};

/** What the first load of each screen asks for, asked for as a tap opens it. */
export const READS_AHEAD: ReadsAhead = {
  ...SHELL_READS_AHEAD,
  ...WHATS_NEW_READS_AHEAD,
  ...LIBRARIES_READS_AHEAD,
  ...EXPERTS_READS_AHEAD,
  ...ASSESSMENTS_READS_AHEAD,
};

/** Imports a module under an address of its own choosing. */
export type ModuleImporter = (url: string) => Promise<Record<string, unknown>>;

const importModule: ModuleImporter = (url) => import(/* @vite-ignore */ url);

// The messages with which engines fail an import whose module could not be fetched, naming it.
const FETCH_FAILURE = /(?:Failed to fetch|error loading) dynamically imported module: (\S+)/;

function failedModule(error: unknown): string | null {
  return (error instanceof Error ? FETCH_FAILURE.exec(error.message)?.[1] : undefined) ?? null;
}

/**
 * Imports that recover once the connection is back. Each attempt imports afresh; an engine that keeps a
 * failed module fetch (as the HTML standard required until lately, and older engines still do) fails the
 * same import again without asking the network, so a module that failed before is then fetched under a
 * fresh address. It never ran, so nothing runs twice.
 */
class RecoveringImports {
  private readonly failed = new Set<string>();
  private readonly refetched = new Map<string, Record<string, unknown>>();
  private fresh = 0;

  constructor(private readonly importer: ModuleImporter) {}

  async run<T>(load: () => Promise<T>, pick: (module: Record<string, unknown>) => T): Promise<T> {
    try {
      return await load();
    } catch (error) {
      const url = failedModule(error);
      if (url === null) throw error;
      const known = this.refetched.get(url);
      if (known !== undefined) return pick(known);
      if (!this.failed.has(url)) {
        this.failed.add(url);
        throw error;
      }
      const module = await this.importer(`${url}${url.includes('?') ? '&' : '?'}fresh=${++this.fresh}`);
      this.refetched.set(url, module);
      return pick(module);
    }
  }
}

function screenClass<S extends ScreenName>(module: Record<string, unknown>, name: S): PageClass<S> {
  const found = module[name];
  if (typeof found !== 'function') throw new Error(`${name} is not in its module`);
  return found as PageClass<S>;
}

/** How the code of the screens one tap away is fetched in the background. */
export interface Background {
  /** Runs work once the page has settled: loaded, the shown screen's own requests sent, nothing else to do. */
  readonly settled: (work: () => void) => void;
  /** Runs work at the next moment the page has nothing else to do. */
  readonly idle: (work: () => void) => void;
  readonly ahead: ScreensAhead;
}

/**
 * A registry over `loaders`; `before` is fetched with every load except the menu's (e.g. registering more
 * Ionic elements), beside the screen's own code. A load that fails is tried afresh the next time the
 * screen is asked for. With `background`, the code of the screens one tap away from a shown screen is
 * fetched while the app is idle, so that a tap finds it there.
 */
export function screenRegistry(
  loaders: ScreenLoaders = SCREEN_LOADERS,
  before?: () => Promise<unknown>,
  importer: ModuleImporter = importModule,
  background?: Background,
): ScreenRegistry {
  const imports = new RecoveringImports(importer);
  // Screens whose code has loaded or is on its way.
  const asked = new Set<ScreenName>();
  const registry: Required<Omit<ScreenRegistry, 'opening'>> = {
    async load<S extends ScreenName>(name: S): Promise<PageClass<S>> {
      asked.add(name);
      const loader: () => Promise<PageClass<S>> = loaders[name];
      try {
        const [, page] = await Promise.all([
          before && name !== 'MenuPage' ? imports.run(before, () => undefined) : undefined,
          imports.run(loader, (module) => screenClass(module, name)),
        ]);
        return page;
      } catch (error) {
        asked.delete(name);
        throw error;
      }
    },
    preload(names) {
      for (const name of names) if (!asked.has(name)) registry.load(name).catch(() => undefined);
    },
    ahead(name) {
      const next = background?.ahead[name];
      if (background === undefined || next === undefined) return;
      // One screen at a time, each in an idle moment of its own, so that fetching ahead never holds
      // the page up for long.
      const inTurn = (screens: readonly ScreenName[]): void => {
        const [first, ...rest] = screens.filter((screen) => !asked.has(screen));
        if (first === undefined) return;
        void registry
          .load(first)
          .catch(() => undefined)
          .finally(() => background.idle(() => inTurn(rest)));
      };
      if (next.some((screen) => !asked.has(screen))) background.settled(() => inTurn(next));
    },
  };
  return registry;
}

/**
 * `screens`, where a screen whose code cannot be loaded shows the connection-failure alert and fails with
 * `ScreenLoadError`: the user stays where they were, and the next tap loads it.
 */
function reportingLoadFailures(screens: ScreenRegistry, alert: () => Promise<void>): ScreenRegistry {
  return {
    preload: screens.preload?.bind(screens),
    ahead: screens.ahead?.bind(screens),
    async load<S extends ScreenName>(name: S): Promise<PageClass<S>> {
      try {
        return await screens.load(name);
      } catch (error) {
        void alert();
        throw new ScreenLoadError(name, { cause: error });
      }
    },
  };
}

/** `screens`, where a tap opening a screen asks at once for what the screen's first load will ask for. */
export function readingAhead(
  screens: ScreenRegistry,
  content: Pick<ContentClient, 'readAhead'>,
  reads: ReadsAhead,
): ScreenRegistry {
  const first = <S extends ScreenName>(name: S, params: ScreenParams[S]): ReadAhead | null => {
    const read = reads[name] as ((params: ScreenParams[S]) => ReadAhead | null) | undefined;
    return read?.(params) ?? null;
  };
  return {
    load: screens.load.bind(screens),
    preload: screens.preload?.bind(screens),
    ahead: screens.ahead?.bind(screens),
    opening(name, params) {
      screens.opening?.(name, params);
      let read = first(name, params);
      // Opened at once, the screen is opened with its own first params.
      if (read !== null && 'opens' in read) read = first(read.opens, {} as ScreenParams[ScreenName]);
      if (read !== null && 'path' in read) content.readAhead(read.path, read.reader);
    },
  };
}

/** A started worker as the page holds it. */
export interface WorkerEnd extends MessageEnd {
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  terminate(): void;
}

/** The reply worker: where content replies are fetched, parsed, kept and read. */
export interface ReplyWorker {
  /** Starts it; throws where none can start (a web view without module workers, a policy). */
  readonly create: () => WorkerEnd;
  /** The exchanges go through the page's HTTP port (the phone's native stack hands over the text). */
  readonly bridged: boolean;
  readonly build: Pick<
    WorkerStart,
    'requestTimeoutMs' | 'sendTimeoutMs' | 'maxReplyBytes' | 'offlineCopiesMb'
  >;
  /** Starts it ahead of the first load, when the page is ready for it (else the first load does). */
  readonly early?: (start: () => void) => void;
  /** Tells `going` each time the page is hidden or left (true) or shown again (false). */
  readonly watchPage?: (going: (going: boolean) => void) => void;
}

/** A worker that has not said it is ready by then is taken as one that cannot start. */
const WORKER_START_MS = 10_000;

// The loads in the reply worker, or in the page where none starts (or it fails later).
function contentLoads(
  env: Env,
  platform: Platform,
  local: () => ContentLoads,
  worker: ReplyWorker | undefined,
): ContentLoads {
  if (worker === undefined) return local();
  // Started by the first load, or once the page has settled: the first paint and taps never wait for it.
  let started: ContentLoads | null = null;
  const loads = () => (started ??= startWorker(env, platform, local, worker));
  worker.early?.(() => void loads());
  return {
    read: (path, read, options) => loads().read(path, read, options),
    readUpdate: (id, read, options) => loads().readUpdate(id, read, options),
    readAhead: (path, reader) => loads().readAhead?.(path, reader),
  };
}

function startWorker(
  env: Env,
  platform: Platform,
  local: () => ContentLoads,
  worker: ReplyWorker,
): ContentLoads {
  let end: WorkerEnd;
  try {
    end = worker.create();
  } catch {
    platform.log.log('No reply worker could start; replies are read in the page');
    return local();
  }
  const loads = new WorkerContentLoads(
    end,
    { type: 'start', env, ...worker.build, bridged: worker.bridged },
    {
      clock: platform.clock,
      connection: platform.connection,
      fallback: local,
      http: worker.bridged ? platform.http : undefined,
      readyWithinMs: WORKER_START_MS,
      onUnusable: () => {
        platform.log.log('The reply worker failed; replies are read in the page');
        end.terminate();
      },
    },
  );
  worker.watchPage?.((going) => loads.pageGoing(going));
  end.onerror = () => loads.unusable();
  end.onmessageerror = () => loads.unusable();
  return loads;
}

/** Builds the services from the platform; content loads run in `worker` when it is given and starts. */
export function createServices(env: Env, platform: Platform, worker?: ReplyWorker): Services {
  const auth = new AuthService(platform.protectedStore, platform.log);
  const api = new ApiService(env, platform.http, auth, platform.log);
  const offline = new OfflineReader(platform.offlineCopies, platform.connection, platform.log);
  const store = new ContentStore(platform.clock);
  const local = () => new LocalContentLoads(env, api, store, offline);
  const content = new ContentClient(env, api, store, offline, contentLoads(env, platform, local, worker));
  const pageViews = new PageViewService(content, platform.store, platform.log);
  const saved = new SavedItems(platform.store, platform.clock, platform.log);
  return { ...platform, env, auth, api, content, pageViews, saved };
}

/**
 * The composition root: services, screens, the root stack, the modal layer and the back action, wired
 * once; `transitions` animates the screen layer (none in the tests), `indicatorTiming` says when the
 * indicators of waits appear (the app's own timing when absent), `worker` where content replies are read
 * (the page itself when absent).
 */
export function createAppContext(
  env: Env,
  platform: Platform,
  hosts: { root: HTMLElement; modals: HTMLElement },
  screens: ScreenRegistry = screenRegistry(),
  transitions?: Transitions,
  indicatorTiming?: IndicatorTiming,
  worker?: ReplyWorker,
): AppContext {
  const services = createServices(env, platform, worker);
  // The stacks reach the context lazily because it is built around them.
  const context: AppContext = {
    services,
    screens: readingAhead(
      reportingLoadFailures(screens, () => connectionAlert(context)),
      services.content,
      READS_AHEAD,
    ),
    root: new NavStack(hosts.root, () => context),
    modals: new OverlayModalHost(hosts.modals, () => context),
    back: new BackAction(() => context),
    transitions,
    indicatorTiming,
  };
  return context;
}

/** Starts the app on `context`: the main menu at the root, then the start-up work. */
export function startApp(context: AppContext): Promise<void> {
  return new MyApp(context).start();
}
