// Windowed lists: of a list whose length comes from the backend, only the entries near the viewport are
// in the page. Built on @lit-labs/virtualizer's element, which finds the scrolling element inside
// ion-content by itself once it is in the page, and keeps the sizes of the entries it has measured.
import { html, nothing, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import '@lit-labs/virtualizer';
import { FlowLayout } from '@lit-labs/virtualizer/layouts/flow.js';
import './windowed-list.css';

interface Measured {
  width: number;
  height: number;
}

/**
 * True when what the layout knows of `before`'s places still holds for `after`: the list stayed or grew at
 * its end, or it is as long as before (the same list read again from a fresh reply: its entries keep their
 * places, and those it shows are measured again).
 */
function keepsPlaces(before: readonly unknown[], after: readonly unknown[]): boolean {
  if (after.length === before.length) return true;
  if (after.length < before.length) return false;
  for (let i = 0; i < before.length; i++) if (before[i] !== after[i]) return false;
  return true;
}

/** How far past the viewport, each way, entries are drawn ahead of a scroll (the layout's own default). */
const OVERHANG_PX = 1000;

/** The longest list whose entries past the view are drawn a frame after its first draw. */
const SHORT_LIST = 500;

/** The average size of the entries last measured, by the kind of entry. */
const KNOWN_SIZES = new Map<string, number>();

/**
 * The flow layout, held while its list is not laid out: a hidden screen (display: none) reports a zero
 * viewport and zero-sized entries, which would otherwise empty the list and forget every size measured,
 * so that the screen would come back at another place. Held, it comes back as it was left.
 *
 * What it knows of its entries is kept by their place in the list (which entries are in the page, their
 * sizes, the entry it anchors the view on): when the list shrinks or other entries take those places, all
 * of that belongs to entries that are gone or elsewhere, and would have it lay out places the list no
 * longer has. It then starts afresh from the scroll position, which it clamps to the new list's length.
 */
class HeldFlowLayout extends FlowLayout {
  /** The kind of entry the list holds (set from the layout's config). */
  kind = '';

  private get hidden(): boolean {
    return this.viewportSize.width === 0 && this.viewportSize.height === 0;
  }

  protected override _setItems(items: unknown[]): void {
    const before = this.items as unknown[] | undefined;
    if (before !== undefined && items !== before && !keepsPlaces(before, items)) {
      this._clearItems();
      this._resetReflowState();
      this._metricsCache.clear();
      this._newPhysicalItems.clear();
    }
    super._setItems(items);
  }

  // Until measured, entries are taken to be the size of those of their kind measured last (a list of
  // results replacing the list, or the list coming back): at the default size the layout would draw
  // several times as many as fit, and take most away again once they are measured. Entries of a kind
  // never measured are taken to be as tall as the view: the first draw is the entry in view and a few
  // past it, and the view is filled from their measures before it is painted.
  override _getAverageSize(): number {
    return (
      this._metricsCache.averageChildSize ||
      KNOWN_SIZES.get(this.kind) ||
      this._viewDim1 ||
      super._getAverageSize()
    );
  }

  override reflowIfNeeded(force = false): void {
    if (this.hidden) return;
    super.reflowIfNeeded(force);
  }

  /** Whether the entries past the view are drawn too: a list's first draw is what fits, the rest a frame on. */
  private beyond = false;

  // A short list drawn for the first time at its top draws what fits in the view in one frame and the
  // entries past it in the next, each a task of its own: a frame of both would hold the page for twice as
  // long. Not a long one: where the list-place return aims far down a list from its estimated height,
  // which entries were measured first decides where it lands.
  override _getItems(): void {
    const first = !this.beyond;
    this.beyond = true;
    if (first && this.items.length <= SHORT_LIST && this._scrollPosition === 0 && this.pin === null) {
      this._overhang = 0;
      requestAnimationFrame(() => {
        this._overhang = OVERHANG_PX;
        this._scheduleReflow();
        this.reflowIfNeeded();
      });
    }
    super._getItems();
  }

  override updateItemSizes(sizes: Record<number, Measured>): void {
    const kept: Record<number, Measured> = {};
    let any = false;
    for (const [index, size] of Object.entries(sizes)) {
      if (size.width === 0 && size.height === 0) continue;
      kept[Number(index)] = size;
      any = true;
    }
    if (!any) return;
    super.updateItemSizes(kept);
    KNOWN_SIZES.set(this.kind, this._metricsCache.averageChildSize);
  }
}

/** One layout configuration per kind of entry, the same object at every render. */
const LAYOUTS = new Map<string, { type: typeof HeldFlowLayout; kind: string }>();

function layoutOf(kind: string): { type: typeof HeldFlowLayout; kind: string } {
  let layout = LAYOUTS.get(kind);
  if (layout === undefined) LAYOUTS.set(kind, (layout = { type: HeldFlowLayout, kind }));
  return layout;
}

// A DOM without layout (the unit tests' happy-dom) measures nothing: there every entry is rendered. Asked
// as this code loads, while the page's layout is likely clean: asked as a list is first drawn, the question
// would lay out the screen being drawn around it, in the middle of its draw.
const LAYOUT_KNOWN =
  typeof ResizeObserver === 'function' && document.documentElement.getBoundingClientRect().width > 0;

function canWindow(): boolean {
  return LAYOUT_KNOWN;
}

export interface WindowedOptions<T> {
  /** The identity of an entry: a rendered entry is never handed another one's content. */
  readonly key: (item: T, index: number) => unknown;
  /** One entry; `index` counts from 0 in the whole list, `size` is the list's length. */
  readonly render: (item: T, index: number, size: number) => TemplateResult;
  /**
   * The kind of entry (a card's look), when entries of the list differ in size from other lists': a new
   * list of that kind (results replacing the list) starts from the sizes its kind was last measured at.
   */
  readonly kind?: string;
}

/**
 * The entries of `items` near the viewport, in an element of their own: `role` "list" for a list of
 * cards (each in a `listEntry`), "none" inside an `ion-list`, whose items are list items already.
 * Every entry stays reachable by scrolling, in order. The list may change in any way (grow, shrink, be
 * replaced) at any scroll position: the templates are only ever handed entries of the list as it is now.
 */
export function windowed<T>(
  items: readonly T[],
  options: WindowedOptions<T>,
  role: 'list' | 'none',
): TemplateResult {
  const size = items.length;
  if (!canWindow()) {
    return html`<div class="windowed-list" role=${role}>
      ${repeat(items, options.key, (item, index) => options.render(item, index, size))}
    </div>`;
  }
  // The virtualizer may still ask for the places it showed before the list changed; past the list's
  // end there is nothing to draw, until it has laid the new list out.
  const key = (item: T | undefined, index: number): unknown =>
    item === undefined || index >= size ? `gone:${index}` : options.key(item, index);
  const render = (item: T | undefined, index: number): TemplateResult | typeof nothing =>
    item === undefined || index >= size ? nothing : options.render(item, index, size);
  return html`<lit-virtualizer
    class="windowed-list"
    role=${role}
    .items=${items}
    .keyFunction=${key}
    .renderItem=${render}
    .layout=${layoutOf(options.kind ?? role)}
  ></lit-virtualizer>`;
}

/**
 * One entry of a windowed list of cards: a list item that tells a screen reader its place in the list
 * and the list's length, since only some entries are in the page at a time.
 */
export function listEntry(index: number, size: number, content: TemplateResult): TemplateResult {
  return html`<div class="list-entry" role="listitem" aria-posinset=${index + 1} aria-setsize=${size}>
    ${content}
  </div>`;
}
