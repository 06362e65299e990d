// Windowed lists: of a list whose length comes from the backend, only the entries near the viewport are
// in the page. Built on @lit-labs/virtualizer's element, which finds the scrolling element inside
// ion-content by itself once it is in the page, and keeps the sizes of the entries it has measured.
import { html, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import '@lit-labs/virtualizer';
import { FlowLayout } from '@lit-labs/virtualizer/layouts/flow.js';
import './windowed-list.css';

interface Measured {
  width: number;
  height: number;
}

/**
 * The flow layout, held while its list is not laid out: a hidden screen (display: none) reports a zero
 * viewport and zero-sized entries, which would otherwise empty the list and forget every size measured,
 * so that the screen would come back at another place. Held, it comes back as it was left.
 */
class HeldFlowLayout extends FlowLayout {
  private get hidden(): boolean {
    return this.viewportSize.width === 0 && this.viewportSize.height === 0;
  }

  override reflowIfNeeded(force = false): void {
    if (this.hidden) return;
    super.reflowIfNeeded(force);
  }

  override updateItemSizes(sizes: Record<number, Measured>): void {
    const kept: Record<number, Measured> = {};
    let any = false;
    for (const [index, size] of Object.entries(sizes)) {
      if (size.width === 0 && size.height === 0) continue;
      kept[Number(index)] = size;
      any = true;
    }
    if (any) super.updateItemSizes(kept);
  }
}

const LAYOUT = { type: HeldFlowLayout };

let layoutKnown: boolean | null = null;

// A DOM without layout (the unit tests' happy-dom) measures nothing: there every entry is rendered.
function canWindow(): boolean {
  layoutKnown ??=
    typeof ResizeObserver === 'function' && document.documentElement.getBoundingClientRect().width > 0;
  return layoutKnown;
}

export interface WindowedOptions<T> {
  /** The identity of an entry: a rendered entry is never handed another one's content. */
  readonly key: (item: T, index: number) => unknown;
  /** One entry; `index` counts from 0 in the whole list. */
  readonly render: (item: T, index: number) => TemplateResult;
}

/**
 * The entries of `items` near the viewport, in an element of their own: `role` "list" for a list of
 * cards (each in a `listEntry`), "none" inside an `ion-list`, whose items are list items already.
 * Every entry stays reachable by scrolling, in order.
 */
export function windowed<T>(
  items: readonly T[],
  options: WindowedOptions<T>,
  role: 'list' | 'none',
): TemplateResult {
  if (!canWindow()) {
    return html`<div class="windowed-list" role=${role}>${repeat(items, options.key, options.render)}</div>`;
  }
  return html`<lit-virtualizer
    class="windowed-list"
    role=${role}
    .items=${items}
    .keyFunction=${options.key}
    .renderItem=${options.render}
    .layout=${LAYOUT}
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
