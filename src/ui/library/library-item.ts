import { html, nothing, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { styleMap } from 'lit/directives/style-map.js';
import {
  fileSize,
  hasFiles,
  nodeList,
  nodeName,
  type CategoryNode,
  type ResourceRecord,
} from '../../lib/category-reply.ts';
import { isWebAddress } from '../../lib/urls.ts';
import type { SystemBrowser } from '../../platform/ports.ts';
import { noResultsLine } from '../panel/panel-helpers.ts';
import '../rich-text.ts';
import {
  resourceCategoryIconClass,
  resourceCategoryIconName,
  resourceCategoryNameOpacity,
  resourceDownloadButtonClass,
  resourceDownloadButtonLabel,
  resourceTextOpacityClass,
} from './library-access.ts';
import './library.css';

/** What the shared library templates need from their screen. */
export interface LibraryView {
  readonly services: { readonly browser: SystemBrowser };
  locked(target: { restricted?: unknown } | null | undefined): boolean;
  loadSingleResource(item: ResourceRecord): unknown;
}

/** The text of the download button: label, " - ", then the file size when there is one. */
export function downloadButtonText(locked: boolean, item: ResourceRecord): string {
  return `${resourceDownloadButtonLabel(locked)} - ${fileSize(item)}`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One library item: title, picture, body and, when it has `files`, the download button. */
export function libraryItem(view: LibraryView, item: ResourceRecord): TemplateResult {
  const locked = view.locked(item);
  const picture = typeof item.images === 'object' && item.images !== null ? item.images.url : undefined;
  return html`<ion-card class="library-item">
    <div class="library-item-text ${resourceTextOpacityClass(locked)}">
      <ion-card-header>
        <ion-card-title class="library-item-title" role="heading" aria-level="2"
          >${text(item.title)}</ion-card-title
        >
      </ion-card-header>
      ${
        isWebAddress(picture)
          ? html`<img class="library-item-picture" src=${picture} alt="" loading="lazy" />`
          : nothing
      }
      <ion-card-content class="library-item-body">
        <app-rich-text .html=${item.body} .browser=${view.services.browser}></app-rich-text>
      </ion-card-content>
    </div>
    ${
      hasFiles(item)
        ? html`<div class="library-item-actions">
            <ion-button
              class="library-download ${resourceDownloadButtonClass(locked)}"
              color=${locked ? 'dark' : 'primary'}
              expand="block"
              @click=${() => view.loadSingleResource(item)}
            >
              <ion-icon slot="start" name="download-outline" aria-hidden="true"></ion-icon>
              <span class="library-download-text">${downloadButtonText(locked, item)}</span>
            </ion-button>
          </div>`
        : nothing
    }
  </ion-card>`;
}

function itemKey(item: ResourceRecord, index: number): unknown {
  // An item filed twice may appear twice in one category list; keys must stay unique.
  return `${index}:${String(item.id)}`;
}

/** A list of library items, in the order given. */
export function libraryItemList(view: LibraryView, items: readonly ResourceRecord[]): TemplateResult {
  return html`<div class="library-items">${repeat(items, itemKey, (item) => libraryItem(view, item))}</div>`;
}

/** The search results, or the no-results line with the text as typed. */
export function librarySearchResults(
  view: LibraryView,
  items: readonly ResourceRecord[],
  searchTerm: string,
): TemplateResult {
  if (items.length === 0) {
    return html`<p class="library-no-results">${noResultsLine(searchTerm)}</p>`;
  }
  return libraryItemList(view, items);
}

/** The rows of a category level: name, and a chevron or (locked) a padlock; a tap opens the node. */
export function categoryRows(
  view: LibraryView,
  nodes: readonly CategoryNode[],
  onOpen: (node: CategoryNode) => unknown,
): TemplateResult {
  return html`<ion-list class="library-rows" lines="full">
    ${nodeList(nodes).map((node) => {
      const locked = view.locked(node);
      const name = nodeName(node);
      return html`<ion-item
        class="library-row"
        button
        detail="false"
        role="button"
        aria-label=${locked ? `${name} (sign in required)` : name}
        @click=${() => onOpen(node)}
      >
        <ion-label
          class="library-row-name"
          style=${styleMap({ opacity: String(resourceCategoryNameOpacity(locked)) })}
          >${name}</ion-label
        >
        <ion-icon
          slot="end"
          class=${resourceCategoryIconClass(locked)}
          name=${resourceCategoryIconName(locked)}
          aria-hidden="true"
        ></ion-icon>
      </ion-item>`;
    })}
  </ion-list>`;
}

export const DISCLAIMER = 'The copyrights for all guidances remain with the publishing authority.';

/** The line that closes every view of the Legislation & Guidance screens. */
export function disclaimerLine(): TemplateResult {
  return html`<p class="library-disclaimer">
    <ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon><span>${DISCLAIMER}</span>
  </p>`;
}
