import { html, type TemplateResult } from 'lit';
import { neutralizeBidi } from '../lib/text.ts';
import { classNames } from './class-names.ts';
import type { ShareContent } from '../platform/ports.ts';
import type { Services } from './context.ts';

export type { ShareContent };

/** Said when the link was copied, where there is no share sheet. */
export const LINK_COPIED = 'Link copied. Paste it wherever you like to pass it on.';
export const SHARE_FAILED = 'This could not be shared. Please try again.';

/** One line of plain text from backend HTML: its words, folded, cut at `limit` characters. */
export function summaryLine(markup: string, limit = 140): string {
  // An inert document: nothing in it runs or loads. Only the start is needed.
  const doc = new DOMParser().parseFromString(markup.slice(0, 4 * limit + 2000), 'text/html');
  // What a reader never sees is no part of the line.
  for (const hidden of doc.body.querySelectorAll('script, style, template, noscript')) hidden.remove();
  const words = neutralizeBidi(doc.body.textContent ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  if (words.length <= limit) return words;
  const cut = words.slice(0, limit);
  const space = cut.lastIndexOf(' ');
  return `${(space > limit / 2 ? cut.slice(0, space) : cut).replace(/[\s,.;:–-]+$/, '')}…`;
}

/** Shares `content` through the device; copying, or a share that fails, is said in a toast. */
export async function shareContent(
  services: Pick<Services, 'share' | 'overlays'>,
  content: ShareContent,
): Promise<void> {
  const outcome = await services.share.share(content);
  if (outcome === 'copied') void services.overlays.toast(LINK_COPIED, 'success');
  else if (outcome === 'failed') void services.overlays.toast(SHARE_FAILED, 'error');
}

/**
 * The Share control: the system's share sheet where there is one, else "Copy link". `what` names the
 * thing shared for a screen reader ("Share this update").
 */
export function shareButton(
  services: Pick<Services, 'share' | 'overlays'>,
  what: string,
  content: () => ShareContent,
  options: { readonly className?: string } = {},
): TemplateResult {
  const sheet = services.share.sheet();
  const label = sheet ? `Share ${what}` : `Copy link to ${what}`;
  const icon = sheet ? 'share-social-outline' : 'link-outline';
  const onClick = () => void shareContent(services, content());
  return html`<ion-button
    class=${classNames(`share-button ${options.className ?? ''}`)}
    fill="outline"
    aria-label=${label}
    @click=${onClick}
  >
    <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
    ${sheet ? 'Share' : 'Copy link'}
  </ion-button>`;
}
