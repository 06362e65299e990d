// @vitest-environment happy-dom
import { html } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { SectionsPage } from '../../src/features/shell/sections-page.ts';
import { BackAction } from '../../src/ui/back-action.ts';
import type {
  AppContext,
  PageClass,
  PageSwap,
  ScreenName,
  ScreenStack,
  Transitions,
} from '../../src/ui/context.ts';
import { OverlayModalHost } from '../../src/ui/modal-host.ts';
import { NavStack } from '../../src/ui/nav-stack.ts';
import { Page } from '../../src/ui/page.ts';
import { SECTIONS } from '../../src/ui/sections.ts';
import { FakeBackButton, RecordingOverlays } from '../support/fake-platform.ts';
import { asPage } from '../support/screens.ts';

// Small screens that write every notice into one shared journal.
const journal: string[] = [];

// Instances of one fake are told apart by a label, a parameter no real screen takes.
const labelled = (label: string) => ({ label }) as never;

/**
 * Makes a new class and registers it under a tag built from the name, so 'Menu' becomes
 * `test-menu-screen`, the tag that the first HTML tests write out by hand. Each name may be used
 * once in this file, whatever its case, because defining the same tag twice throws.
 */
function fakeScreen(name: string): PageClass {
  const tag = `test-${name.toLowerCase()}-screen`;
  class Screen extends Page {
    override created() {
      journal.push(`${this.label} created`);
    }
    override willEnter() {
      journal.push(`${this.label} willEnter`);
    }
    override willLeave() {
      journal.push(`${this.label} willLeave`);
    }
    /**
     * The label comes from the parameters, so two instances of one class can be told apart in the
     * journal. Without one the name given to fakeScreen is used: a CoursePage pushed with no label
     * would write 'Y'.
     */
    get label(): string {
      return (this.params as { label?: string }).label ?? name;
    }
  }
  customElements.define(tag, Screen);
  return Screen;
}

// The fakes stand in for real screens under their names.
const screens: Partial<Record<ScreenName, PageClass>> = {
  MenuPage: fakeScreen('Menu'),
  SectionsPage,
  WhatsNewPage: fakeScreen('R0'),
  LegislationGuidancePage: fakeScreen('R1'),
  ResourcesPage: fakeScreen('R2'),
  CoursesPage: fakeScreen('R3'),
  SelfAssessmentsPage: fakeScreen('R4'),
  AskAnExpertPage: fakeScreen('R5'),
  CoursePage: fakeScreen('Y'),
  LoginPage: fakeScreen('Login'),
};

function setup(transitions?: Transitions) {
  // Emptied in place rather than replaced, since the fake classes hold on to this one array. Tests
  // do the same midway to drop the notices of their own preparation.
  journal.length = 0;
  const rootHost = document.createElement('div');
  const modalHost = document.createElement('div');
  // Both hosts have to be in the document, or the `isConnected` checks would be false for every
  // screen and focus could not move to any of them.
  document.body.append(rootHost, modalHost);
  const ctx: AppContext = {
    services: {
      overlays: new RecordingOverlays().port,
      backButton: new FakeBackButton().port,
    } as unknown as AppContext['services'],
    screens: {
      // The table is read at each call, so a test can add or swap an entry while its context is in
      // use. A name without an entry rejects, which is how the failing open is produced.
      load: async <S extends ScreenName>(name: S) => {
        const screen = screens[name];
        if (!screen) throw new Error(`no fake for ${name}`);
        return screen as PageClass<S>;
      },
    },
    root: new NavStack(rootHost, () => ctx),
    modals: new OverlayModalHost(modalHost, () => ctx),
    back: new BackAction(() => ctx),
    transitions,
  };
  return ctx;
}

/**
 * Covered screens stay in `pages` and carry the hidden class, so this filter tells what the user
 * sees apart from what the stack holds.
 */
const shown = (stack: ScreenStack) => stack.pages.filter((p) => !p.classList.contains('ion-page-hidden'));

describe('navigation stack notices', () => {
  it('push: created, old top leaves, new one enters, only the new one shown', async () => {
    const ctx = setup();
    const menu = await ctx.root.push('MenuPage', labelled('M'));
    journal.length = 0;
    const x = await ctx.root.push('CoursePage', labelled('X'));
    // The new screen is created before the old one is told to leave, and it enters last. The
    // covered menu stays in the document, hidden, ready to be uncovered.
    expect(journal).toEqual(['X created', 'M willLeave', 'X willEnter']);
    expect(shown(ctx.root)).toEqual([x]);
    expect(menu.isConnected).toBe(true);
  });

  it('pop: top leaves, is removed, uncovered enters; the root is never popped', async () => {
    const ctx = setup();
    const menu = await ctx.root.push('MenuPage', labelled('M'));
    const x = await ctx.root.push('CoursePage', labelled('X'));
    journal.length = 0;
    await ctx.root.pop();
    expect(journal).toEqual(['X willLeave', 'M willEnter']);
    expect(x.isConnected).toBe(false);
    expect(shown(ctx.root)).toEqual([menu]);
    // With one screen left the pop does nothing and still resolves, so callers need not check the
    // depth first.
    await ctx.root.pop();
    expect(ctx.root.pages).toEqual([menu]);
  });

  it('replace: the new screen comes in as a push does, then the one it replaces goes from beneath it', async () => {
    const ctx = setup();
    const menu = await ctx.root.push('MenuPage', labelled('M'));
    const x = await ctx.root.push('CoursePage', labelled('X'));
    journal.length = 0;
    const y = await ctx.root.replace(x, 'CoursePage', labelled('Y'));
    // M is missing from the notices because it is never uncovered: Y takes the place of X directly
    // above it. Only the later pop brings M back into view.
    expect(journal).toEqual(['Y created', 'X willLeave', 'Y willEnter']);
    expect(ctx.root.pages).toEqual([menu, y]);
    expect(x.isConnected).toBe(false);
    await ctx.root.pop();
    expect(shown(ctx.root)).toEqual([menu]);
  });

  it('replace of a screen no longer on top is a plain push', async () => {
    const ctx = setup();
    const menu = await ctx.root.push('MenuPage', labelled('M'));
    const x = await ctx.root.push('CoursePage', labelled('X'));
    const z = await ctx.root.push('CoursePage', labelled('Z'));
    // X is covered by Z here, so nothing is removed and Y goes on top, which gives M, X, Z, Y.
    // Taking X out would change what lies beneath a screen that is still open.
    const y = await ctx.root.replace(x, 'CoursePage', labelled('Y'));
    expect(ctx.root.pages).toEqual([menu, x, z, y]);
  });
});

describe('back to the first screen', () => {
  it('the top leaves, each screen under it leaves as it goes, then the root enters', async () => {
    const ctx = setup();
    const root = await ctx.root.push('MenuPage', labelled('R'));
    const x = await ctx.root.push('CoursePage', labelled('X'));
    const y = await ctx.root.push('CoursePage', labelled('Y'));
    journal.length = 0;
    await ctx.root.popToRoot();
    // X had already heard willLeave when Y covered it, before the journal was emptied, and hears
    // it again as it is removed. A screen's willLeave must therefore cope with being called more
    // than once.
    expect(journal).toEqual(['Y willLeave', 'X willLeave', 'R willEnter']);
    expect([x.isConnected, y.isConnected]).toEqual([false, false]);
    expect(shown(ctx.root)).toEqual([root]);
    journal.length = 0;
    await ctx.root.popToRoot();
    expect(journal).toEqual([]);
  });
});

describe('one screen per intent', () => {
  it('taps that open a screen already opening on the stack get that screen, not a copy', async () => {
    const ctx = setup();
    await ctx.root.push('MenuPage', labelled('M'));
    journal.length = 0;
    // A double tap in one task, and a key repeat while the screen is still opening.
    const first = ctx.root.open('CoursePage', labelled('X'));
    const second = ctx.root.open('CoursePage', labelled('X again'));
    // Lets one round of microtasks pass, so the third call comes from a later turn while the first
    // opening is still under way.
    await Promise.resolve();
    const third = ctx.root.open('CoursePage', labelled('X once more'));
    const pages = await Promise.all([first, second, third]);
    // All three promises give the same instance. The parameters of the joined calls are dropped,
    // so the label stays 'X' and never becomes 'X again' or 'X once more'.
    expect(new Set(pages).size).toBe(1);
    expect(journal).toEqual(['X created', 'M willLeave', 'X willEnter']);
    expect(ctx.root.pages.map((p) => (p as unknown as { label: string }).label)).toEqual(['M', 'X']);
  });

  it('once a screen is shown a new tap opens it again, and other screens open beside it', async () => {
    const ctx = setup();
    await ctx.root.push('MenuPage', labelled('M'));
    await ctx.root.open('CoursePage', labelled('X'));
    // X has finished opening, so asking for CoursePage again makes a second one. The two openings
    // started together have different names, so neither joins the other, and they land in the
    // order they were asked for.
    const [y, menu] = await Promise.all([
      ctx.root.open('CoursePage', labelled('Y')),
      ctx.root.open('MenuPage', labelled('M2')),
    ]);
    expect(ctx.root.pages.map((p) => (p as unknown as { label: string }).label)).toEqual([
      'M',
      'X',
      'Y',
      'M2',
    ]);
    expect([y.isConnected, menu.isConnected]).toEqual([true, true]);
  });

  it('a screen that fails to open lets the next tap try again', async () => {
    const ctx = setup();
    await ctx.root.push('MenuPage', labelled('M'));
    await expect(ctx.root.open('ResourceCategoryPage', labelled('Z'))).rejects.toThrow('no fake');
    // The entry is added only after the first attempt has failed, so the retry succeeds only if
    // the stack did not keep the rejected opening. The finally block removes it again, as the
    // table is shared by the whole file.
    screens.ResourceCategoryPage = fakeScreen('Z');
    try {
      const z = await ctx.root.open('ResourceCategoryPage', labelled('Z'));
      expect(ctx.root.top).toBe(z);
    } finally {
      delete screens.ResourceCategoryPage;
    }
  });

  it('screens the app opens by itself are never joined', async () => {
    const ctx = setup();
    await ctx.root.push('MenuPage', labelled('M'));
    // Same name, same moment, yet two new screens: joining belongs to open(), while push() adds a
    // screen for each call. With M that makes three.
    await Promise.all([ctx.root.push('MenuPage', labelled('M2')), ctx.root.push('MenuPage', labelled('M3'))]);
    expect(ctx.root.pages).toHaveLength(3);
  });
});

/** Transitions that record what they were asked and what was shown meanwhile, and end when told. */
function recordingTransitions() {
  const runs: { swap: PageSwap; shown: string[]; finish(): void }[] = [];
  const transitions: Transitions = {
    // The body of the promise runs at once, so the journal line and the list of visible labels
    // belong to the moment the stack asked for the transition. The promise then stays pending
    // until the test calls finish().
    page: (swap) =>
      new Promise<void>((finish) => {
        // Unhiding the entering screen is the transition's job, so the fake has to do it before it
        // reads the labels; otherwise a push of X over M would list only M.
        swap.entering.classList.remove('ion-page-hidden');
        const host = swap.entering.parentElement!;
        const labels = [...host.children]
          .filter((el) => !el.classList.contains('ion-page-hidden'))
          .map((el) => (el as unknown as { label: string }).label);
        runs.push({ swap, shown: labels, finish });
        journal.push(`${swap.direction} transition`);
      }),
    sheet: async () => undefined,
  };
  return { runs, transitions };
}

describe('transitions', () => {
  const label = (page: Element) => (page as unknown as { label: string }).label;
  const started = (runs: unknown[], count: number) => vi.waitFor(() => expect(runs).toHaveLength(count));
  // Every promise the stack can settle by itself has settled: only the running transition's end is outstanding.
  const drained = () => new Promise((r) => setTimeout(r, 0));

  it('run after the notices, with both screens shown until they end', async () => {
    const { runs, transitions } = recordingTransitions();
    const ctx = setup(transitions);
    // The first screen of a stack has nothing to replace and runs no transition. If it did, this
    // await would never end, because nobody calls finish() for it.
    const menu = await ctx.root.push('MenuPage', labelled('M'));
    journal.length = 0;
    const pushed = ctx.root.push('CoursePage', labelled('X'));
    await started(runs, 1);
    expect(journal).toEqual(['X created', 'M willLeave', 'X willEnter', 'forward transition']);
    expect(runs[0].shown).toEqual(['M', 'X']);
    expect([label(runs[0].swap.entering), label(runs[0].swap.leaving)]).toEqual(['X', 'M']);
    runs[0].finish();
    const x = await pushed;
    expect(shown(ctx.root)).toEqual([x]);

    journal.length = 0;
    const popped = ctx.root.pop();
    await started(runs, 2);
    expect(journal).toEqual(['X willLeave', 'M willEnter', 'back transition']);
    // The stack has already forgotten X while its element is still in the document for the
    // transition to move. The element goes only when the transition ends, so `pages` and the DOM
    // differ in between.
    expect(ctx.root.pages).toEqual([menu]);
    expect(x.isConnected).toBe(true);
    runs[1].finish();
    await popped;
    expect(x.isConnected).toBe(false);
    expect(shown(ctx.root)).toEqual([menu]);
  });

  it('one at a time: a back asked for during a push takes the new screen once it is in', async () => {
    const { runs, transitions } = recordingTransitions();
    const ctx = setup(transitions);
    const menu = await ctx.root.push('MenuPage', labelled('M'));
    // Not awaited, because this push cannot settle before runs[0].finish() further down.
    void ctx.root.push('CoursePage', labelled('X'));
    await started(runs, 1);
    const popped = ctx.root.pop();
    await drained();
    // Still one run after everything else has settled shows that the pop is waiting and not merely
    // slow. It then takes X, the screen that was still coming in when the pop was asked for.
    expect(runs).toHaveLength(1);
    runs[0].finish();
    await started(runs, 2);
    expect(runs.map((r) => [r.swap.direction, label(r.swap.leaving)])).toEqual([
      ['forward', 'M'],
      ['back', 'X'],
    ]);
    runs[1].finish();
    await popped;
    expect(ctx.root.pages).toEqual([menu]);
  });

  it('do not run on a stack that is not shown', async () => {
    const { runs, transitions } = recordingTransitions();
    const ctx = setup(transitions);
    await ctx.root.push('MenuPage', labelled('M'));
    const tabs = ctx.root.push('SectionsPage', { page: 2 }) as Promise<SectionsPage>;
    await started(runs, 1);
    runs[0].finish();
    await tabs;
    // After this switch tab 2 is the hidden one, so the push that follows goes to a stack nobody
    // sees. The count stays at the one run that brought in the tabs; a further run would also
    // leave these awaits hanging, as nothing finishes it.
    await (await tabs).selectTab(3);
    await (await tabs).stack(2)!.push('CoursePage', labelled('Z'));
    expect(runs).toHaveLength(1);
  });
});

describe('screen controllers', () => {
  it('hear every notice of their screen, before the screen itself', async () => {
    const ctx = setup();
    await ctx.root.push('MenuPage', labelled('M'));
    const x = await ctx.root.push('CoursePage', labelled('X'));
    const heard: string[] = [];
    // The screen writes its own line into the journal during willLeave, so a length of 0 at this
    // point shows that the controller was called first.
    asPage(x).listen({ willLeave: () => heard.push(`controller saw ${journal.length} notices`) });
    journal.length = 0;
    await ctx.root.pop();
    expect(heard).toEqual(['controller saw 0 notices']);
    expect(journal).toEqual(['X willLeave', 'M willEnter']);
  });
});

describe('section tabs', () => {
  // Opens the tabs above a menu and waits until the first screen of the chosen tab has entered.
  // The number picks both the tab and the fake to expect, so page 2 waits for 'R2 willEnter'. The
  // journal is emptied after the menu, so the menu's leaving is still in it for the caller.
  async function openTabs(page: number) {
    const ctx = setup();
    await ctx.root.push('MenuPage', labelled('M'));
    journal.length = 0;
    const tabs = (await ctx.root.push('SectionsPage', { page })) as SectionsPage;
    await vi.waitFor(() => expect(journal).toContain(`R${page} willEnter`));
    return { ctx, tabs };
  }

  it('opening on tab 2 over a menu creates only that tab root, after the menu left', async () => {
    const { tabs } = await openTabs(2);
    expect(journal).toEqual(['M willLeave', 'R2 created', 'R2 willEnter']);
    expect(tabs.selectedSection).toBe(SECTIONS.resources);
    // A tab has no stack until it is first selected, so code that asks for one has to expect null.
    expect(tabs.stack(0)).toBeNull();
  });

  it('switching tabs: old top leaves, new root created once, its top enters', async () => {
    const { tabs } = await openTabs(2);
    journal.length = 0;
    await tabs.selectTab(3);
    expect(journal).toEqual(['R2 willLeave', 'R3 created', 'R3 willEnter']);
    expect(tabs.selectedSection).toBe(SECTIONS.training);
    journal.length = 0;
    await tabs.selectTab(2);
    // No 'R2 created' on the way back: the root made on the first visit is kept and only told that
    // it enters again.
    expect(journal).toEqual(['R3 willLeave', 'R2 willEnter']);
  });

  it('a push inside a tab notifies only that tab', async () => {
    const { tabs } = await openTabs(3);
    journal.length = 0;
    await tabs.stack(3)!.push('CoursePage', labelled('Y'));
    expect(journal).toEqual(['Y created', 'R3 willLeave', 'Y willEnter']);
  });

  it('covered by a menu and uncovered again, it returns to the tab it was opened on', async () => {
    const { ctx, tabs } = await openTabs(2);
    await tabs.selectTab(3);
    await tabs.stack(3)!.push('CoursePage', labelled('Y'));
    journal.length = 0;
    await ctx.root.push('MenuPage', labelled('M2'));
    // Only the visible screen of the selected tab is told, here Y. R3 lies beneath Y and R2 sits
    // in another tab, so both stay silent.
    expect(journal).toEqual(['M2 created', 'Y willLeave', 'M2 willEnter']);
    journal.length = 0;
    await ctx.root.pop();
    // Uncovering selects tab 2 again, because the page was opened with that number, so R2 enters
    // and not Y. Tab 3 keeps its stack of R3 and Y for the next visit.
    expect(journal).toEqual(['M2 willLeave', 'R2 willEnter']);
    expect(tabs.selectedSection).toBe(SECTIONS.resources);
    expect(tabs.stack(3)!.pages.map((p) => (p as unknown as { label: string }).label)).toEqual(['R3', 'Y']);
  });

  it('the selected tab tapped again takes its stack back to its first screen', async () => {
    const { tabs } = await openTabs(3);
    await tabs.stack(3)!.push('CoursePage', labelled('Y'));
    await tabs.stack(3)!.push('CoursePage', labelled('Y2'));
    journal.length = 0;
    await tabs.selectTab(3);
    // The same order as popToRoot on the root stack: the top leaves, those under it follow, then
    // the first screen enters. Another tap with only R3 left sends no notices.
    expect(journal).toEqual(['Y2 willLeave', 'Y willLeave', 'R3 willEnter']);
    expect(tabs.stack(3)!.pages.map((p) => (p as unknown as { label: string }).label)).toEqual(['R3']);
    journal.length = 0;
    await tabs.selectTab(3);
    expect(journal).toEqual([]);
  });

  it('is shown only once the first screen of its tab has drawn itself', async () => {
    const order: string[] = [];
    const ctx = setup({
      page: async ({ entering }) => {
        // The fake looks at the tab only after ready() has resolved, so 'R2' in the record means
        // that the tab's screen was in place before the page was unhidden. The menu's push adds no
        // entry, as it runs no transition.
        await entering.ready();
        const tab = (entering as SectionsPage).stack(2)?.top;
        order.push(`shown with ${tab ? (tab as unknown as { label: string }).label : 'no screen'}`);
        entering.classList.remove('ion-page-hidden');
      },
      sheet: async () => undefined,
    });
    await ctx.root.push('MenuPage', labelled('M'));
    await ctx.root.push('SectionsPage', { page: 2 });
    expect(order).toEqual(['shown with R2']);
  });

  it('screens of a hidden tab get no notices', async () => {
    const { tabs } = await openTabs(2);
    await tabs.selectTab(3);
    journal.length = 0;
    await tabs.stack(2)!.push('CoursePage', labelled('Z'));
    // Z is built and put on the stack, but neither R2's leaving nor Z's entering is announced,
    // since neither is visible while tab 3 is selected.
    expect(journal).toEqual(['Z created']);
  });
});

describe('modals', () => {
  /** Until the modal layer holds its screen. */
  const shownModal = () =>
    vi.waitFor(() => {
      const modal = document.querySelector<Page>('.app-modal > .ion-page');
      if (modal === null) throw new Error('no modal screen yet');
      return modal;
    });

  it('resolve with their dismissal result and tell the screen beneath nothing', async () => {
    const ctx = setup();
    await ctx.root.push('MenuPage', labelled('M'));
    journal.length = 0;
    const result = ctx.modals.present('LoginPage');
    const modal = await shownModal();
    expect(modal.modal).not.toBeNull();
    modal.modal!.dismiss({ authorisation: true });
    await expect(result).resolves.toEqual({ authorisation: true });
    // The sheet goes through the same notices as a stacked screen, but no line from M appears: a
    // sheet covers the screen beneath without making it leave.
    expect(journal).toEqual(['Login created', 'Login willEnter', 'Login willLeave']);
    expect(document.querySelector('.app-modal')).toBeNull();
  });

  it('closed without a result resolve with nothing', async () => {
    const ctx = setup();
    const result = ctx.modals.present('LoginPage');
    (await shownModal()).modal!.dismiss();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('focus', () => {
  // When the screens count as drawn: once rendered, unless a test holds it back.
  let drawn: Promise<void> | null = null;
  // Screens with a title bar, a control that opens the next one, and (the sign-in sheet) a heading only.
  function titledScreen(name: string, withHeader = true): PageClass {
    class Titled extends Page {
      override ready(): Promise<void> {
        // Read once per call, so setting `drawn` back to null later does not release a ready()
        // that is already waiting. The normal rendering still comes first, and the held promise
        // only delays the answer.
        const held = drawn;
        return held === null ? super.ready() : super.ready().then(() => held);
      }

      override render() {
        const title = (this.params as { label?: string }).label ?? name;
        return withHeader
          ? html`<ion-header
                ><ion-title><span class="page-title">${title}</span></ion-title></ion-header
              >
              <button class="opener">open</button>`
          : html`<h1>${title}</h1>`;
      }
    }
    // The extra 'titled' in the tag keeps these classes apart from the plain fakes, which already
    // use names such as `test-menu-screen`.
    customElements.define(`test-titled-${name.toLowerCase()}-screen`, Titled);
    return Titled;
  }
  const titled = {
    MenuPage: titledScreen('Menu'),
    CoursePage: titledScreen('Course'),
    LoginPage: titledScreen('Login', false),
  };

  async function withTitled<T>(run: (ctx: AppContext) => Promise<T>): Promise<T> {
    // Swaps the plain fakes for the titled ones in the shared table and puts them back afterwards.
    // All the swapped names already have an entry, so copying the saved ones back leaves nothing
    // behind.
    const saved = { ...screens };
    Object.assign(screens, titled);
    try {
      // The await matters: without it the finally block would restore the plain fakes as soon as
      // the first pending step was reached, while the test was still opening screens.
      return await run(setup());
    } finally {
      Object.assign(screens, saved);
    }
  }

  const focused = () => document.activeElement as HTMLElement | null;
  const opener = (page: Element) => page.querySelector<HTMLElement>('.opener')!;

  it('goes to the title of a screen opened over another, and back to the control that opened it', async () => {
    await withTitled(async (ctx) => {
      const menu = await ctx.root.push('MenuPage', labelled('M'));
      // The button exists only after the screen has rendered, so focusing it any earlier would
      // find no element.
      await asPage(menu).updateComplete;
      opener(menu).focus();
      const course = await ctx.root.push('CoursePage', labelled('Annex 1 workshop'));
      await asPage(course).updateComplete;
      expect(focused()?.textContent).toBe('Annex 1 workshop');
      expect(focused()?.classList.contains('page-title')).toBe(true);
      await ctx.root.pop();
      expect(focused()).toBe(opener(menu));
      expect(course.isConnected).toBe(false);
    });
  });

  it('stays on a control of the new screen that the user reached before the screen had drawn itself', async () => {
    await withTitled(async (ctx) => {
      await ctx.root.push('MenuPage', labelled('M'));
      let draw = () => undefined as void;
      // Set after the menu is in, so that the hold applies to the course screen. The promise body
      // runs at once, so `draw` is the real resolver before anything can call it.
      drawn = new Promise((resolve) => (draw = resolve));
      try {
        const course = await ctx.root.push('CoursePage', labelled('X'));
        await asPage(course).updateComplete;
        opener(course).focus();
        draw();
        // Gives whatever follows the end of drawing a full turn to run. Checked right after
        // draw(), the focus could look right simply because nothing had tried to move it yet.
        await new Promise((r) => setTimeout(r, 0));
        expect(focused()).toBe(opener(course));
      } finally {
        // The variable is shared by the tests of this block. If an expectation failed before
        // draw() was called, later screens would otherwise wait for a promise that never resolves.
        drawn = null;
      }
    });
  });

  it('goes to the uncovered screen’s title when the control that opened the screen is gone', async () => {
    await withTitled(async (ctx) => {
      const menu = await ctx.root.push('MenuPage', labelled('M'));
      await asPage(menu).updateComplete;
      opener(menu).focus();
      await ctx.root.push('CoursePage', labelled('X'));
      // Removed while the course screen covers the menu, so the remembered control is no longer in
      // the document at the pop and the title 'M' has to take the focus.
      opener(menu).remove();
      await ctx.root.pop();
      expect(focused()?.textContent).toBe('M');
    });
  });

  it('goes to a sheet’s heading when it opens, and back to the control that opened it when it closes', async () => {
    await withTitled(async (ctx) => {
      const menu = await ctx.root.push('MenuPage', labelled('M'));
      await asPage(menu).updateComplete;
      opener(menu).focus();
      const result = ctx.modals.present('LoginPage', labelled('You need to have an account'));
      // A new screen draws in a task of its own: wait for it, not for a set number of turns.
      const sheet = await vi.waitFor(() => {
        const found = document.querySelector('.app-modal > .ion-page');
        expect(found).not.toBeNull();
        return found as Page;
      });
      await sheet.updateComplete;
      // The sheet has no title bar, only an h1, so that is where the focus must land. It is polled
      // because the move may come after the sheet's own update has completed.
      await vi.waitFor(() => expect(focused()?.tagName).toBe('H1'));
      sheet.modal!.dismiss();
      await result;
      // Checked straight after the result, without polling: the focus must be back by the time the
      // caller can go on.
      expect(focused()).toBe(opener(menu));
    });
  });
});

describe('a first screen that the first HTML holds', () => {
  it('is taken over where it is, shown throughout', async () => {
    const ctx = setup();
    const host = ctx.root.host;
    // The tag is already registered and the host is in the document, so the markup becomes a real
    // Menu screen at once. The push must then return this very element, with its marker attribute
    // removed, and still send it the created and willEnter notices.
    host.innerHTML = '<test-menu-screen data-first-html></test-menu-screen>';
    const held = host.firstElementChild!;
    const menu = await ctx.root.push('MenuPage');
    expect(menu).toBe(held);
    expect(host.children).toHaveLength(1);
    expect(menu.className).toBe('ion-page');
    expect(menu.hasAttribute('data-first-html')).toBe(false);
    expect(journal).toEqual(['Menu created', 'Menu willEnter']);
  });

  // Each row breaks one of the two conditions for taking an element over: the first has the marker
  // but the wrong kind, the second the right kind but no marker. In both cases the old element
  // stays and a new screen joins it, which makes two children.
  it.each([
    ['a screen of another kind', '<test-login-screen data-first-html></test-login-screen>'],
    ['a screen that is no longer the first HTML’s', '<test-menu-screen></test-menu-screen>'],
  ])('is not %s', async (_, markup) => {
    const ctx = setup();
    ctx.root.host.innerHTML = markup;
    const held = ctx.root.host.firstElementChild!;
    const menu = await ctx.root.push('MenuPage');
    expect(menu).not.toBe(held);
    expect(ctx.root.host.children).toHaveLength(2);
  });
});
