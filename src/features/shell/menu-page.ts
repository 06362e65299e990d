/*
 * Draws the main menu from a fixed table of rows and sends each tap to the root stack, either to
 * the section tabs or to the Subscribe screen. On creation it starts the update counter and, when
 * it was given a push id, goes straight on to the What's New tab. The counter reads a reference
 * time from the store and asks the content service how many updates came after it; the result
 * reaches the first row as a badge. The device check on entering can change the row icons.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { STORAGE_KEYS } from '../../config/storage-keys.ts';
import { utcTimestamp } from '../../lib/dates.ts';
import { Page } from '../../ui/page.ts';
import { SECTION_TABS, SECTIONS, type Section } from '../../ui/sections.ts';
import { storeLastChecked } from '../../ui/updates-seen.ts';
import { MenuTools } from './menu-tools.ts';
import './menu.css';

interface MenuRow {
  readonly text: string;
  readonly icon: string;
  /** The section the row opens; none for Subscribe. */
  readonly section?: Section;
}

/**
 * Order matters: renderRow ties the badge to position 1 and an alternative icon to position 4, so
 * moving a row means changing those numbers too.
 */
const ROWS: readonly MenuRow[] = [
  { text: 'What’s New', icon: SECTIONS.whatsNew.icon, section: SECTIONS.whatsNew },
  { text: 'Legislation & Guidance', icon: SECTIONS.legislation.icon, section: SECTIONS.legislation },
  { text: 'Resource Library', icon: SECTIONS.resources.icon, section: SECTIONS.resources },
  { text: 'Training', icon: SECTIONS.training.icon, section: SECTIONS.training },
  { text: 'Self Assessment Tools', icon: SECTIONS.selfAssessment.icon, section: SECTIONS.selfAssessment },
  { text: 'Ask An Expert', icon: SECTIONS.askAnExpert.icon, section: SECTIONS.askAnExpert },
  { text: 'Subscribe', icon: 'mail-outline' },
];

/** The way into every section, with the count of updates since the list was last opened. */
@customElement('app-menu-page')
export class MenuPage extends Page<'MenuPage'> {
  /**
   * Stays 0 until the counter has loaded, and 0 draws no badge.
   */
  @state() count = 0;
  whatsNewLastCheckedDate: string | undefined;
  /**
   * Starts true and turns false only for Android below version 5, so other platforms keep true. It
   * governs the chevrons and the icon of row 4.
   */
  @state() android = true;
  backButtonActive = false;
  /**
   * Constructing it is enough to hook it up: it adds itself to this page as a controller and
   * listens for the page's created and willEnter events.
   */
  private readonly tools = new MenuTools(this);

  override render(): TemplateResult {
    return html`<ion-content class="menu-content">
      ${
        this.backButtonActive
          ? html`<ion-button
              class="menu-close app-corner-close"
              fill="clear"
              aria-label="Close menu"
              @click=${() => void this.backButtonPress()}
            >
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>`
          : nothing
      }
      ${this.tools.render()}
      <header class="menu-head">
        <svg class="menu-logo" viewBox="0 0 64 64" role="img" aria-label="Quorvel International logo">
          <rect width="64" height="64" rx="16" fill="var(--app-brand, #0b4f8a)" />
          <circle cx="30" cy="29" r="14" fill="none" stroke="#fff" stroke-width="5" />
          <path
            d="M38 37l10 10"
            stroke="var(--app-accent, #25b5a8)"
            stroke-width="6"
            stroke-linecap="round"
          />
        </svg>
        <h1><span>Quorvel International</span> <span>Celvanta</span></h1>
      </header>
      <ion-list lines="full" class="menu-list">
        ${ROWS.map((row, i) => this.renderRow(row, i + 1))}
      </ion-list>
    </ion-content>`;
  }

  /**
   * Positions count from 1. A row's tab index is looked up in SECTION_TABS at the tap, so the menu
   * may list sections in another order than the tab bar; a row without a section opens Subscribe.
   */
  private renderRow(row: MenuRow, position: number): TemplateResult {
    const icon = position === 4 && !this.android ? 'ribbon' : row.icon;
    return html`<ion-item
      button
      detail="false"
      data-row=${position}
      @click=${() =>
        void (row.section === undefined
          ? this.loadCommunications()
          : this.loadSection(SECTION_TABS.indexOf(row.section)))}
    >
      <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
      <ion-label>
        ${row.text}${
          position === 1 && this.count > 0
            ? html` <span class="menu-count" aria-label=${`${this.count} new`}>${this.count}</span>`
            : nothing
        }
      </ion-label>
      ${this.android ? html`<ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>` : nothing}
    </ion-item>`;
  }

  override created(): void {
    this.backButtonActive = this.params.back === true;
    this.services.pageViews.report('Menu', '/menu');
    // Not awaited, so a slow store or network holds up neither the menu nor the push below.
    void this.loadCounter();
    const { push } = this.params;
    // Compared case by case because the id may be a number: a plain truth test would also turn
    // away 0.
    if (push !== undefined && push !== null && push !== '') {
      // Requests the code of the first What's New screen alongside the tabs, so that the two loads
      // overlap.
      this.ctx.screens.preload?.([SECTIONS.whatsNew.root]);
      void this.ctx.root.push('SectionsPage', {
        page: SECTION_TABS.indexOf(SECTIONS.whatsNew),
        whatsNewPush: push,
      });
    }
  }

  override willEnter(): void {
    void this.services.device
      .info()
      .then(({ platform, osVersion }) => {
        // parseInt keeps the leading number: "4.4.2" gives 4 and switches the flag, "10" gives 10
        // and does not. A version that does not start with a number gives NaN, which is not below
        // 5, so the flag stays true.
        if (platform === 'android' && Number.parseInt(osVersion, 10) < 5) this.android = false;
      })
      .catch(() => this.services.log.log('Device information unavailable'));
  }

  // The counter fails silently: the badge simply stays hidden.
  private async loadCounter(): Promise<void> {
    const { store, clock, content, log } = this.services;
    const key = STORAGE_KEYS.whatsNewLastCheckedDate;
    try {
      let date = await store.get(key);
      // With no stored time, as on a first run, counting starts from now. The time is stored
      // before the count is requested, so it remains the reference even if that request fails.
      if (!date) {
        date = utcTimestamp(clock.now());
        await store.set(key, date);
      }
      this.whatsNewLastCheckedDate = date;
      this.count = await content.updateCount(date);
    } catch {
      log.log('Update counter unavailable');
    }
  }

  /** Opens the section tabs on section `index`; opening What's New resets the reference time. */
  async loadSection(index: number): Promise<void> {
    // Compares the section itself and not a fixed index, so reordering the tabs does not break it.
    if (SECTION_TABS[index] === SECTIONS.whatsNew) storeLastChecked(this.services);
    // The section's first screen comes with the tabs, not after them.
    this.ctx.screens.preload?.([SECTION_TABS[index].root]);
    await this.ctx.root.open('SectionsPage', { page: index });
  }

  async loadCommunications(): Promise<void> {
    await this.ctx.root.open('CommunicationsPage');
  }

  async backButtonPress(): Promise<void> {
    // Takes the top screen off the root stack, which is this menu when its close control is
    // tapped.
    await this.ctx.root.pop();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-menu-page': MenuPage;
  }
}
