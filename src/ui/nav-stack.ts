import type {
  AppContext,
  PageClass,
  ParamsArg,
  ScreenElement,
  ScreenName,
  ScreenParams,
  ScreenStack,
  TabsHost,
} from './context.ts';
import { nextTask } from '../lib/next-task.ts';
import { FIRST_HTML, tookOver } from './first-html.ts';

const HIDDEN = 'ion-page-hidden';

/** The screen of class `PageClass` that the first HTML holds in `host`, if it does. */
function firstHtmlScreen<S extends ScreenName>(
  host: HTMLElement,
  PageClass: PageClass<S>,
): ScreenElement<S> | null {
  const found = host.querySelector(`:scope > [${FIRST_HTML.attribute}]`);
  return found instanceof PageClass ? found : null;
}

/** Focus on `element` without scrolling to it; an element not focusable of its own gets focusable by script. */
export function moveFocus(element: HTMLElement | null | undefined): boolean {
  if (element === null || element === undefined || !element.isConnected) return false;
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** The control a screen was opened from, to take the focus back to when it goes. */
const openers = new WeakMap<ScreenElement, HTMLElement>();

/**
 * A stack of live screens; only the top one is shown, the others stay alive but hidden.
 * A tab's stack passes notices on only while its tab is the one shown. Pushes and pops run one
 * after the other, each with its transition, so a back during a push waits for it.
 */
export class NavStack implements ScreenStack {
  readonly pages: ScreenElement[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  /** The screens a tap is opening on this stack, until each is shown. */
  private readonly opening = new Map<ScreenName, Promise<ScreenElement>>();

  constructor(
    readonly host: HTMLElement,
    private readonly ctx: () => AppContext,
    readonly owner: TabsHost | null = null,
  ) {}

  get top(): ScreenElement | undefined {
    return this.pages[this.pages.length - 1];
  }

  get root(): ScreenElement | undefined {
    return this.pages[0];
  }

  private get active(): boolean {
    return this.owner === null || this.owner.isActive(this);
  }

  /** Creates `screen`, tells the old top it leaves and the new one it enters, then shows it. */
  push<S extends ScreenName>(screen: S, ...params: ParamsArg<S>): Promise<ScreenElement<S>> {
    return this.pushWith(screen, (params[0] ?? {}) as ScreenParams[S]);
  }

  /**
   * `push` for a tap on a control: while that screen is already opening on this stack, taps that arrive
   * with it (in one task, a key repeat, a double-click) are the same intent and get the same screen.
   */
  open<S extends ScreenName>(screen: S, ...params: ParamsArg<S>): Promise<ScreenElement<S>> {
    const pending = this.opening.get(screen);
    if (pending !== undefined) return pending as Promise<ScreenElement<S>>;
    const run = this.push(screen, ...params);
    this.opening.set(screen, run);
    const done = () => {
      if (this.opening.get(screen) === run) this.opening.delete(screen);
    };
    run.then(done, done);
    return run;
  }

  /** `push`, with `init` run on the new screen before its creation work. */
  pushWith<S extends ScreenName>(
    screen: S,
    params: ScreenParams[S],
    init?: (page: ScreenElement<S>) => void,
  ): Promise<ScreenElement<S>> {
    return this.serial(() => this.add(screen, params, init));
  }

  /**
   * `push`, in place of `page` where it is the top screen: the new screen comes in over it as a push
   * does, then `page` goes from beneath it (it has heard its `willLeave`). Else a plain `push`.
   */
  replace<S extends ScreenName>(
    page: ScreenElement,
    screen: S,
    ...params: ParamsArg<S>
  ): Promise<ScreenElement<S>> {
    return this.serial(async () => {
      const replacing = this.top === page;
      const added = await this.add(screen, (params[0] ?? {}) as ScreenParams[S]);
      const at = this.pages.indexOf(page);
      if (replacing && at >= 0 && at < this.pages.length - 1) {
        this.pages.splice(at, 1);
        page.remove();
        this.ctx().back.changed();
      }
      return added;
    });
  }

  /** Removes the top screen (never the root) and uncovers the one below. */
  pop(): Promise<void> {
    return this.serial(() => this.remove(1));
  }

  /** Removes every screen above the root, top first, and uncovers the root. */
  popToRoot(): Promise<void> {
    return this.serial(() => this.remove(this.pages.length - 1));
  }

  /** Removes every screen above `page`, top first, and uncovers it; nothing when it is not on this stack. */
  popTo(page: ScreenElement): Promise<void> {
    return this.serial(() => {
      const at = this.pages.indexOf(page);
      return at < 0 ? Promise.resolve() : this.remove(this.pages.length - 1 - at);
    });
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async add<S extends ScreenName>(
    screen: S,
    params: ScreenParams[S],
    init?: (page: ScreenElement<S>) => void,
  ): Promise<ScreenElement<S>> {
    const ctx = this.ctx();
    ctx.screens.opening?.(screen, params);
    const PageClass = await ctx.screens.load(screen);
    // The first screen may be in the first HTML already: it is taken over where it is, never hidden.
    const first = this.pages.length === 0 ? firstHtmlScreen(this.host, PageClass) : null;
    // Each new screen draws itself in a task of its own: a tab container and its tab's first screen,
    // created by one tap, would otherwise draw in one long task.
    if (first === null) await nextTask();
    const page = first ?? new PageClass();
    page.screen = screen;
    page.ctx = ctx;
    page.nav = this;
    page.tabs = this.owner;
    page.params = params;
    page.classList.add('ion-page');
    if (first === null) page.classList.add(HIDDEN);
    init?.(page);
    page.notify('created');
    const previous = this.top;
    const active = this.active;
    const opener = document.activeElement;
    if (previous && opener instanceof HTMLElement && previous.contains(opener)) openers.set(page, opener);
    if (previous && active) previous.notify('willLeave');
    this.pages.push(page);
    // The device's back knows of the new screen at once, so that a back during the transition takes it.
    ctx.back.changed();
    // Until it is shown, taps meant for the control that opened it (a double-click) do nothing here.
    page.inert = first === null;
    if (first === null) this.host.append(page);
    if (active) page.notify('willEnter');
    if (previous && active && ctx.transitions) {
      await ctx.transitions
        .page({ entering: page, leaving: previous, direction: 'forward' })
        .catch(() => undefined);
    }
    previous?.classList.add(HIDDEN);
    page.classList.remove(HIDDEN);
    page.inert = false;
    if (first !== null) tookOver(first);
    // A screen opened over another takes the focus to its title, once drawn (a first screen leaves the
    // focus where it is, and so does a user who has already reached a control of the new screen).
    if (previous && active) {
      void page.ready().then(() => {
        if (this.top === page && this.active && !page.contains(document.activeElement)) {
          moveFocus(page.focusTarget());
        }
      });
    }
    // In view: what it can open next is fetched while the user looks at it.
    if (active) ctx.screens.ahead?.(screen);
    return page;
  }

  private async remove(count: number): Promise<void> {
    if (this.pages.length < 2 || count < 1) return;
    const ctx = this.ctx();
    const active = this.active;
    // Top first; screens removed from under the top leave too, so that each hands back what it holds.
    const removed = this.pages.splice(this.pages.length - count, count).reverse();
    ctx.back.changed();
    for (const page of removed) if (active) page.notify('willLeave');
    const [leaving, ...beneath] = removed;
    for (const page of beneath) page.remove();
    const uncovered = this.top!;
    const animated = active && ctx.transitions !== undefined;
    if (!animated) leaving.remove();
    if (active) uncovered.notify('willEnter');
    if (animated) {
      await ctx.transitions!.page({ entering: uncovered, leaving, direction: 'back' }).catch(() => undefined);
      leaving.remove();
    }
    uncovered.classList.remove(HIDDEN);
    // Back on the screen below: the focus returns to the control that opened the screen gone.
    if (active && !moveFocus(openers.get(leaving))) moveFocus(uncovered.focusTarget());
  }
}
