import { html, nothing, type TemplateResult } from 'lit';
import type { SystemBrowser } from '../../platform/ports.ts';
import type { CategoryNode, ResourceRecord } from '../../providers/records/category.ts';
import { classNames } from '../class-names.ts';
import type { AccessController } from '../controllers/access-controller.ts';
import type { Page } from '../page.ts';
import { noResultsLine } from '../panel/filter-panel.ts';
import { perItem } from '../per-item.ts';
import { sanitized } from '../rich-text.ts';
import { listEntry, windowed } from '../windowed-list.ts';
import {
  resourceCategoryIconClass,
  resourceCategoryIconName,
  resourceCategoryNameOpacity,
  resourceDownloadButtonClass,
  resourceDownloadButtonLabel,
  resourceTextOpacityClass,
} from './locked-looks.ts';
import './library.css';
import { hideBrokenPicture } from '../picture.ts';

/** What the library templates need from their screen. */
export interface LibraryView {
  readonly access: AccessController;
  readonly browser: SystemBrowser;
  /** A tap on an item's download button. */
  loadSingleResource(item: ResourceRecord): Promise<void>;
}

/** A library screen's view for the templates: its access rule, and files opened through it. */
export function libraryView(host: Page, access: AccessController): LibraryView {
  return {
    access,
    get browser() {
      return host.services.browser;
    },
    loadSingleResource: (item) => openLibraryFile(access, host, item),
  };
}

/** The text of the download button: label, " - ", then the file size when there is one. */
export function downloadButtonText(locked: boolean, item: ResourceRecord): string {
  return `${resourceDownloadButtonLabel(locked)} - ${item.files?.filesize ?? ''}`;
}

/** An item's body, sanitised once per record. */
const libraryBody = perItem((item: ResourceRecord) => sanitized(item.body));

/** One library item: title, picture, body and, when it has `files`, the download button. */
export function libraryItem(view: LibraryView, item: ResourceRecord): TemplateResult {
  const locked = view.access.locked(item);
  return html`<ion-card class="library-item">
    <div class="library-item-text ${resourceTextOpacityClass(locked)}">
      <ion-card-header>
        <ion-card-title class="library-item-title" role="heading" aria-level="2"
          >${item.title}</ion-card-title
        >
      </ion-card-header>
      ${
        item.picture === null
          ? nothing
          : html`<img
              class="library-item-picture"
              src=${item.picture}
              alt=""
              loading="lazy"
              @error=${hideBrokenPicture}
            />`
      }
      <ion-card-content class="library-item-body">
        <app-rich-text .html=${libraryBody(item)} .browser=${view.browser}></app-rich-text>
      </ion-card-content>
    </div>
    ${
      item.files === null
        ? nothing
        : html`<div class="library-item-actions">
            <ion-button
              class=${classNames(`library-download ${resourceDownloadButtonClass(locked)}`)}
              color=${locked ? 'dark' : 'primary'}
              expand="block"
              @click=${() => view.loadSingleResource(item)}
            >
              <ion-icon slot="start" name="download-outline" aria-hidden="true"></ion-icon>
              <span class="library-download-text">${downloadButtonText(locked, item)}</span>
            </ion-button>
          </div>`
    }
  </ion-card>`;
}

/** A list of library items, in the order given, windowed. */
export function libraryItemList(view: LibraryView, items: readonly ResourceRecord[]): TemplateResult {
  // Keyed by record: an item filed twice in one list is two records, so keys stay unique.
  return html`<div class="library-items">
    ${windowed(
      items,
      {
        key: (item) => item,
        render: (item, index) => listEntry(index, items.length, libraryItem(view, item)),
      },
      'list',
    )}
  </div>`;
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
    ${windowed(
      nodes,
      {
        key: (node) => node,
        render: (node, index) => {
          const locked = view.access.locked(node);
          // The name's opacity goes through the CSSOM (.style): the content security policy refuses style attributes.
          return html`<ion-item
            class="library-row"
            button
            detail="false"
            role="button"
            aria-label=${locked ? `${node.name} (sign in required)` : node.name}
            aria-posinset=${index + 1}
            aria-setsize=${nodes.length}
            @click=${() => onOpen(node)}
          >
            <ion-label class="library-row-name" .style=${`opacity: ${resourceCategoryNameOpacity(locked)}`}
              >${node.name}</ion-label
            >
            <ion-icon
              slot="end"
              class=${classNames(resourceCategoryIconClass(locked))}
              name=${resourceCategoryIconName(locked)}
              aria-hidden="true"
            ></ion-icon>
          </ion-item>`;
        },
      },
      'none',
    )}
  </ion-list>`;
}

export const DISCLAIMER = 'The copyrights for all guidances remain with the publishing authority.';

/** The line that closes every view of the Legislation & Guidance screens. */
export function disclaimerLine(): TemplateResult {
  return html`<p class="library-disclaimer">
    <ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon><span>${DISCLAIMER}</span>
  </p>`;
}

/** Opens an item's file in the system browser, subject to the access rule; an item without `files` opens nothing. */
function openLibraryFile(access: AccessController, host: Page, item: ResourceRecord): Promise<void> {
  const files = item.files;
  if (files === null) return Promise.resolve();
  return access.open(item, async () => {
    const { browser, log } = host.services;
    if (files.url === null || !(await browser.open(files.url))) log.log('Library file has no web address');
  });
}
