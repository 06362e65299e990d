// @vitest-environment happy-dom
// Tab going round inside is a browser's doing (focus order, layout): e2e/focus.test.ts shows it.
import { afterEach, describe, expect, it } from 'vitest';
import { holdFocus } from '../../src/ui/focus-hold.ts';

// Empties the body, so the ids that page() looks up do not carry over into the next case.
afterEach(() => document.body.replaceChildren());

/** A page of a screen (with a list and a tab bar) under an open layer, and an element already inert. */
function page() {
  document.body.innerHTML = `
    <div id="app">
      <div id="screen"><header id="bar"><button id="toggle">Filter</button></header>
        <div id="panel"><div id="backdrop"></div><div id="menu"><button id="item">EU</button></div></div>
        <ul id="list"><li><button id="row">Row</button></li></ul></div>
      <nav id="tabs" inert></nav>
    </div>
    <div id="sheet"><button id="close">Close</button></div>`;
  const get = (id: string) => document.getElementById(id)!;
  return get;
}

/**
 * The event bubbles, so a key pressed on an inner button also reaches listeners on its ancestors
 * and on the document.
 */
const escape = (target: HTMLElement) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

describe('holdFocus', () => {
  it('makes everything but the held parts and their ancestors inert, and lets go of only that', () => {
    const get = page();
    // The held parts sit in two branches, the button in the header and the other two in the panel,
    // so both branches and their shared ancestors must stay usable.
    const letGo = holdFocus([get('toggle'), get('menu'), get('backdrop')], () => undefined);
    const inert = (id: string) => get(id).inert;
    expect(['app', 'screen', 'bar', 'toggle', 'panel', 'menu', 'backdrop', 'item'].filter(inert)).toEqual([]);
    expect(['list', 'sheet', 'tabs'].filter(inert)).toEqual(['list', 'sheet', 'tabs']);
    letGo();
    // The tab bar was inert before the hold began, so letting go must leave it that way; only the
    // list and the sheet are given back.
    expect(['list', 'sheet', 'tabs'].filter(inert)).toEqual(['tabs']);
  });

  it('closes on Escape with the focus inside, not with it elsewhere, nor once let go', () => {
    const get = page();
    let closed = 0;
    const letGo = holdFocus([get('sheet')], () => (closed += 1));
    get('close').focus();
    escape(get('close'));
    expect(closed).toBe(1);
    // Blurring moves the focus to the body, outside the sheet, so this Escape must not count.
    get('close').blur();
    escape(document.body);
    expect(closed).toBe(1);
    letGo();
    // With the focus back inside, the one difference from the first Escape is that the hold has
    // been let go.
    get('close').focus();
    escape(get('close'));
    expect(closed).toBe(1);
  });
});
