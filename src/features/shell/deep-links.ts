import type { AppContext, ScreenElement } from '../../ui/context.ts';
import type { SectionsPage } from './sections-page.ts';

/**
 * Deep links to updates, taken one at a time: a link that comes while the update of the one before is
 * still on its way (or failed to come) takes its place on the root stack, so that a burst leaves one
 * screen and at most one alert; a link to the update shown opens nothing new; links that come while a
 * screen is being pushed wait for it, and only the latest of them is opened.
 */
export class DeepLinkOpener {
  private latest = 0;
  /** The screen the latest link opened. */
  private opened: ScreenElement | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly ctx: AppContext) {}

  /** Opens the update `page` on the root stack, after the links before it. */
  open(page: string): void {
    const link = ++this.latest;
    this.queue = this.queue
      .then(() => this.take(link, page))
      .catch(() => this.ctx.services.log.log('Deep link could not be opened'));
  }

  private async take(link: number, page: string): Promise<void> {
    const { root, back } = this.ctx;
    const top = root.top;
    const inView = shownScreen(top);
    const shown =
      inView?.screen === 'WhatsNewUpdate' &&
      String((inView as ScreenElement<'WhatsNewUpdate'>).params.page) === page;
    // A later link replaces this one before it opens; the browser made an entry for each link, which
    // goes again as no screen came with it.
    if (link !== this.latest || shown) {
      back.changed();
      return;
    }
    const previous = this.opened;
    this.opened =
      previous !== null && previous === top && !previous.showsContent
        ? await root.replace(previous, 'WhatsNewUpdate', { page })
        : await root.push('WhatsNewUpdate', { page });
  }
}

/** The screen in view at the top of the root stack: inside the section tabs, their selected tab's top. */
function shownScreen(top: ScreenElement | undefined): ScreenElement | undefined {
  if (top?.screen !== 'SectionsPage') return top;
  const sections = top as SectionsPage;
  return sections.stack(sections.selectedIndex)?.top;
}
