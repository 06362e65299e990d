import { html, nothing, type TemplateResult } from 'lit';
import { formatLongDate } from '../../lib/dates.ts';
import { webRoute } from '../../lib/share-links.ts';
import type { Page } from '../../ui/page.ts';
import type { SaveForLater } from '../../ui/save-for-later.ts';
import { shareButton, summaryLine, type ShareContent } from '../../ui/share.ts';
import { savedUpdate } from './kept-update.ts';
import type { UpdateRecord } from './update-records.ts';

/**
 * What sharing an update hands on: its title, one line of it, and the web build's address of the same
 * update where the deployment has one (the route a deep link takes).
 */
export function updateShareContent(page: Page, update: UpdateRecord): ShareContent {
  const byline = [update.author, formatLongDate(update.enforce_date)].filter((part) => part !== '');
  return {
    title: update.title,
    text: summaryLine(update.body) || byline.join(', '),
    url: update.id === null ? null : webRoute(page.services.env.WEB_APP_URL, ['whats-new-update', update.id]),
  };
}

/** The update's own controls, under its byline (the title bar keeps its room for the section's name). */
export function updateActions(page: Page, saving: SaveForLater, update: UpdateRecord): TemplateResult {
  return html`<div class="whats-new-update-actions">
    ${
      update.id === null
        ? nothing
        : saving.button('this update', () => savedUpdate(update), { kind: 'update', key: String(update.id) })
    }
    ${shareButton(page.services, 'this update', () => updateShareContent(page, update))}
  </div>`;
}
