/** Where a list was: the entry at the top of the view and how far it was scrolled past. */
export interface ListPlace {
  /** The entry's index in the list; null for content without entries. */
  readonly index: number | null;
  /** How far the top of the view is below the top of that entry, in px. */
  readonly offset: number;
  /** The content's scroll position then, for content without entries. */
  readonly scrollTop: number;
  /** For content without entries: its first block still in view, and where its top was. */
  readonly anchor?: { readonly element: Element; readonly top: number };
}

const frames = (count: number) =>
  new Promise<void>((done) => {
    const next = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => next(left - 1)));
    next(count);
  });

/**
 * The scroll position at which a windowed list, jumped to from far away, draws entry `index` in the view:
 * it takes the entry at the middle of the view to be the one its mean size puts there (its height over
 * its length). Null when the list does not tell its length.
 */
function farJump(list: HTMLElement, scroller: HTMLElement, index: number): number | null {
  const size = Number(list.querySelector('[aria-setsize]')?.getAttribute('aria-setsize'));
  const height = list.getBoundingClientRect().height;
  if (!(size > index) || !(height > 0)) return null;
  const listTop =
    list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  const mean = height / size;
  const max = scroller.scrollHeight - scroller.clientHeight;
  return Math.max(0, Math.min(max, listTop + (index + 0.5) * mean - scroller.clientHeight / 2));
}

type Virtualized = HTMLElement & {
  readonly updateComplete: Promise<unknown>;
  readonly layoutComplete?: Promise<void>;
  element(index: number): { scrollIntoView(options?: ScrollIntoViewOptions): void } | undefined;
};

const OVER_CONTENT = new Set(['app-offline-banner', 'ion-refresher']);

// The latest way back for each content: an earlier one still under way gives up, rather than both
// moving the same list by the same distance and overshooting each other.
const returns = new WeakMap<HTMLElement, object>();

/**
 * A screen's `ion-content` and the list in it: where the list is scrolled to, and the way back there once
 * the list has been drawn anew. Entries of a windowed list are found by their place (`aria-posinset`), so
 * the list comes back at the same entries, not only at the same distance from the top; other content
 * comes back at the block that was at the top of the view.
 */
export class ScrolledContent {
  constructor(private readonly content: HTMLElement) {}

  /** The scrolling content of `host`'s screen, if it has one. */
  static of(host: Element): ScrolledContent | null {
    const content = host.querySelector<HTMLElement>('ion-content');
    return content === null ? null : new ScrolledContent(content);
  }

  // The content's scrolling element: its "scroll" part.
  private get scroller(): HTMLElement | null {
    return this.content.shadowRoot?.querySelector<HTMLElement>('[part~="scroll"]') ?? null;
  }

  /** Where the content is now. */
  place(): ListPlace | null {
    const scroller = this.scroller;
    if (scroller === null) return null;
    const view = scroller.getBoundingClientRect();
    for (const entry of this.content.querySelectorAll<HTMLElement>('[aria-posinset]')) {
      const box = entry.getBoundingClientRect();
      if (box.height > 0 && box.bottom > view.top) {
        const index = Number(entry.getAttribute('aria-posinset')) - 1;
        return { index, offset: view.top - box.top, scrollTop: scroller.scrollTop };
      }
    }
    // Lines over the content that may come and go are no anchor.
    const block = [...this.content.querySelectorAll(':scope > *, :scope > * > *')].find((element) => {
      if (OVER_CONTENT.has(element.localName)) return false;
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.bottom > view.top;
    });
    const anchor =
      block === undefined ? undefined : { element: block, top: block.getBoundingClientRect().top };
    return { index: null, offset: 0, scrollTop: scroller.scrollTop, anchor };
  }

  toTop(): void {
    const scroller = this.scroller;
    if (scroller !== null) scroller.scrollTop = 0;
  }

  /** Back at `place` once the list in the content has laid itself out. */
  async returnTo(place: ListPlace): Promise<void> {
    const scroller = this.scroller;
    if (scroller === null) return;
    const turn = {};
    returns.set(this.content, turn);
    const superseded = () => returns.get(this.content) !== turn;
    const list = this.content.querySelector<Virtualized>('lit-virtualizer');
    if (place.index === null || list === null) {
      // What stood above the block that was in view may have come or gone (the offline line).
      const { anchor } = place;
      const moved = anchor?.element.isConnected ? anchor.element.getBoundingClientRect().top - anchor.top : 0;
      scroller.scrollTop = place.scrollTop + moved;
      return;
    }
    await list.updateComplete;
    // Its layout has begun once it has drawn its first entries; a few frames at most.
    await Promise.race([list.layoutComplete, frames(4)]);
    if (superseded()) return;
    list.element(place.index)?.scrollIntoView({ block: 'start' });
    // Entries are measured as they come into view, which moves them a little: follow the entry until
    // it has stayed where it was for two looks in a row.
    let still = 0;
    for (let tries = 0; tries < 24 && still < 2; tries += 1) {
      await frames(2);
      if (superseded()) return;
      const entry = list.querySelector<HTMLElement>(`[aria-posinset="${place.index + 1}"]`);
      if (entry === null) {
        // A list drawn anew lays its entries out again from estimates, which can put the entry past the
        // end of the scroll. Far from the entries it has drawn, the list draws the entry its length and
        // mean size put at the middle of the view: go there, and tell the list where the view is now.
        const middle = farJump(list, scroller, place.index);
        if (middle === null) list.element(place.index)?.scrollIntoView({ block: 'start' });
        else scroller.scrollTop = middle;
        scroller.dispatchEvent(new Event('scroll'));
        continue;
      }
      const off = entry.getBoundingClientRect().top - scroller.getBoundingClientRect().top + place.offset;
      if (Math.abs(off) < 1) {
        still += 1;
      } else {
        still = 0;
        scroller.scrollTop += off;
      }
    }
  }
}

/**
 * Takes where `host`'s list is now; the function it gives brings the list back there once it has been
 * drawn anew. Every return to an entry goes this way: a closed search, a fresh reply in place of the one
 * shown, the offline line going.
 */
export function holdPlace(host: Element): () => Promise<void> {
  const content = ScrolledContent.of(host);
  const place = content?.place() ?? null;
  return async () => {
    if (content !== null && place !== null) await content.returnTo(place);
  };
}
