import { html, type ReactiveController, type TemplateResult } from 'lit';
import type { SavedEntry, SavedKind } from '../providers/saved-items.ts';
import type { Page } from './page.ts';

export type SavedItem = Omit<SavedEntry, 'savedAt'>;

export const SAVED_TOAST = 'Saved for later. You find it under Saved, at the top of the menu.';
export const REMOVED_TOAST = 'Removed from Saved.';

const idOf = (kind: SavedKind, key: string) => `${kind}\u0000${key}`;

/**
 * The bookmark controls of a screen: which of its items are saved (following every change, from any
 * screen), and saving or removing one with a tap.
 */
export class SaveForLater implements ReactiveController {
  private saved = new Set<string>();
  private stop: (() => void) | null = null;

  constructor(private readonly host: Page) {
    host.addController(this);
  }

  hostConnected(): void {
    if (this.stop !== null || this.host.ctx === undefined) return;
    const { saved } = this.host.services;
    this.stop = saved.onChange(() => void this.refresh());
    void this.refresh();
  }

  hostDisconnected(): void {
    this.stop?.();
    this.stop = null;
  }

  private async refresh(): Promise<void> {
    const entries = await this.host.services.saved.list();
    this.saved = new Set(entries.map((entry) => idOf(entry.kind, entry.key)));
    this.host.requestUpdate();
  }

  isSaved(kind: SavedKind, key: string): boolean {
    return this.saved.has(idOf(kind, key));
  }

  /** Saves the item, or removes it when it is saved; a toast says which. */
  async toggle(item: SavedItem): Promise<void> {
    const { saved, overlays } = this.host.services;
    if (this.isSaved(item.kind, item.key)) {
      await saved.remove(item.kind, item.key);
      void overlays.toast(REMOVED_TOAST, 'plain');
    } else {
      await saved.save(item);
      void overlays.toast(SAVED_TOAST, 'success');
    }
  }

  /** The bookmark control for `item`; `what` names it for a screen reader ("this update"). */
  button(
    what: string,
    item: () => SavedItem,
    options: { readonly kind: SavedKind; readonly key: string },
  ): TemplateResult {
    const on = this.isSaved(options.kind, options.key);
    const label = on ? `Remove ${what} from Saved` : `Save ${what} for later`;
    const icon = on ? 'bookmark' : 'bookmark-outline';
    const onClick = () => void this.toggle(item());
    return html`<ion-button class="save-button" fill="outline" aria-label=${label} @click=${onClick}>
      <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
      ${on ? 'Saved' : 'Save'}
    </ion-button>`;
  }
}
