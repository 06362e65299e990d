import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { NavStack } from '../../ui/nav-stack.ts';
import { Page, type TabsHost } from '../../ui/page.ts';
import { SECTION_TABS, SECTIONS, type Section } from '../../ui/sections.ts';

/**
 * A tab's label as shown: a word of one or two characters ("&", "An") stays on the line of the word
 * before it, so "Legislation & Guidance" takes two lines. The tab's name for screen readers is the title.
 */
export function tabLabel(title: string): string {
  return title.replace(/ (\S{1,2})(?= )/g, '\u00a0$1');
}

/** The section-tab container: one navigation stack per tab, each root created on first selection. */
@customElement('app-sections-page')
export class SectionsPage extends Page<'SectionsPage'> implements TabsHost {
  private readonly stacks: (NavStack | null)[] = SECTION_TABS.map(() => null);
  private readonly stackHosts = SECTION_TABS.map((_, i) => {
    const host = document.createElement('div');
    host.className = 'tab-stack';
    host.dataset.tab = String(i);
    host.hidden = true;
    return host;
  });
  private selected = -1;
  private shown = false;

  /** The tab this container was opened on. */
  get page(): number {
    const { page } = this.params;
    return Number.isInteger(page) && page >= 0 && page < SECTION_TABS.length ? page : 0;
  }

  get selectedIndex(): number {
    return this.selected;
  }

  get selectedSection(): Section | null {
    return SECTION_TABS[this.selected] ?? null;
  }

  /** The stack of tab `index`, once its root exists. */
  stack(index: number): NavStack | null {
    return this.stacks[index] ?? null;
  }

  isActive(stack: NavStack): boolean {
    return this.shown && this.stacks[this.selected] === stack;
  }

  goBack(): Promise<void> {
    return this.stacks[this.selected]?.pop() ?? Promise.resolve();
  }

  override render(): TemplateResult {
    return html`<div class="tab-stacks">${this.stackHosts}</div>
      <ion-tab-bar
        class="tab-bar-anchor"
        .selectedTab=${String(this.selected)}
        @ionTabButtonClick=${(e: CustomEvent<{ tab: string }>) => void this.selectTab(Number(e.detail.tab))}
      >
        ${SECTION_TABS.map(
          (tab, i) =>
            html`<ion-tab-button tab=${String(i)} aria-label=${tab.title}>
              <ion-icon name=${tab.icon} aria-hidden="true"></ion-icon>
              <ion-label>${tabLabel(tab.title)}</ion-label>
            </ion-tab-button>`,
        )}
      </ion-tab-bar>`;
  }

  // Whenever the container is uncovered it returns to the tab it was opened on.
  override willEnter(): void {
    this.shown = true;
    void this.show(this.page, true);
  }

  override willLeave(): void {
    this.stacks[this.selected]?.top?.notify('willLeave');
    this.shown = false;
  }

  /** The user chose tab `index` in the tab bar. */
  selectTab(index: number): Promise<void> {
    if (index === this.selected || index < 0 || index >= SECTION_TABS.length) return Promise.resolve();
    return this.show(index, false);
  }

  private async show(index: number, entering: boolean): Promise<void> {
    if (!entering && this.shown) this.stacks[this.selected]?.top?.notify('willLeave');
    this.selected = index;
    this.stackHosts.forEach((host, i) => (host.hidden = i !== index));
    this.requestUpdate();
    const existing = this.stacks[index];
    if (existing) {
      if (this.shown) existing.top?.notify('willEnter');
      return;
    }
    const stack = new NavStack(this.stackHosts[index], () => this.ctx, this);
    this.stacks[index] = stack;
    const section = SECTION_TABS[index];
    if (section === SECTIONS.whatsNew) {
      await stack.push('WhatsNewPage', { pushId: this.params.whatsNewPush ?? null });
    } else {
      await stack.push(section.root);
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-sections-page': SectionsPage;
  }
}
