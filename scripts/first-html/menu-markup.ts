// Loaded by the build through Vite's server-side module loader: the main menu rendered by Lit's server
// rendering from the menu's own template, in its first state, with the hydration markers the app takes
// it over by.
import { render } from '@lit-labs/ssr';
import { collectResultSync } from '@lit-labs/ssr/lib/render-result.js';
import * as icons from 'ionicons/icons';
import { MenuPage } from '../../src/features/shell/menu-page.ts';
import { FIRST_HTML } from '../../src/ui/first-html.ts';

const ICON_DATA = /^data:image\/svg\+xml;utf8,/;

/** The markup of icon `name` ("chevron-forward"), as ionicons ships it. */
export function iconSvg(name: string): string {
  const key = name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
  const data = (icons as Record<string, string | undefined>)[key];
  if (data === undefined || !ICON_DATA.test(data)) throw new Error(`No icon "${name}"`);
  const svg = data.replace(ICON_DATA, '');
  if (/<script|\son\w+=|style=/i.test(svg)) throw new Error(`Icon "${name}" carries script or styles`);
  return svg;
}

/**
 * The menu's element with its rendered template inside; each icon carries its picture until Ionic's
 * icon element draws its own, and each row can take the focus until Ionic's button inside it can.
 */
export function menuMarkup(): string {
  const page = new MenuPage();
  const inner = collectResultSync(render(page.render())).replace(
    /(<ion-icon\b[^>]*\bname="([a-z-]+)"[^>]*>)/g,
    (tag: string, _open: string, name: string) => `${tag}${iconSvg(name)}`,
  );
  // Until Ionic draws the rows' own buttons, the rows themselves take the keyboard's focus.
  const focusable = inner.replace(
    /<ion-item\b(?=[^>]*\bdata-row=)/g,
    `<ion-item tabindex="0" ${FIRST_HTML.focusable}`,
  );
  return `<app-menu-page class="ion-page" ${FIRST_HTML.attribute}>${focusable}</app-menu-page>`;
}
