import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { ScreenStack, TabsHost } from '../../ui/context.ts';
import { NavStack } from '../../ui/nav-stack.ts';
import { Page } from '../../ui/page.ts';
import { SECTION_TABS, SECTIONS, type Section } from '../../ui/sections.ts';
import { drawn, prefersReducedMotion } from '../../ui/transitions.ts';

/**
 * A tab's label as shown: a word of one or two characters ("&", "An") stays on the line of the shorter
 * of its neighbours ("Legislation / & Guidance", "Ask An / Expert"), so that the tab's widest line is as
 * narrow as it can be. The tab's name for screen readers is the title.
 */
function tabLabel(title: string): string {
  const words = title.split(' ');
  // joins[i]: what stands between words[i - 1] and words[i].
  const joins = words.map(() => ' ');
  for (let i = 1; i < words.length - 1; i += 1) {
    if (words[i].length > 2) continue;
    if (words[i - 1].length <= words[i + 1].length) joins[i] = '\u00a0';
    else joins[i + 1] = '\u00a0';
  }
  return words.map((word, i) => (i === 0 ? word : joins[i] + word)).join('');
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
  /** The selection under way: the tab's first screen is created and drawn. */
  private showing: Promise<void> = Promise.resolve();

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

  isActive(stack: ScreenStack): boolean {
    return this.shown && this.stacks[this.selected] === stack;
  }

  goBack(): Promise<void> {
    return this.stacks[this.selected]?.pop() ?? Promise.resolve();
  }

  override get backSteps(): number {
    return Math.max(0, (this.stacks[this.selected]?.pages.length ?? 1) - 1);
  }

  // A back goes down the selected tab's stack first; from its first screen the container itself goes.
  override async backInside(): Promise<boolean> {
    const stack = this.stacks[this.selected];
    if (stack === null || stack === undefined || stack.pages.length < 2) return false;
    await stack.pop();
    return true;
  }

  override focusTarget(): HTMLElement | null {
    return this.stacks[this.selected]?.top?.focusTarget() ?? null;
  }

  // Shown once the selected tab's first screen has drawn itself: never a container without a screen.
  override async ready(): Promise<void> {
    await super.ready();
    await this.showing.catch(() => undefined);
    await this.stacks[this.selected]?.top?.ready();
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
    this.showing = this.show(this.page, true);
  }

  override willLeave(): void {
    this.stacks[this.selected]?.top?.notify('willLeave');
    this.shown = false;
  }

  /** The user chose tab `index` in the tab bar; the selected tab again takes its stack to its first screen. */
  selectTab(index: number): Promise<void> {
    if (index < 0 || index >= SECTION_TABS.length) return Promise.resolve();
    if (index === this.selected) return this.toFirstScreen(index);
    return this.show(index, false);
  }

  // Already on the first screen, the tap scrolls it back to the top, as a phone's own tab bars do.
  private async toFirstScreen(index: number): Promise<void> {
    const stack = this.stacks[index];
    if (stack === null || stack === undefined) return;
    if (stack.pages.length > 1) {
      await stack.popToRoot();
      return;
    }
    const content = stack.root?.querySelector<HTMLElement & { scrollToTop?(ms: number): Promise<void> }>(
      'ion-content',
    );
    await content?.scrollToTop?.(prefersReducedMotion() ? 0 : 300);
  }

  private async show(index: number, entering: boolean): Promise<void> {
    const previous = this.selected;
    if (!entering && this.shown) this.stacks[previous]?.top?.notify('willLeave');
    this.selected = index;
    this.requestUpdate();
    const existing = this.stacks[index];
    if (existing) {
      this.reveal(index);
      if (this.shown) existing.top?.notify('willEnter');
      this.ctx.back.changed();
      return;
    }
    // Until the new tab's first screen has drawn itself the tab before stays in view, taking no taps.
    for (const host of this.stackHosts) host.inert = true;
    const stack = new NavStack(this.stackHosts[index], () => this.ctx, this);
    this.stacks[index] = stack;
    const section = SECTION_TABS[index];
    try {
      const root =
        section === SECTIONS.whatsNew
          ? await stack.push('WhatsNewPage', { pushId: this.params.whatsNewPush ?? null })
          : await stack.push(section.root);
      // Coming in with the container, the tab is drawn before the container's transition shows it.
      if (!entering) await drawn(root);
      if (this.selected === index) this.reveal(index);
    } catch {
      this.firstScreenFailed(index, previous);
    }
  }

  // Shows tab `index`'s stack alone: a tab comes into view whole, never as a blank frame.
  private reveal(index: number): void {
    this.stackHosts.forEach((host, i) => {
      host.hidden = i !== index;
      host.inert = false;
    });
  }

  // The tab's first screen could not be created (its code did not load: the alert says so). The next
  // tap tries again: the user is back where they tapped, on the tab before or, when the container
  // itself was just opened, on the screen below it.
  private firstScreenFailed(index: number, previous: number): void {
    this.stacks[index] = null;
    this.ctx.services.log.log('A section could not be opened');
    if (this.selected !== index) return;
    if (previous >= 0 && this.stacks[previous] !== null) {
      void this.show(previous, false);
    } else if (this.nav.top === this) {
      void this.back();
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-sections-page': SectionsPage;
  }
}
