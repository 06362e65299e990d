// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { SectionsPage } from '../../src/pages/sections/sections-page.ts';
import { BackAction } from '../../src/ui/back-action.ts';
import type { AppContext, PageClass, ScreenName } from '../../src/ui/context.ts';
import { OverlayModalHost } from '../../src/ui/modal-host.ts';
import { NavStack } from '../../src/ui/nav-stack.ts';
import { Page } from '../../src/ui/page.ts';
import { SECTIONS } from '../../src/ui/sections.ts';
import { FakeBackButton, RecordingOverlays } from '../support/fake-platform.ts';

// Small screens that write every notice into one shared journal.
const journal: string[] = [];

// Instances of one fake are told apart by a label, a parameter no real screen takes.
const labelled = (label: string) => ({ label }) as never;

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

function setup() {
  journal.length = 0;
  const rootHost = document.createElement('div');
  const modalHost = document.createElement('div');
  document.body.append(rootHost, modalHost);
  const ctx: AppContext = {
    services: {
      overlays: new RecordingOverlays().port,
      backButton: new FakeBackButton().port,
    } as unknown as AppContext['services'],
    screens: {
      load: async <S extends ScreenName>(name: S) => {
        const screen = screens[name];
        if (!screen) throw new Error(`no fake for ${name}`);
        return screen as PageClass<S>;
      },
    },
    root: new NavStack(rootHost, () => ctx),
    modals: new OverlayModalHost(modalHost, () => ctx),
    back: new BackAction(() => ctx),
  };
  return ctx;
}

const shown = (stack: NavStack) => stack.pages.filter((p) => !p.classList.contains('ion-page-hidden'));

describe('navigation stack notices', () => {
  it('push: created, old top leaves, new one enters, only the new one shown', async () => {
    const ctx = setup();
    const menu = await ctx.root.push('MenuPage', labelled('M'));
    journal.length = 0;
    const x = await ctx.root.push('CoursePage', labelled('X'));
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
    await ctx.root.pop();
    expect(ctx.root.pages).toEqual([menu]);
  });
});

describe('screen controllers', () => {
  it('hear every notice of their screen, before the screen itself', async () => {
    const ctx = setup();
    await ctx.root.push('MenuPage', labelled('M'));
    const x = await ctx.root.push('CoursePage', labelled('X'));
    const heard: string[] = [];
    x.listen({ willLeave: () => heard.push(`controller saw ${journal.length} notices`) });
    journal.length = 0;
    await ctx.root.pop();
    expect(heard).toEqual(['controller saw 0 notices']);
    expect(journal).toEqual(['X willLeave', 'M willEnter']);
  });
});

describe('section tabs', () => {
  async function openTabs(page: number) {
    const ctx = setup();
    await ctx.root.push('MenuPage', labelled('M'));
    journal.length = 0;
    const tabs = (await ctx.root.push('SectionsPage', { page })) as SectionsPage;
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    return { ctx, tabs };
  }

  it('opening on tab 2 over a menu creates only that tab root, after the menu left', async () => {
    const { tabs } = await openTabs(2);
    expect(journal).toEqual(['M willLeave', 'R2 created', 'R2 willEnter']);
    expect(tabs.selectedSection).toBe(SECTIONS.resources);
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
    expect(journal).toEqual(['M2 created', 'Y willLeave', 'M2 willEnter']);
    journal.length = 0;
    await ctx.root.pop();
    expect(journal).toEqual(['M2 willLeave', 'R2 willEnter']);
    expect(tabs.selectedSection).toBe(SECTIONS.resources);
    expect(tabs.stack(3)!.pages.map((p) => (p as unknown as { label: string }).label)).toEqual(['R3', 'Y']);
  });

  it('screens of a hidden tab get no notices', async () => {
    const { tabs } = await openTabs(2);
    await tabs.selectTab(3);
    journal.length = 0;
    await tabs.stack(2)!.push('CoursePage', labelled('Z'));
    expect(journal).toEqual(['Z created']);
  });
});

describe('modals', () => {
  it('resolve with their dismissal result and tell the screen beneath nothing', async () => {
    const ctx = setup();
    await ctx.root.push('MenuPage', labelled('M'));
    journal.length = 0;
    const result = ctx.modals.present('LoginPage');
    await new Promise((r) => setTimeout(r, 0));
    const modal = document.querySelector('.app-modal > .ion-page') as Page;
    expect(modal.modal).not.toBeNull();
    modal.modal!.dismiss({ authorisation: true });
    await expect(result).resolves.toEqual({ authorisation: true });
    expect(journal).toEqual(['Login created', 'Login willEnter', 'Login willLeave']);
    expect(document.querySelector('.app-modal')).toBeNull();
  });

  it('closed without a result resolve with nothing', async () => {
    const ctx = setup();
    const result = ctx.modals.present('LoginPage');
    await new Promise((r) => setTimeout(r, 0));
    (document.querySelector('.app-modal > .ion-page') as Page).modal!.dismiss();
    await expect(result).resolves.toBeUndefined();
  });
});
