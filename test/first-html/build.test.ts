// The build's first HTML: the menu rendered from its own template, written into index.html with the
// early-tap script, in a form the content security policy lets through.
import { describe, expect, it } from 'vitest';
import { renderMenu, withFirstTap, withMenu } from '../../scripts/first-html/plugin.ts';
import { FIRST_HTML } from '../../src/ui/first-html.ts';

/**
 * Holds just what the build steps look for: the opening tag with its language, the end of the
 * head, and the empty screen stack.
 */
const INDEX = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
  </head>
  <body>
    <ion-app>
      <main id="root-stack" class="root-stack"></main>
    </ion-app>
  </body>
</html>`;

// The menu is rendered while the tests are being collected, so all tests in this block share one
// result and `rows` can be derived from it up front.
describe('the menu rendered at build time', async () => {
  const menu = await renderMenu();
  const rows = [...menu.matchAll(/<ion-item\b[^>]*>/g)].map(([tag]) => tag);

  // The element must come first, with Lit's part marker directly after its opening tag; even a
  // space between them would fail the match.
  it('is the menu element in its first state, with the markers the app takes it over by', () => {
    expect(menu).toMatch(
      new RegExp(`^<app-menu-page class="ion-page" ${FIRST_HTML.attribute}><!--lit-part [^>]+-->`),
    );
    expect(menu).toMatch(/<\/app-menu-page>$/);
    expect(menu).not.toContain('menu-close');
    expect(menu).not.toContain('menu-count');
  });

  it('holds the seven rows in order, each focusable until Ionic draws its button', () => {
    expect(rows.map((tag) => /data-row="(\d)"/.exec(tag)?.[1])).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    for (const tag of rows) expect(tag).toContain(`tabindex="0" ${FIRST_HTML.focusable}`);
  });

  it('draws every icon with its own picture until Ionic’s icon element draws it', () => {
    // The picture is optional in the pattern, so an icon without one is still counted and then
    // fails below under its own name. Seven rows with two icons plus three in the header make 17.
    const icons = [...menu.matchAll(/<ion-icon\b[^>]*name="([a-z-]+)"[^>]*>(<svg\b[^]*?<\/svg>)?/g)];
    // Two on each of the seven rows, and the three of the header's Saved, About and account controls.
    expect(icons).toHaveLength(17);
    for (const [, name, svg] of icons)
      expect(svg, name).toMatch(/^<svg xmlns='http:\/\/www.w3.org\/2000\/svg'/);
  });

  // A second rendering must not carry over counters or other state from the first.
  it('is the same in a second build of the same process', async () => {
    expect(await renderMenu()).toBe(menu);
  });

  it('carries nothing the content security policy refuses: no script, no handler, no style attribute', () => {
    expect(menu).not.toMatch(/<script|\son[a-z]+=|\sstyle=/i);
  });
});

describe('index.html', () => {
  it('gets the menu in its screen stack and the Material mode’s classes', () => {
    const html = withMenu(INDEX, '<app-menu-page></app-menu-page>');
    expect(html).toContain('<html lang="en" mode="md" class="md">');
    expect(html).toContain('<main id="root-stack" class="root-stack"><app-menu-page></app-menu-page></main>');
  });

  // The file name is given without a leading slash, and the tag adds it, so the script is found
  // from the root whatever the page's path.
  it('gets the early-tap script at the end of its head, a script of the page’s own origin', () => {
    expect(withFirstTap(INDEX, 'assets/first-tap-0123456789.js')).toContain(
      '<script src="/assets/first-tap-0123456789.js"></script>\n  </head>',
    );
  });

  // Each case removes one piece of text the menu step replaces. Without the error, the build would
  // go on with a page lacking the menu or the mode.
  it.each([
    ['without the screen stack', INDEX.replace('<main id="root-stack" class="root-stack"></main>', '')],
    ['without its language', INDEX.replace(' lang="en"', '')],
  ])('stops the build when it is %s', (_, html) => {
    expect(() => withMenu(html, '<app-menu-page></app-menu-page>')).toThrow(/index.html must hold/);
  });
});
