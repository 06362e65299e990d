/*
 * Lists what the user has saved and lets each entry be opened or removed. `entries` holds the list
 * as last read: `created` subscribes to changes and starts the first read, and every change reads
 * the whole list again. Removing an entry does not edit `entries` here; the list is replaced in
 * `read` alone. How an entry opens depends on its kind, and courses and documents first pass the
 * access rule.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { SavedEntry, SavedKind } from '../../providers/saved-items.ts';
import { AccessController } from '../../ui/controllers/access-controller.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import { REMOVED_TOAST } from '../../ui/save-for-later.ts';
import './saved.css';
import '../../ui/shared-looks.css';

/**
 * Typed as a full `Record`, so a new `SavedKind` fails to compile until it has a label and an icon
 * here.
 */
const KINDS: Record<SavedKind, { readonly label: string; readonly icon: string }> = {
  update: { label: 'Update', icon: 'newspaper-outline' },
  document: { label: 'Document', icon: 'document-text-outline' },
  course: { label: 'Course', icon: 'ribbon-outline' },
};

export const OFFLINE_DOCUMENT =
  'You are offline. The document opens in your browser once you are back online.';

const DAY_MS = 24 * 3600 * 1000;

/** "saved today", "saved yesterday", else "saved 4 January 2027" (the device's own days). */
function savedOn(entry: SavedEntry, now: Date): string {
  // Numbers the local calendar day by shifting the time by that date's own offset before dividing.
  // At UTC+2 the offset is -120, so two hours are added: an entry saved at 23:30 and viewed at
  // 00:30 gives a difference of 1, "saved yesterday", though one hour has passed.
  const day = (date: Date) => Math.floor((date.getTime() - date.getTimezoneOffset() * 60_000) / DAY_MS);
  const saved = new Date(entry.savedAt);
  const ago = day(now) - day(saved);
  if (ago === 0) return 'saved today';
  if (ago === 1) return 'saved yesterday';
  // Also reached when the difference is negative, as when the device's clock was set back after
  // saving.
  return `saved ${saved.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' })}`;
}

/** What the user saved for later, newest first: updates read whole offline, documents and courses by their entry. */
@customElement('app-saved-page')
export class SavedPage extends Page<'SavedPage'> {
  private readonly access = new AccessController(this, { readSignedIn: 'shown' });
  /**
   * Null until the first read ends, and then nothing is drawn; an empty array draws the "Nothing
   * saved yet" note. Keeping them apart stops that note from flashing up before the list is known.
   */
  @state() entries: readonly SavedEntry[] | null = null;
  /**
   * Ends the subscription made in `created`; null while there is none.
   */
  private stop: (() => void) | null = null;

  override render(): TemplateResult {
    return html`${pageHeader(this, 'Saved', { menu: false })}
      <ion-content class="saved-content">
        ${
          this.entries === null
            ? nothing
            : this.entries.length === 0
              ? html`<div class="saved-empty">
                  <ion-icon name="bookmark-outline" aria-hidden="true"></ion-icon>
                  <p class="saved-empty-title">Nothing saved yet</p>
                  <p>Tap the bookmark on an update, a document or a course to keep it here for later.</p>
                </div>`
              : html`<ion-list class="saved-list" lines="full">
                  ${this.entries.map((entry) => this.renderEntry(entry))}
                </ion-list>`
        }
      </ion-content>`;
  }

  private renderEntry(entry: SavedEntry): TemplateResult {
    const kind = KINDS[entry.kind];
    // Changes just the label and the padlock: the button stays active, and `openEntry` applies the
    // access rule on the tap.
    const locked = this.access.locked(entry);
    return html`<ion-item class="saved-entry" lines="full">
      <button
        type="button"
        class="saved-open"
        aria-label=${`${entry.title}, ${kind.label.toLowerCase()}${locked ? ' (sign in required)' : ''}`}
        @click=${() => void this.openEntry(entry)}
      >
        <ion-icon class="saved-kind" name=${kind.icon} aria-hidden="true"></ion-icon>
        <span class="saved-text">
          <span class="saved-title">${entry.title}</span>
          ${entry.line === '' ? nothing : html`<span class="saved-line">${entry.line}</span>`}
          <span class="saved-meta">${kind.label} · ${savedOn(entry, this.services.clock.now())}</span>
        </span>
        ${locked ? html`<ion-icon class="saved-lock" name="lock-closed" aria-hidden="true"></ion-icon>` : nothing}
      </button>
      <ion-button
        slot="end"
        class="saved-remove"
        fill="clear"
        aria-label=${`Remove “${entry.title}” from Saved`}
        @click=${() => void this.removeEntry(entry)}
      >
        <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true"></ion-icon>
      </ion-button>
    </ion-item>`;
  }

  override created(): void {
    this.services.pageViews.report('Saved', '/saved');
    // Subscribed before the first read, so a change made while that read is under way still leads
    // to another.
    this.stop = this.services.saved.onChange(() => void this.read());
    void this.read();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The optional call covers an element removed before it subscribed, and clearing the field
    // keeps a second removal from calling it again.
    this.stop?.();
    this.stop = null;
  }

  private async read(): Promise<void> {
    this.entries = await this.services.saved.list();
  }

  /** An update opens whole, offline too; a course opens its page; a document opens in the system browser. */
  async openEntry(entry: SavedEntry): Promise<void> {
    // Updates return here, so the guard below covers courses and documents. The update's screen
    // gets the key alone.
    if (entry.kind === 'update') {
      await this.open('WhatsNewUpdate', { page: entry.key });
      return;
    }
    await this.access.guard(entry, async () => {
      // A course is opened from the payload kept with its entry, ahead of the connection check,
      // which matters to documents alone.
      if (entry.kind === 'course') {
        await this.open('CoursePage', { kept: entry.payload });
        return;
      }
      const { connection, browser, overlays, log } = this.services;
      // Checked inside the guard, so the access rule comes before the offline notice.
      if (!connection.online()) {
        void overlays.toast(OFFLINE_DOCUMENT, 'plain');
        return;
      }
      // A null address never reaches `browser.open`; it and an open that yields false log the same
      // line.
      if (entry.url === null || !(await browser.open(entry.url)))
        log.log('Saved document has no web address');
    });
  }

  async removeEntry(entry: SavedEntry): Promise<void> {
    // Kind and key together name the entry. The removal is awaited, so the toast does not appear
    // if it fails.
    await this.services.saved.remove(entry.kind, entry.key);
    void this.services.overlays.toast(REMOVED_TOAST, 'plain');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-saved-page': SavedPage;
  }
}
