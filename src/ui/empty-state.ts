import { html, nothing, type TemplateResult } from 'lit';
import './empty-state.css';

/** Shown on a category level that has loaded and has nothing in it, so that it can't pass for loading. */
export const EMPTY_LEVEL = 'This category is empty.';

/** The empty-state line of a category level, once the level has loaded and holds no rows. */
export function emptyLevelLine(loaded: boolean, rows: number): TemplateResult | typeof nothing {
  if (!loaded || rows > 0) return nothing;
  return html`<p class="app-empty-state">
    <ion-icon name="folder-open-outline" aria-hidden="true"></ion-icon><span>${EMPTY_LEVEL}</span>
  </p>`;
}
