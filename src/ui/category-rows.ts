import { html, type TemplateResult } from 'lit';
import { classNames } from './class-names.ts';
import { barLength, skeletonBar } from './skeleton.ts';
import { windowed } from './windowed-list.ts';
import './category-rows.css';

// How a locked row looks: restricted, and the screen not signed in. The libraries also dim its name.

/** Opacity of a category row's name. */
function lockedRowNameOpacity(locked: boolean): number {
  return locked ? 0.5 : 1;
}

/** Class of the icon at the right end of a category row. */
function lockedRowIconClass(locked: boolean): string {
  return locked ? 'category-row-icon category-row-icon-locked' : 'category-row-icon';
}

/** The padlock for a locked row, the chevron otherwise. */
function lockedRowIconName(locked: boolean): 'lock-closed' | 'chevron-forward' {
  return locked ? 'lock-closed' : 'chevron-forward';
}

/** What a row shows of a node: a library category or a course category. */
export interface RowNode {
  readonly name: string;
}

export interface CategoryRowsOptions<N extends RowNode> {
  /** Locked on this screen: the row shows the padlock and says so to a screen reader. */
  readonly locked: (node: N) => boolean;
  /** Whether a locked row's name is dimmed too (the libraries'; the catalogue keeps it whole). */
  readonly dimsLockedName: boolean;
  readonly open: (node: N) => unknown;
}

/** The accessible name of a row: its name, and that it needs signing in when it is locked. */
function rowLabel(name: string, locked: boolean): string {
  return locked ? `${name} (sign in required)` : name;
}

/** The rows of a category level, windowed: name, and a chevron or (locked) a padlock; a tap opens the node. */
export function categoryRows<N extends RowNode>(
  nodes: readonly N[],
  options: CategoryRowsOptions<N>,
): TemplateResult {
  return html`<ion-list class="category-rows" lines="full">
    ${windowed(
      nodes,
      {
        key: (node) => node,
        render: (node, index, size) => {
          const locked = options.locked(node);
          const opacity = lockedRowNameOpacity(locked && options.dimsLockedName);
          // The name's opacity goes through the CSSOM (.style): the content security policy refuses style attributes.
          return html`<ion-item
            class="category-row"
            button
            detail="false"
            role="button"
            aria-label=${rowLabel(node.name, locked)}
            aria-posinset=${index + 1}
            aria-setsize=${size}
            @click=${() => options.open(node)}
          >
            <ion-label class="category-row-name" .style=${`opacity: ${opacity}`}>${node.name}</ion-label>
            <ion-icon
              slot="end"
              class=${classNames(lockedRowIconClass(locked))}
              name=${lockedRowIconName(locked)}
              aria-hidden="true"
            ></ion-icon>
          </ion-item>`;
        },
      },
      'none',
    )}
  </ion-list>`;
}

/** Placeholder rows of a category level while it loads: the rows' own height, a bar for the name. */
export function categoryRowPlaceholders(count = 10): TemplateResult {
  return html`<ion-list class="category-placeholders app-skeleton" lines="full" aria-hidden="true">
    ${Array.from(
      { length: count },
      (_, i) =>
        html`<ion-item class="category-row-placeholder" detail="false">
          <ion-label class="category-row-placeholder-name">${skeletonBar(barLength(i))}</ion-label>
          <ion-icon slot="end" class="category-row-icon" name="chevron-forward" aria-hidden="true"></ion-icon>
        </ion-item>`,
    )}
  </ion-list>`;
}
