import { hydrate } from '@lit-labs/ssr-client';
import { LitElement, type PropertyValues } from 'lit';
import type {
  AppContext,
  ModalHandle,
  ModalResult,
  ParamsArg,
  ScreenElement,
  ScreenName,
  ScreenNotices,
  ScreenParams,
  ScreenStack,
  TabsHost,
} from './context.ts';
import { FIRST_HTML } from './first-html.ts';
import type { Section } from './sections.ts';

/**
 * A screen. Renders into light DOM so Ionic's global styles apply. The stack that
 * holds it sets `screen`, `ctx`, `nav`, `tabs` and `params` before `created()` runs.
 */
export abstract class Page<S extends ScreenName = ScreenName> extends LitElement implements ScreenElement<S> {
  /** The screen's name, as its stack created it. */
  screen!: S;
  ctx!: AppContext;
  nav!: ScreenStack;
  tabs: TabsHost | null = null;
  modal: ModalHandle<ModalResult<S>> | null = null;
  params!: ScreenParams[S];
  private readonly listeners: ScreenNotices[] = [];

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * The first render of a screen that the first HTML holds takes over what the build rendered there: the
   * same nodes stay, with the screen's handlers on them. Should they not be its template's, they go and
   * the screen draws itself anew.
   */
  protected override update(changed: PropertyValues): void {
    if (!this.hasUpdated && this.hasAttribute(FIRST_HTML.attribute)) {
      const rendered = [...this.childNodes].some(
        (node) => node instanceof Comment && node.data.startsWith('lit-part'),
      );
      try {
        if (!rendered) throw new Error('no rendered template');
        hydrate(this.render(), this, this.renderOptions);
      } catch (error) {
        console.error('The first HTML does not hold its screen', error);
        this.replaceChildren();
      }
    }
    super.update(changed);
  }

  /** Creation work: runs once, when the screen is pushed. */
  created(): void {}

  /** The screen is about to become visible. */
  willEnter(): void {}

  /** The screen is about to be hidden. */
  willLeave(): void {}

  /** Resolves once the screen has drawn itself, so that it can be shown without a blank frame. */
  async ready(): Promise<void> {
    await this.updateComplete;
  }

  /**
   * Where the focus goes when this screen opens: its title (or, without a title bar, its first heading),
   * so that a screen reader and the keyboard start on the new screen. The section tabs give their
   * selected tab's screen's.
   */
  focusTarget(): HTMLElement | null {
    return this.querySelector<HTMLElement>('ion-header .page-title') ?? this.querySelector<HTMLElement>('h1');
  }

  /**
   * False while what the screen was opened to show is still on its way, or failed to come: a deep link
   * that arrives meanwhile takes its place. Screens that show what they were given are shown at once.
   */
  get showsContent(): boolean {
    return true;
  }

  /** Steps back inside this screen before its own stack pops it (the section tabs: the selected tab's). */
  get backSteps(): number {
    return 0;
  }

  /** The back action's first go at a screen: one step back inside it; false when it has none. */
  async backInside(): Promise<boolean> {
    return false;
  }

  /** `controller` hears this screen's navigation notices, before the screen's own handlers. */
  listen(controller: ScreenNotices): void {
    this.listeners.push(controller);
  }

  /** Delivers a notice: to the listening controllers, then to the screen itself. */
  notify(notice: keyof ScreenNotices): void {
    // A toast about this screen (a form's refusal) does not stay over the next one.
    if (notice === 'willLeave') this.ctx.services.overlays.screenLeft();
    for (const listener of this.listeners) listener[notice]?.();
    this[notice]();
  }

  get services() {
    return this.ctx.services;
  }

  /** True when the screen can go back on its own stack. */
  get canGoBack(): boolean {
    return this.nav !== undefined && this.nav.pages.indexOf(this) > 0;
  }

  /** True while this screen's section is the selected tab. */
  inSection(section: Section): boolean {
    return this.tabs?.selectedSection === section;
  }

  /** Pops this screen's own stack (the failure paths); the back control uses the app's back action. */
  back(): Promise<void> {
    return this.nav.pop();
  }

  /** Opens a screen on this screen's own stack, once however many taps ask for it while it opens. */
  open<T extends ScreenName>(screen: T, ...params: ParamsArg<T>): Promise<ScreenElement<T>> {
    return this.nav.open(screen, ...params);
  }

  /** The header's menu button: a main menu with its close control over everything. */
  openMenu(): Promise<ScreenElement<'MenuPage'>> {
    return this.ctx.root.open('MenuPage', { back: true });
  }
}
