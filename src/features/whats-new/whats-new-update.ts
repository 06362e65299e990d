import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { formatLongDate } from '../../lib/dates.ts';
import type { UpdateRecord } from './update-records.ts';
import { updateOrKept } from './kept-update.ts';
import { SaveForLater } from '../../ui/save-for-later.ts';
import { updateActions } from './update-actions.ts';
import { LoadController } from '../../ui/controllers/load-controller.ts';
import { failedLoadAlert } from '../../ui/failure.ts';
import { offlineBanner } from '../../ui/offline-banner.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import '../../ui/rich-text.ts';
import { SECTIONS } from '../../ui/sections.ts';
import { markUpdatesSeen } from '../../ui/updates-seen.ts';
import './whats-new-update.css';
import { contentPicture } from '../../ui/picture.ts';
import '../../ui/shared-looks.css';

/** One update in full, opened from the list, a push notification or a deep link ("page" = its id). */
@customElement('app-whats-new-update')
export class WhatsNewUpdate extends Page<'WhatsNewUpdate'> {
  private readonly saving = new SaveForLater(this);
  private readonly load = new LoadController(this, {
    indicator: 'Loading Update...',
    load: (context) => updateOrKept(this, this.params.page, context),
    failure: (retry, cause) => this.failed(retry, cause),
  });
  /** Its page view has gone: once per screen. */
  private viewReported = false;
  /** While its failure alert is up. */
  private alertOpen = false;

  override render(): TemplateResult {
    return html`${pageHeader(this, SECTIONS.whatsNew.title)}
      <ion-content class="whats-new-update-content">
        ${offlineBanner(this, this.load)}
        ${this.load.render({ complete: (updates) => html`${updates.map((update) => this.renderUpdate(update))}` })}
      </ion-content>`;
  }

  private renderUpdate(update: UpdateRecord): TemplateResult {
    const date = formatLongDate(update.enforce_date);
    const { attachment } = update;
    return html`<article class="whats-new-update-article">
      <h1 class="whats-new-update-title">${update.title}</h1>
      <p class="whats-new-update-meta app-byline">
        <span class="whats-new-update-author app-byline-author">${update.author}</span>
        ${date === '' ? nothing : html`<span class="whats-new-update-date">${date}</span>`}
      </p>
      ${updateActions(this, this.saving, update)}
      ${contentPicture(update.picture, 'whats-new-update-picture', { eager: true })}
      <app-rich-text
        class="whats-new-update-body"
        .html=${update.body}
        .browser=${this.services.browser}
      ></app-rich-text>
      ${
        attachment === null
          ? nothing
          : html`<ion-button
                class="whats-new-update-download"
                expand="block"
                ?disabled=${update.fromList === true}
                aria-describedby=${update.fromList ? 'whats-new-update-needs-connection' : nothing}
                @click=${() => this.downloadResource(attachment.url)}
              >
                <ion-icon slot="start" name="download-outline" aria-hidden="true"></ion-icon>
                ${attachment.label}
              </ion-button>
              ${
                update.fromList
                  ? html`<p class="whats-new-update-needs-connection" id="whats-new-update-needs-connection">
                      The attachment can be opened once you are online.
                    </p>`
                  : nothing
              }`
      }
    </article>`;
  }

  override created(): void {
    markUpdatesSeen(this.services);
    void this.load.run();
  }

  // Reported once, when the update is first drawn from the backend's reply, whichever road brought it
  // (the first load, "Try again", the connection back); never for a kept copy shown before or instead.
  protected override updated(): void {
    const updates = this.load.value;
    if (this.viewReported || updates === undefined || this.load.from !== 'network') return;
    this.viewReported = true;
    this.services.pageViews.report(
      `Whats New - ${updates[0].title}`,
      `/whats-new/${String(this.params.page)}`,
    );
  }

  // A deep link taking its place before the update came.
  override get showsContent(): boolean {
    return this.load.value !== undefined;
  }

  // Covered while its alert is up (a deep link replacing it): the alert goes with it.
  override willLeave(): void {
    if (this.alertOpen) void this.services.overlays.closeTop();
  }

  /** Opens the attachment in the system browser (http/https only); the app downloads nothing itself. */
  downloadResource(url: string | null): void {
    if (url !== null) void this.services.browser.open(url);
  }

  // The alert; "Try again" loads again here, "Dismiss" lets the screen go.
  private async failed(retry: () => Promise<boolean>, cause: unknown): Promise<void> {
    const { shown, choice } = failedLoadAlert(this.ctx, cause);
    let open = true;
    void choice
      .then(async (chosen) => {
        open = this.alertOpen = false;
        if (chosen === 'retry') await retry();
        else await this.leave();
      })
      .catch(() => this.services.log.log('Failure path could not be taken'));
    await shown;
    this.alertOpen = open;
    if (open && this.nav.top !== this) void this.services.overlays.closeTop();
  }

  // Back to the list inside the tabs, back past it on the root stack.
  private async leave(): Promise<void> {
    // Something opened above it meanwhile: popping now would close that instead.
    if (this.nav.top !== this) return;
    if (!this.canGoBack) {
      await this.ctx.root.push('MenuPage');
      return;
    }
    if (this.tabs !== null && this.tabs.isActive(this.nav)) await this.tabs.goBack();
    else await this.back();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-whats-new-update': WhatsNewUpdate;
  }
}
