import type { ScreenNotices } from '../context.ts';
import type { Page } from '../page.ts';
import { storeLastTab, type Section } from '../sections.ts';

/** The delay before a Resources or Training screen sets up, so that a tab passed through quickly loads nothing. */
const SET_UP_DELAY_MS = 500;

/**
 * The first-visible rule: each time the screen is about to be shown a timer starts, and when it fires
 * the screen sets up, once, if its section's tab is still the one selected and the screen still open.
 * Leaving the tab sooner postpones the set-up to the next time the screen is shown.
 */
export class DelayedSetUp implements ScreenNotices {
  /** True until the screen has set up. */
  first = true;

  constructor(
    private readonly host: Page,
    private readonly section: Section,
    private readonly setUp: () => void,
  ) {
    host.listen(this);
  }

  /**
   * Each time the screen is about to be shown: its section goes under "last_tab", it redraws (a deeper
   * screen may have changed the shared filter list meanwhile) and the timer starts.
   */
  willEnter(): void {
    storeLastTab(this.section, this.host.services);
    this.host.requestUpdate();
    this.host.services.clock.setTimeout(() => this.fire(), SET_UP_DELAY_MS);
  }

  private fire(): void {
    const { host } = this;
    // A level closed within the delay sets up nothing.
    if (!this.first || !host.inSection(this.section) || !host.nav.pages.includes(host)) return;
    this.first = false;
    this.setUp();
  }
}
