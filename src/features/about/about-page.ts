/*
 * Shows the app's information screen and fills it in as answers arrive. On creation the page asks
 * for the installed version, the notification setting and the licence list side by side; each
 * answer lands in a reactive field, and the change renders the page again. Until then the render
 * methods show a waiting form of their section. While the page is entered it also listens for the
 * user's return to the app and reads the notification setting again, since that can change outside
 * the app.
 */
import { html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { APP_VERSION, OFFLINE_COPIES_MB } from '../../config/build-info.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import { loadLicences, type BundledPackage } from './licences.ts';
import './about.css';
import '../../ui/shared-looks.css';

/**
 * The loaded list is the bare array, so Array.isArray tells it from the two state objects and
 * narrows the type for the render.
 */
type Licences = { readonly state: 'loading' } | { readonly state: 'failed' } | BundledPackage[];

/** The app's own page: its version, how to reach us, what stays on the device, notifications, licences. */
@customElement('app-about-page')
export class AboutPage extends Page<'AboutPage'> {
  /** The installed app's version and build; null in a browser, undefined while asked. */
  @state() installed: { version: string; build: string } | null | undefined = undefined;
  /** Whether the system lets the app notify; null where it has no such setting (a browser). */
  @state() notifications: 'on' | 'off' | null | undefined = undefined;
  @state() licences: Licences = { state: 'loading' };

  override render(): TemplateResult {
    return html`${pageHeader(this, 'About This App', { menu: false })}
      <ion-content class="about-content">
        <div class="about-body">
          <section class="about-app" aria-labelledby="about-name">
            <h1 id="about-name" class="about-name">Quorvel</h1>
            <p class="about-tagline">Regulatory news, guidance and training from Quorvel International</p>
            <p class="about-version">${this.versionLine()}</p>
          </section>
          ${this.renderContact()} ${this.renderNotifications()} ${this.renderPrivacy()}
          ${this.renderLicences()}
        </div>
      </ion-content>`;
  }

  /**
   * While the answer is pending, the line shows the version built into the page. A rejected
   * request is stored as null, so it gives the "web build" line too. Version 2.1.0 with build 45
   * reads "Version 2.1.0 (build 45)".
   */
  private versionLine(): string {
    if (this.installed === undefined) return `Version ${APP_VERSION}`;
    if (this.installed === null) return `Version ${APP_VERSION} · web build`;
    return `Version ${this.installed.version} (build ${this.installed.build})`;
  }

  private renderContact(): TemplateResult {
    const address = this.services.env.CONTACT_EMAIL;
    return html`<section class="about-section" aria-labelledby="about-contact">
      <h2 id="about-contact" class="about-heading">Contact us</h2>
      <p>Questions about the app, your account or our content? Write to us.</p>
      <button type="button" class="about-mail app-link-button" @click=${() => void this.writeToUs()}>
        ${address}
      </button>
    </section>`;
  }

  /**
   * Three cases: null replaces the switch with a sentence, undefined shows it off and disabled
   * until the setting is known, and "on" or "off" sets its position.
   */
  private renderNotifications(): TemplateResult {
    const setting = this.notifications;
    return html`<section class="about-section" aria-labelledby="about-notifications">
      <h2 id="about-notifications" class="about-heading">Notifications</h2>
      ${
        setting === null
          ? html`<p>Notifications of new updates come with the phone app; in the browser there are none.</p>`
          : html`<div class="about-switch-row">
              <label class="about-switch-label" for="about-notifications-switch">
                New updates
                <span class="about-switch-hint">Your phone’s settings decide. The switch opens them.</span>
              </label>
              <ion-toggle
                id="about-notifications-switch"
                class="about-switch"
                .checked=${setting === 'on'}
                ?disabled=${setting === undefined}
                @ionChange=${(event: Event) => void this.openSettings(event)}
              ></ion-toggle>
            </div>`
      }
    </section>`;
  }

  /**
   * Only the first item depends on the build: a bound of 0 says that no copies are kept, 100 gives
   * "up to 100 MB". The other items are fixed text, so a change to what the app stores has to be
   * made here by hand as well.
   */
  private renderPrivacy(): TemplateResult {
    const megabytes = OFFLINE_COPIES_MB;
    return html`<section class="about-section" aria-labelledby="about-privacy">
      <h2 id="about-privacy" class="about-heading">What stays on this device</h2>
      <ul class="about-privacy">
        <li>
          ${
            megabytes === 0
              ? 'No copies for reading offline: each screen asks for its content afresh.'
              : `The latest lists and every update you opened, for reading offline: up to ${megabytes} MB, the least recently read going first.`
          }
        </li>
        <li>What you saved for later, until you remove it.</li>
        <li>
          Your session once you sign in, sealed in the device’s protected storage, until you sign out or it is
          no longer valid.
        </li>
        <li>
          The time you last looked at What’s New, the section you last used and an anonymous identifier that
          goes with the screens the app reports as viewed.
        </li>
      </ul>
      <p>Nothing else is kept, and none of it is shared with anyone.</p>
    </section>`;
  }

  /**
   * The list counts as loaded even when it is empty. An entry whose text is empty still gets its
   * row, with a sentence in place of the licence text.
   */
  private renderLicences(): TemplateResult {
    const { licences } = this;
    return html`<section class="about-section" aria-labelledby="about-licences">
      <h2 id="about-licences" class="about-heading">Open-source licences</h2>
      ${
        Array.isArray(licences)
          ? html`<p>The app is built with these open-source packages, under their own licences.</p>
              <ul class="about-licences">
                ${licences.map(
                  (entry) =>
                    html`<li>
                      <details class="about-licence">
                        <summary>
                          <span class="about-licence-name">${entry.name}</span>
                          <span class="about-licence-meta">${entry.version} · ${entry.licence}</span>
                        </summary>
                        ${
                          entry.text === ''
                            ? html`<p class="about-licence-text">The package names its licence only.</p>`
                            : html`<pre class="about-licence-text">${entry.text}</pre>`
                        }
                      </details>
                    </li>`,
                )}
              </ul>`
          : licences.state === 'loading'
            ? html`<p role="status">Loading the licences...</p>`
            : html`<p role="status">
                The list of licences could not be loaded. It comes with the app; please try again when you are
                online.
              </p>`
      }
    </section>`;
  }

  /**
   * None of these requests is awaited, so a slow or failed one holds up neither the others nor the
   * first render.
   */
  override created(): void {
    this.services.pageViews.report('About', '/about');
    const { installedApp, log } = this.services;
    // The catch stands before the then, so a failure also writes a value and the field does not
    // stay undefined.
    void installedApp
      .info()
      .catch(() => null)
      .then((info) => (this.installed = info));
    this.readNotifications();
    // The failure handler is the second argument of then, so it answers for the loading alone. The
    // state change is what replaces the loading line with the failure text.
    void loadLicences().then(
      (list) => (this.licences = list),
      () => {
        log.log('Licence list unavailable');
        this.licences = { state: 'failed' };
      },
    );
  }

  /**
   * Ends the current return listener; null while there is none.
   */
  private stopReturn: (() => void) | null = null;

  // Back from the system's settings, the switch shows what they now say.
  override willEnter(): void {
    // The ??= keeps a single listener if the page is entered twice without leaving. A second
    // registration would overwrite the first one's stop function, and that listener could no
    // longer be removed.
    this.stopReturn ??= this.services.installedApp.onReturn(() => this.readNotifications());
  }

  override willLeave(): void {
    this.stopReturn?.();
    // Cleared so that the next entry registers again; otherwise the ??= above would skip it.
    this.stopReturn = null;
  }

  /**
   * Runs at creation and on each return to the app. A failed read is stored as null, which the
   * section renders like a platform without the setting.
   */
  private readNotifications(): void {
    void this.services.installedApp
      .notifications()
      .catch(() => null)
      .then((setting) => (this.notifications = setting));
  }

  /** The switch opens the system's settings; it keeps showing the setting as it stands until they change it. */
  async openSettings(event: Event): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement;
    // The toggle has already flipped itself when its change event arrives. It is put back
    // directly, because notifications has not changed: Lit compares a binding with the value it
    // last set and would leave the flipped position standing.
    toggle.checked = this.notifications === 'on';
    // A rejected call counts as not opened, so both outcomes lead to the same toast. After a
    // success nothing is updated here; the return listener reads the new setting.
    const opened = await this.services.installedApp.openNotificationSettings().catch(() => false);
    if (!opened) {
      void this.services.overlays.toast(
        'Your phone’s settings could not be opened. You find the app’s notifications there.',
        'error',
      );
    }
  }

  /**
   * Uses the same setting that labels the button, so the address shown is the one written to.
   */
  async writeToUs(): Promise<void> {
    await this.services.mail.compose({
      to: this.services.env.CONTACT_EMAIL,
      subject: 'Quorvel App Help',
      body: '',
    });
  }
}

/**
 * Lets TypeScript type the element as AboutPage when it is created or queried by its tag name; the
 * name must match the one given to customElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-about-page': AboutPage;
  }
}
