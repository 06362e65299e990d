import DOMPurify from 'dompurify';
import { LitElement, type TemplateResult, html } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { customElement, property } from 'lit/decorators.js';
import { cutTree, limitLength, limitText, parseWithin, shortenTree } from '../lib/markup-limit.ts';
import { truncate } from '../lib/truncate.ts';
import { neutralizeBidi } from '../lib/text.ts';
import { isSystemLink, isWebAddress } from '../lib/urls.ts';
import type { SystemBrowser } from '../platform/ports.ts';
import './rich-text.css';

// Backend HTML stays formatted text, links, tables and pictures. Everything else goes, its text kept:
// styles and classes (they could dress the text up as the app), ids and names (they could clobber
// globals), frames, forms, media, image maps and every other element that loads or runs anything.
const ALLOWED_TAGS = [
  ...['p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code', 'address'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
  ...['b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'abbr', 'cite', 'q'],
  ...['ul', 'ol', 'li', 'dl', 'dt', 'dd'],
  ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  ...['a', 'img', 'figure', 'figcaption'],
];

// Attributes that hold no address; `href` and `src` are the only addresses. No `dir`: a run of
// directions set one inside the other would show a text in another order than it was written (the
// text's own direction comes from its letters, see `dir="auto"` below).
const PLAIN_ATTR = [
  ...['alt', 'title', 'width', 'height', 'lang'],
  ...['colspan', 'rowspan', 'scope', 'span', 'start', 'reversed', 'type', 'value'],
];
const ALLOWED_ATTR = ['href', 'src', ...PLAIN_ATTR];

const purifier = DOMPurify(window);

purifier.addHook('afterSanitizeAttributes', (node) => {
  // Links are followed by our click handler: web pages into the system browser, mail and phone links to
  // the system's mail composer and dialler; every other link is plain text.
  if (node.tagName === 'A') {
    node.removeAttribute('target');
    node.setAttribute('rel', 'noopener noreferrer');
    const href = node.getAttribute('href');
    if (!isWebAddress(href) && !isSystemLink(href)) node.removeAttribute('href');
  }
  // Pictures come from the web only: no data: addresses (which the sanitiser would let through).
  if (node.tagName === 'IMG' && !isWebAddress(node.getAttribute('src'))) node.removeAttribute('src');
  for (const name of ['alt', 'title']) {
    const value = node.getAttribute(name);
    if (value !== null) node.setAttribute(name, neutralizeBidi(value));
  }
});

purifier.addHook('afterSanitizeElements', (node) => {
  // Text shows in the order it was written, whatever directional overrides it carries.
  if (node.nodeType === 3) {
    const data = node.textContent ?? '';
    const neutral = neutralizeBidi(data);
    if (neutral !== data) node.textContent = neutral;
    return;
  }
  // A shortened text may cut a list after an item, leaving loose text ("...") inside it: keep that text
  // in an item of its own, so the list stays a list for screen readers.
  const doc = node.ownerDocument;
  if ((node.nodeName !== 'UL' && node.nodeName !== 'OL') || doc === null) return;
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType !== 3 || (child.textContent ?? '').trim() === '') continue;
    const item = doc.createElement('li');
    node.replaceChild(item, child);
    item.append(child);
  }
});

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ADD_URI_SAFE_ATTR: PLAIN_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
};

// Whether a document's parser reads what it is handed in pieces as it would read it whole (browsers do;
// a test DOM may not).
let piecewise: boolean | undefined;

function parsesInPieces(): boolean {
  if (piecewise === undefined) {
    try {
      const doc = document.implementation.createHTMLDocument('');
      doc.open();
      doc.write('<p>a<b');
      doc.write(' title=">">b</b>');
      doc.close();
      piecewise = doc.body?.innerHTML === '<p>a<b title="&gt;">b</b></p>';
    } catch {
      piecewise = false;
    }
  }
  return piecewise;
}

/**
 * `dirty` parsed into an inert document (nothing in it runs or loads) and cut there to what a phone lays
 * out in time, before the sanitiser walks it: the count is taken on the browser's own reading, and the
 * parse stops once the tree is past the limits. A DOM that cannot parse in pieces (a test DOM) parses the
 * body whole and hands the sanitiser the markup of the tree it cut.
 */
function parsedAndCut(dirty: string): HTMLElement | string {
  if (parsesInPieces()) {
    const body = parseWithin(document.implementation.createHTMLDocument(''), dirty);
    // Never kept, and the sanitiser's copy of the tree would report each to the page's policy again.
    for (const base of body.querySelectorAll('base')) base.remove();
    return body;
  }
  const body = new window.DOMParser().parseFromString(limitLength(dirty), 'text/html').body;
  return cutTree(body) ? body.innerHTML : limitLength(dirty);
}

/** Backend HTML as formatted text, links, tables and pictures; nothing that runs, styles or loads anything else. */
export function sanitizeHtml(dirty: unknown): string {
  if (typeof dirty !== 'string' || dirty === '') return '';
  // Where the sanitiser can't work, show the markup as text rather than let it through.
  if (!purifier.isSupported) return dirty.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  // Without a tag there is no tree: the text alone, cut to the text limit.
  if (!dirty.includes('<')) return purifier.sanitize(limitText(dirty), CONFIG);
  return purifier.sanitize(parsedAndCut(dirty), CONFIG);
}

/**
 * Backend HTML shortened to its first `limit` characters of text, `trail` after them, sanitised: the
 * cut falls in the text as the browser reads it, never inside a tag. A text within the limit is kept
 * whole, without `trail`.
 */
export function sanitizeExcerpt(dirty: unknown, limit = 200, trail = '...'): string {
  if (typeof dirty !== 'string' || dirty === '') return '';
  if (!purifier.isSupported || !dirty.includes('<')) return sanitizeHtml(truncate(dirty, limit, trail));
  const body = purifier.sanitize(parsedAndCut(dirty), { ...CONFIG, RETURN_DOM: true });
  if (body === null) return '';
  shortenTree(body, limit, trail);
  return body.innerHTML;
}

/** Backend HTML already sanitised: lists keep one per record, so scrolling an entry back into view costs no sanitising. */
export class SanitizedHtml {
  private constructor(readonly markup: string) {}

  /** `dirty` sanitised now. */
  static from(dirty: unknown): SanitizedHtml {
    return new SanitizedHtml(sanitizeHtml(dirty));
  }

  /** `dirty` shortened to its first `limit` characters of text and sanitised now. */
  static excerpt(dirty: unknown, limit: number): SanitizedHtml {
    return new SanitizedHtml(sanitizeExcerpt(dirty, limit));
  }
}

/** `dirty` sanitised now, to be shown as often as needed. */
export function sanitized(dirty: unknown): SanitizedHtml {
  return SanitizedHtml.from(dirty);
}

/** `dirty` shortened and sanitised now (`sanitizeExcerpt`), to be shown as often as needed. */
export function sanitizedExcerpt(dirty: unknown, limit = 200): SanitizedHtml {
  return SanitizedHtml.excerpt(dirty, limit);
}

/**
 * Renders sanitised backend HTML; a link opens in the system browser (a mail or phone link in the mail
 * composer or the dialler), tapped or from the keyboard. Its text takes its direction from its letters.
 */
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
    this.setAttribute('dir', 'auto');
    this.addEventListener('click', this.onClick);
    this.addEventListener('auxclick', this.onAuxClick);
  }

  override disconnectedCallback(): void {
    this.removeEventListener('click', this.onClick);
    this.removeEventListener('auxclick', this.onAuxClick);
    super.disconnectedCallback();
  }

  /** The link `event` would follow, if any: the app's own page never moves to it. */
  private linkOf(event: Event): Element | null {
    const link = (event.target as Element | null)?.closest?.('a[href], area[href]') ?? null;
    if (link === null || !this.contains(link)) return null;
    event.preventDefault();
    return link;
  }

  // A tap, a click with any modifier, and Enter on a focused link all arrive here.
  private readonly onClick = (event: Event): void => {
    const href = this.linkOf(event)?.getAttribute('href');
    if (isWebAddress(href)) void this.browser?.open(href);
    else if (isSystemLink(href)) void this.browser?.handOff(href);
  };

  // A middle click would open a browser tab of its own, past the system-browser port.
  private readonly onAuxClick = (event: Event): void => {
    this.linkOf(event);
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'app-rich-text': RichText;
  }
}

// The sanitiser's first run compiles its code: it runs on a sample while the app is idle, rather than
// inside the first draw of a list of cards.
if (typeof requestIdleCallback === 'function') {
  requestIdleCallback(() => {
    sanitizeExcerpt('<p><a href="https://example.org/">a</a> <b>b</b></p><ul><li>c</li></ul>', 4);
    sanitizeHtml('<p><img src="https://example.org/a.png" alt="a"> b</p>');
  });
}
