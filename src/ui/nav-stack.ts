import type { AppContext, ParamsArg, ScreenName, ScreenParams } from './context.ts';
import type { Page, TabsHost } from './page.ts';

const HIDDEN = 'ion-page-hidden';

/**
 * A stack of live screens; only the top one is shown, the others stay alive but hidden.
 * A tab's stack passes notices on only while its tab is the one shown.
 */
export class NavStack {
  readonly pages: Page[] = [];

  constructor(
    readonly host: HTMLElement,
    private readonly ctx: () => AppContext,
    readonly owner: TabsHost | null = null,
  ) {}

  get top(): Page | undefined {
    return this.pages[this.pages.length - 1];
  }

  get root(): Page | undefined {
    return this.pages[0];
  }

  private get active(): boolean {
    return this.owner === null || this.owner.isActive(this);
  }

  /** Creates `screen`, tells the old top it leaves and the new one it enters, then shows it. */
  push<S extends ScreenName>(screen: S, ...params: ParamsArg<S>): Promise<Page<S>> {
    return this.pushWith(screen, (params[0] ?? {}) as ScreenParams[S]);
  }

  /** `push`, with `init` run on the new screen before its creation work. */
  async pushWith<S extends ScreenName>(
    screen: S,
    params: ScreenParams[S],
    init?: (page: Page<S>) => void,
  ): Promise<Page<S>> {
    const ctx = this.ctx();
    const PageClass = await ctx.screens.load(screen);
    const page = new PageClass();
    page.ctx = ctx;
    page.nav = this;
    page.tabs = this.owner;
    page.params = params;
    page.classList.add('ion-page', HIDDEN);
    init?.(page);
    page.notify('created');
    const previous = this.top;
    if (previous && this.active) previous.notify('willLeave');
    this.pages.push(page);
    this.host.append(page);
    if (this.active) page.notify('willEnter');
    previous?.classList.add(HIDDEN);
    page.classList.remove(HIDDEN);
    return page;
  }

  /** Removes the top screen (never the root) and uncovers the one below. */
  async pop(): Promise<void> {
    if (this.pages.length < 2) return;
    const page = this.pages.pop()!;
    const active = this.active;
    if (active) page.notify('willLeave');
    page.remove();
    const uncovered = this.top!;
    if (active) uncovered.notify('willEnter');
    uncovered.classList.remove(HIDDEN);
  }
}
