import { html, nothing, type TemplateResult } from 'lit';
import type { SystemBrowser } from '../../platform/ports.ts';
import type { ResourceRecord } from './library-records.ts';
import { classNames } from '../../ui/class-names.ts';
import type { AccessController } from '../../ui/controllers/access-controller.ts';
import type { Page } from '../../ui/page.ts';
import type { PanelController } from '../../ui/controllers/panel-controller.ts';
import { perItem } from '../../ui/per-item.ts';
import { sanitized } from '../../ui/rich-text.ts';
import { listEntry, windowed } from '../../ui/windowed-list.ts';
import './library.css';
import { contentPicture } from '../../ui/picture.ts';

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

// How a locked item looks: restricted, and the screen not signed in.

/** Class of an item's text block (title, picture, body). */
function resourceTextOpacityClass(locked: boolean): string {
  return locked ? 'library-text-locked' : 'library-text-open';
}

/** Class of an item's download button: dark when locked, primary otherwise. */
function resourceDownloadButtonClass(locked: boolean): string {
  return locked ? 'library-download-locked' : 'library-download-primary';
}

function resourceDownloadButtonLabel(locked: boolean): 'Login To Download' | 'Download' {
  return locked ? 'Login To Download' : 'Download';
}

/** The text of the download button: label, " - ", then the file size when there is one. */
function downloadButtonText(locked: boolean, item: ResourceRecord): string {
  return `${resourceDownloadButtonLabel(locked)} - ${item.files?.filesize ?? ''}`;
}

/** An item's body, sanitised once per record. */
const libraryBody = perItem((item: ResourceRecord) => sanitized(item.body));

/** One library item: title, picture, body and, when it has `files`, the download button. */
function libraryItem(view: LibraryView, item: ResourceRecord): TemplateResult {
  const locked = view.access.locked(item);
  return html`<ion-card class="library-item">
    <div class="library-item-text ${resourceTextOpacityClass(locked)}">
      <ion-card-header>
        <ion-card-title class="library-item-title" role="heading" aria-level="2"
          >${item.title}</ion-card-title
        >
      </ion-card-header>
      ${contentPicture(item.picture, 'library-item-picture')}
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
        render: (item, index, size) => listEntry(index, size, libraryItem(view, item)),
      },
      'list',
    )}
  </div>`;
}

/** The search results, or the panel's no-results line with the text as typed. */
export function librarySearchResults(
  view: LibraryView,
  items: readonly ResourceRecord[],
  panel: PanelController,
): TemplateResult {
  if (items.length === 0) return panel.renderNoResults('library-no-results');
  return libraryItemList(view, items);
}

const DISCLAIMER = 'The copyrights for all guidances remain with the publishing authority.';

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
  return access.guard(item, async () => {
    const { browser, log } = host.services;
    if (files.url === null || !(await browser.open(files.url))) log.log('Library file has no web address');
  });
}
