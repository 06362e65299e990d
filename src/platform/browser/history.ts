import type { BackButtonPort, DeepLinkPort } from '../ports.ts';

/** The parts of the window that the browser's history adapter uses; tests hand in their own. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go' | 'back'>;
  readonly location: Pick<Location, 'hash'>;
  addEventListener(type: 'popstate' | 'hashchange', listener: () => void): void;
}

/** What the app keeps in each of its history entries. */
interface Entry {
  /** This page load's mark: entries of an earlier load of the app are not its own. */
  readonly quorvel: string;
  /** Steps back from this entry to the one the app was opened on. */
  readonly step: number;
}

function isEntry(state: unknown): state is Entry {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as Entry).quorvel === 'string' &&
    Number.isInteger((state as Entry).step)
  );
}

/** "#/whats-new-update/42" gives "/whats-new-update/42"; other hashes are no route. */
function routeOf(hash: string): string | null {
  return hash.startsWith('#/') ? hash.slice(1) : null;
}

/**
 * The browser's back button and the location hash's deep links. Above the entry the app was opened on,
 * the history holds one entry per step back the app can take, all at the same address. The browser's
 * back runs the app's back action once per entry gone back; its forward, into entries the app no
 * longer has, goes back to the app's own; a hash followed into the page (#/whats-new-update/42) is a
 * deep link, and becomes an entry of the app.
 */
export class BrowserHistory {
  private readonly mark = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private started = false;
  /** The step of the entry shown. */
  private step = 0;
  /** The steps back the app can take. */
  private wanted = 0;
  /** A traversal of the app's own (history.go) is under way. */
  private moving = false;
  /** Backs handed to the app and not finished yet. */
  private pending = 0;
  private backHandler: (() => Promise<void>) | null = null;
  private linkHandler: ((path: string) => void) | null = null;

  constructor(private readonly win: HistoryWindow) {}

  readonly backButton: BackButtonPort = {
    listen: (handler) => {
      this.start();
      this.backHandler = handler;
    },
    depth: (steps) => {
      this.start();
      this.wanted = Math.max(0, Math.floor(steps));
      this.reconcile();
    },
    // At the root the entry shown is the one the app was opened on: one more back leaves it.
    leave: () => this.win.history.back(),
  };

  readonly deepLinks: DeepLinkPort = {
    listen: (handler) => {
      this.start();
      this.linkHandler = handler;
      const path = routeOf(this.win.location.hash);
      if (path !== null) handler(path);
    },
  };

  private start(): void {
    if (this.started) return;
    this.started = true;
    // The entry the app was opened on (or reloaded at) is its step 0.
    this.win.history.replaceState(this.entry(0), '');
    this.win.addEventListener('popstate', () => this.onPopState());
    this.win.addEventListener('hashchange', () => this.onHashChange());
  }

  private entry(step: number): Entry {
    return { quorvel: this.mark, step };
  }

  private onPopState(): void {
    const state: unknown = this.win.history.state;
    // A hash followed into the page: its hashchange makes it an entry of the app.
    if (!isEntry(state)) return;
    // An earlier load's entries lie below the app's own: the back goes on past them.
    if (state.quorvel !== this.mark) {
      if (!this.moving) this.win.history.back();
      return;
    }
    const landed = state.step;
    if (this.moving) {
      this.moving = false;
      this.step = landed;
      this.reconcile();
      return;
    }
    const backs = this.step - landed;
    this.step = landed;
    if (backs <= 0) {
      this.reconcile();
      return;
    }
    for (let i = 0; i < backs; i++) this.runBack();
  }

  private onHashChange(): void {
    // Going back and forth between the app's own entries changes no screen by itself.
    if (isEntry(this.win.history.state)) return;
    this.step += 1;
    this.win.history.replaceState(this.entry(this.step), '');
    const path = routeOf(this.win.location.hash);
    if (path !== null && this.linkHandler !== null) this.linkHandler(path);
    else this.reconcile();
  }

  private runBack(): void {
    this.pending += 1;
    const done = () => {
      this.pending -= 1;
      this.reconcile();
    };
    (this.backHandler?.() ?? Promise.resolve()).then(done, done);
  }

  // Adds the entries the app lacks, or goes back over those it no longer has.
  private reconcile(): void {
    if (!this.started || this.moving || this.pending > 0) return;
    const { history } = this.win;
    while (this.step < this.wanted) {
      this.step += 1;
      history.pushState(this.entry(this.step), '');
    }
    if (this.step > this.wanted) {
      this.moving = true;
      history.go(this.wanted - this.step);
    }
  }
}
