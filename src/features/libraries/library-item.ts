import { html, nothing, type TemplateResult } from 'lit';
import { withoutTracking } from '../../lib/share-links.ts';
import type { SystemBrowser } from '../../platform/ports.ts';
import type { ResourceRecord } from './library-records.ts';
import { classNames } from '../../ui/class-names.ts';
import type { AccessController } from '../../ui/controllers/access-controller.ts';
import type { Page } from '../../ui/page.ts';
import type { PanelController } from '../../ui/controllers/panel-controller.ts';
import { perItem } from '../../ui/per-item.ts';
import { sanitized } from '../../ui/rich-text.ts';
import { listEntry, windowed } from '../../ui/windowed-list.ts';
import type { Services } from '../../ui/context.ts';
import { shareButton, summaryLine } from '../../ui/share.ts';
import { SaveForLater, type SavedItem } from '../../ui/save-for-later.ts';
import './library.css';
import { contentPicture } from '../../ui/picture.ts';

/** What the library templates need from their screen. */
export interface LibraryView {
  readonly access: AccessController;
  readonly browser: SystemBrowser;
  /** The device facilities an item's Share control uses. */
  readonly services: Pick<Services, 'share' | 'overlays'>;
  /** The items' bookmark controls. */
  readonly saving: SaveForLater;
  /** A tap on an item's download button. */
  loadSingleResource(item: ResourceRecord): Promise<void>;
}

/** A library screen's view for the templates: its access rule, and files opened through it. */
export function libraryView(host: Page, access: AccessController): LibraryView {
  const saving = new SaveForLater(host);
  return {
    access,
    saving,
    get browser() {
      return host.services.browser;
    },
    get services() {
      return host.services;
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
            ${documentSave(view, item)} ${documentShare(view, item)}
          </div>`
    }
  </ion-card>`;
}

/** A document as Saved keeps it: its entry, and its file's address to open when online. */
function savedDocument(item: ResourceRecord): SavedItem {
  return {
    kind: 'document',
    key: documentKey(item),
    title: item.title,
    line: summaryLine(item.body),
    url: item.files?.url ?? null,
    restricted: item.restricted,
    payload: null,
  };
}

const documentKey = (item: ResourceRecord) =>
  typeof item.id === 'string' || typeof item.id === 'number'
    ? String(item.id)
    : `${item.title}\u0000${item.files?.url ?? ''}`;

/** The bookmark control of a document with a file. */
function documentSave(view: LibraryView, item: ResourceRecord): TemplateResult | typeof nothing {
  if (item.files?.url == null) return nothing;
  return view.saving.button(`“${item.title}”`, () => savedDocument(item), {
    kind: 'document',
    key: documentKey(item),
  });
}

/**
 * The Share control of a document with a web address of its own: its title, one line of it and that
 * address. A restricted document has none: its file is for account holders, and its address passed on
 * would open it to anyone.
 */
function documentShare(view: LibraryView, item: ResourceRecord): TemplateResult | typeof nothing {
  const url = withoutTracking(item.files?.url ?? null);
  if (item.restricted || url === null) return nothing;
  return shareButton(
    view.services,
    `“${item.title}”`,
    () => ({ title: item.title, text: summaryLine(item.body), url }),
    { className: 'library-share' },
  );
}

/**
 * A list of library items, in the order given, windowed, and what follows it (`after`). A screen's list
 * and its search results are drawn through this one template, so the cards of items in both stay as the
 * results replace the list.
 */
export function libraryItemList(
  view: LibraryView,
  items: readonly ResourceRecord[],
  after: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  // Keyed by record: an item filed twice in one list is two records, so keys stay unique.
  return html`<div class="library-items">
      ${windowed(
        items,
        {
          key: (item) => item,
          render: (item, index, size) => listEntry(index, size, libraryItem(view, item)),
          kind: 'library-item',
        },
        'list',
      )}
    </div>
    ${after}`;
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
