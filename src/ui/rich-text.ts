import DOMPurify from 'dompurify';
import { LitElement, type TemplateResult, html } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { customElement, property } from 'lit/decorators.js';
import type { SystemBrowser } from '../platform/ports.ts';

const purifier = DOMPurify(window);

// Links are followed by our click handler into the system browser, never inside the app.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    node.removeAttribute('target');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

// A shortened text may cut a list after an item, leaving loose text ("...") inside it: keep that text
// in an item of its own, so the list stays a list for screen readers.
purifier.addHook('afterSanitizeElements', (node) => {
  const doc = node.ownerDocument;
  if ((node.nodeName !== 'UL' && node.nodeName !== 'OL') || doc === null) return;
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType !== 3 || (child.textContent ?? '').trim() === '') continue;
    const item = doc.createElement('li');
    node.replaceChild(item, child);
    item.append(child);
  }
});

/** Backend HTML with scripts, event handlers, frames, forms and non-web links removed. */
export function sanitizeHtml(dirty: unknown): string {
  if (typeof dirty !== 'string' || dirty === '') return '';
  // Where the sanitiser can't work, show the markup as text rather than let it through.
  if (!purifier.isSupported) return dirty.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return purifier.sanitize(dirty, {
    FORBID_TAGS: [
      'style',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'link',
      'meta',
      'base',
    ],
    FORBID_ATTR: ['srcset', 'formaction'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|#)/i,
  });
}

/** Backend HTML already sanitised: lists keep one per record, so scrolling an entry back into view costs no sanitising. */
export class SanitizedHtml {
  private constructor(readonly markup: string) {}

  /** `dirty` sanitised now. */
  static from(dirty: unknown): SanitizedHtml {
    return new SanitizedHtml(sanitizeHtml(dirty));
  }
}

/** `dirty` sanitised now, to be shown as often as needed. */
export function sanitized(dirty: unknown): SanitizedHtml {
  return SanitizedHtml.from(dirty);
}

/** Renders sanitised backend HTML; a tapped link opens in the system browser. */
@customElement('app-rich-text')
export class RichText extends LitElement {
  /** Backend HTML, sanitised at each change, or markup `sanitized()` made. */
  @property({ attribute: false }) html: unknown = '';
  @property({ attribute: false }) browser: SystemBrowser | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  // Only ever sanitised markup reaches unsafeHTML.
  override render(): TemplateResult {
    const markup = this.html instanceof SanitizedHtml ? this.html.markup : sanitizeHtml(this.html);
    return html`${unsafeHTML(markup)}`;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('click', this.onClick);
  }

  override disconnectedCallback(): void {
    this.removeEventListener('click', this.onClick);
    super.disconnectedCallback();
  }

  private readonly onClick = (event: Event): void => {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link || !this.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href && /^https?:/i.test(href)) void this.browser?.open(href);
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'app-rich-text': RichText;
  }
}
