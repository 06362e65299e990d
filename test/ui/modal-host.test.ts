// @vitest-environment happy-dom
import { html } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackAction } from '../../src/ui/back-action.ts';
import type { AppContext, ModalHost, PageClass, ScreenName, Transitions } from '../../src/ui/context.ts';
import { OverlayModalHost } from '../../src/ui/modal-host.ts';
import { NavStack } from '../../src/ui/nav-stack.ts';
import { Page } from '../../src/ui/page.ts';
import { FakeBackButton, RecordingOverlays } from '../support/fake-platform.ts';
import { createTestApp, textOf, type TestApp } from '../support/test-app.ts';

describe('modal screens', () => {
  let app: TestApp;
  // Each test assigns `app` itself, so a new test in this block has to call createTestApp first.
  // Otherwise this hook would dispose the previous test's app a second time, or fail on undefined
  // if no test had assigned one yet.
  afterEach(() => app.dispose());

  it('are dialogs named by their first heading, removed on dismissal with its result', async () => {
    app = createTestApp();
    const result = app.ctx.modals.present('LoginPage');
    await app.settle();
    const layer = document.querySelector('.app-modal')!;
    expect(layer.getAttribute('role')).toBe('dialog');
    expect(layer.getAttribute('aria-modal')).toBe('true');
    // The name is read by following the id to the element it points at, so an id that matches
    // nothing in the document cannot produce the expected heading.
    const name = document.getElementById(layer.getAttribute('aria-labelledby') ?? '');
    expect(textOf(name)).toBe('You need to have an account to access this area!');

    app.modal()!.modal!.dismiss({ authorisation: true });
    await expect(result).resolves.toEqual({ authorisation: true });
    expect(document.querySelector('.app-modal')).toBeNull();
  });

  it('keep the first dismissal result; a second dismissal changes nothing', async () => {
    app = createTestApp();
    const result = app.ctx.modals.present('LoginPage');
    await app.settle();
    const login = app.modal()!;
    login.modal!.dismiss({ authorisation: true });
    // The second call carries no result on purpose: a host that let the last dismissal win would
    // resolve with undefined instead of the first object.
    login.modal!.dismiss();
    await expect(result).resolves.toEqual({ authorisation: true });
    expect(document.querySelectorAll('.app-modal')).toHaveLength(0);
  });
});

describe('modal screens of a fake registry', () => {
  class Plain extends Page {
    override render() {
      return html`<p>No heading here</p>`;
    }
  }
  // Registered once, in the describe body, because a tag name can be defined only once per
  // document and a second define throws.
  customElements.define('test-plain-modal', Plain);

  let layers: HTMLElement;
  // The tests search the whole document for `.app-modal`, so a layer left by one test would be
  // found by the next. `layers` is set by context(), which each test here calls directly or
  // through modals().
  afterEach(() => layers.remove());

  function context(load: (name: ScreenName) => Promise<PageClass>, transitions?: Transitions): AppContext {
    layers = document.createElement('div');
    document.body.append(layers);
    // The arrow functions read `ctx` only when called, which lets the members refer to the object
    // that is still being built. Calling one inside a constructor would throw, as the constant has
    // no value yet. Only two services are filled in; the cast hides that the others are undefined.
    const ctx: AppContext = {
      services: {
        backButton: new FakeBackButton().port,
        overlays: new RecordingOverlays().port,
      } as unknown as AppContext['services'],
      screens: { load: (name) => load(name) as never },
      root: new NavStack(document.createElement('div'), () => ctx),
      modals: new OverlayModalHost(layers, () => ctx),
      back: new BackAction(() => ctx),
      transitions,
    };
    return ctx;
  }

  const modals = (load: (name: ScreenName) => Promise<PageClass>): ModalHost => context(load).modals;

  /** Until the modal layer holds its screen, drawn. */
  const shownLayer = () =>
    vi.waitFor(() => {
      const layer = document.querySelector('.app-modal');
      // Throwing is what makes waitFor try again. Checking for text as well as for the layer
      // covers the time when the layer exists but its screen has not rendered; a screen without
      // any text would time out here.
      if (layer === null || textOf(layer) === '') throw new Error('no modal screen drawn yet');
      return layer;
    });

  it('a screen without a heading is a dialog without a name', async () => {
    void modals(async () => Plain).present('LoginPage');
    const layer = await shownLayer();
    expect(textOf(layer)).toBe('No heading here');
    expect(layer.hasAttribute('aria-labelledby')).toBe(false);
  });

  it('a screen whose code cannot be loaded leaves no layer behind and rejects', async () => {
    const present = modals(() => Promise.reject(new Error('chunk missing'))).present('LoginPage');
    await expect(present).rejects.toThrow('chunk missing');
    expect(document.querySelector('.app-modal')).toBeNull();
  });

  it('slide up once the screen has drawn itself, and down before they are taken away', async () => {
    const seen: string[] = [];
    // Holds the resolver of the slide-down. It does nothing until the 'out' call replaces it, so
    // the test must call it only after that call has been recorded.
    let finishOut = () => {};
    const ctx = context(async () => Plain, {
      page: async () => undefined,
      sheet: (parts, direction) => {
        const text = textOf(parts.sheet);
        // The state is noted at the moment of the call, before this fake changes it: on the way in
        // the sheet already has its text but is still hidden.
        seen.push(`${direction}: ${parts.sheet.hidden ? 'hidden' : 'shown'}, "${text}"`);
        if (direction === 'in') {
          parts.sheet.hidden = false;
          parts.backdrop.hidden = false;
          return Promise.resolve();
        }
        return new Promise((resolve) => (finishOut = resolve));
      },
    });
    const result = ctx.modals.present('LoginPage');
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen).toEqual(['in: hidden, "No heading here"']);

    await ctx.back.back();
    // The caller gets its answer while the slide-down is still pending. The two elements counted
    // next are the sheet and its backdrop, and both go only after finishOut() ends the transition.
    await expect(result).resolves.toBeUndefined();
    expect(seen.at(-1)).toBe('out: shown, "No heading here"');
    expect(document.querySelectorAll('.app-modal, .app-modal-backdrop')).toHaveLength(2);
    finishOut();
    await vi.waitFor(() =>
      expect(document.querySelectorAll('.app-modal, .app-modal-backdrop')).toHaveLength(0),
    );
  });

  it('are closed by the back action as their close control would: no result, the layer gone', async () => {
    const ctx = context(async () => Plain);
    const result = ctx.modals.present('LoginPage');
    await shownLayer();
    // The action reports what it did. The root stack never got a screen in this test, so once the
    // sheet is closed the second call has nothing to take away and answers 'root'.
    await expect(ctx.back.back()).resolves.toBe('closed');
    await expect(result).resolves.toBeUndefined();
    expect(document.querySelector('.app-modal')).toBeNull();
    // Nothing open any more: the next back has no sheet to close.
    await expect(ctx.back.back()).resolves.toBe('root');
  });
});
