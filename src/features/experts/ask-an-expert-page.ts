/*
 * Shows the directory of experts, opens the enquiry screen for the one tapped and offers a help
 * mail below the list. The load passes the reply's experts through `shortened`, so the rows, the
 * initials in place of a picture and the record handed to the enquiry screen all work from the
 * same cut names. Those cut copies are kept per reply array, which keeps the record objects stable
 * for as long as that array is in use.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { shortenName } from './names.ts';
import { expertList, type Expert } from './expert-records.ts';
import { mapReply } from '../../providers/reply.ts';
import { LoadController } from '../../ui/controllers/load-controller.ts';
import { expertPerson } from './expert-avatar.ts';
import { offlineBanner } from '../../ui/offline-banner.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import { SECTIONS, storeLastTab } from '../../ui/sections.ts';
import { barLength, skeletonBar } from '../../ui/skeleton.ts';
import { windowed } from '../../ui/windowed-list.ts';
import './ask-an-expert.css';

// The names of a reply's experts are shortened once, whichever screens show them.
const SHORTENED = new WeakMap<readonly Expert[], readonly Expert[]>();

/**
 * Gives the same shortened records each time it is called with the same array. The experts are
 * copied, not changed, so the reply keeps the full names. A 30-character name whose last space
 * within the first 26 characters is at index 20 becomes those first 20 characters plus "...", 23
 * in all.
 */
function shortened(experts: readonly Expert[]): readonly Expert[] {
  // Found by the identity of the array, not its content: an equal list in a new array is shortened
  // afresh and yields new record objects.
  let list = SHORTENED.get(experts);
  if (list === undefined) {
    list = experts.map((expert) => ({ ...expert, name: shortenName(expert.name) }));
    // The weak key lets the copies be collected once nothing else holds the reply's array.
    SHORTENED.set(experts, list);
  }
  return list;
}

/** Entries of an expert's size while the directory loads. */
function placeholderEntries(): TemplateResult {
  // The entries reuse the `app-person` and `expert-avatar` classes of the real rows, so a change
  // to those styles affects both.
  return html`<div class="app-skeleton" aria-hidden="true">
    <div class="ask-an-expert-heading">${skeletonBar('mid')}</div>
    <div class="expert-placeholders">
      ${[0, 1, 2, 3, 4].map(
        (i) =>
          html`<div class="expert-placeholder app-person">
            <span class="app-skeleton-block expert-avatar"></span>
            <div class="app-skeleton-lines">
              ${skeletonBar(barLength(i))}${skeletonBar('mid')}${skeletonBar('short')}
            </div>
          </div>`,
      )}
    </div>
  </div>`;
}

/** The Ask An Expert tab's root: the experts, and a help mail for anyone unsure whom to ask. */
@customElement('app-ask-an-expert-page')
export class AskAnExpertPage extends Page<'AskAnExpertPage'> {
  /** The experts in reply order, their names shortened on arrival. */
  private readonly experts = new LoadController(this, {
    indicator: 'Loading Experts...',
    // `expertList` leaves the address it is passed unused; the pictures are addressed by the
    // reader, from its own environment.
    load: async (context) =>
      mapReply(await expertList(this.services.content, this.services.env.API_URL, context), shortened),
    revalidate: true,
  });

  /**
   * Each row is keyed by the expert object itself, which relies on `shortened` returning the same
   * objects for the same array; copying the records here would give every row a new key on each
   * render. The position is stated as index + 1 because ARIA counts from 1, so index 0 of 40 reads
   * as 1 of 40. Heading, list and contact section share one branch, so an empty directory shows
   * none of them.
   */
  override render() {
    return html`${pageHeader(this, 'Ask An Expert')}
      <ion-content>
        ${offlineBanner(this, this.experts)}
        ${this.experts.render({
          placeholder: placeholderEntries,
          complete: (experts) =>
            experts.length === 0
              ? nothing
              : html`<h1 class="ask-an-expert-heading">Choose an Expert</h1>
                  <ion-list class="ask-an-expert-list" lines="full">
                    ${windowed(
                      experts,
                      {
                        key: (expert) => expert,
                        render: (expert, index, size) =>
                          html`<ion-item
                            button
                            detail="false"
                            aria-posinset=${index + 1}
                            aria-setsize=${size}
                            @click=${() => this.loadSingleExpert(expert)}
                          >
                            <div class="ask-an-expert-entry app-person">
                              ${expertPerson(expert, 'ask-an-expert', 2)}
                            </div>
                            <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
                          </ion-item>`,
                      },
                      'none',
                    )}
                  </ion-list>
                  <section class="ask-an-expert-footer">
                    <h2>Not sure which Expert to ask?</h2>
                    <p>Send us your question and our editorial team will forward it to the right expert!</p>
                    <ion-button
                      class="ask-an-expert-contact"
                      @click=${() => void this.expertFooterButtonPress()}
                    >
                      <ion-icon slot="start" name="mail-outline" aria-hidden="true"></ion-icon>
                      Contact Us
                    </ion-button>
                  </section>`,
        })}
      </ion-content>`;
  }

  override created(): void {
    this.services.pageViews.report('Ask An Expert', '/ask-an-expert');
    void this.experts.run();
  }

  override willEnter(): void {
    storeLastTab(SECTIONS.askAnExpert, this.services);
  }

  /** Opens the enquiry screen on this tab's stack with the record, shortened name included. */
  loadSingleExpert(expert: Expert): Promise<unknown> {
    // The shortened copy replaces just the name, so the `id` by which the backend routes an
    // enquiry goes along unchanged.
    return this.open('AskAnExpertSinglePage', { expert });
  }

  /** The help mail; what the user does in the composer is not ours to observe. */
  async expertFooterButtonPress(): Promise<void> {
    // A composer that fails to open is logged and the promise still resolves, as the click handler
    // discards it and would leave a rejection unhandled.
    try {
      await this.services.mail.compose({
        to: this.services.env.CONTACT_EMAIL,
        subject: 'Quorvel App Help',
        body: '',
      });
    } catch {
      this.services.log.log('Mail composer could not be opened');
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-ask-an-expert-page': AskAnExpertPage;
  }
}
