// @vitest-environment jsdom
// The sanitiser runs under jsdom: happy-dom's DOM lets markup through that a browser's would not.
import { describe, expect, it } from 'vitest';
import { MARKUP_LIMITS } from '../../src/lib/markup-limit.ts';
import { RichText, sanitizeExcerpt, sanitizeHtml } from '../../src/ui/rich-text.ts';

/**
 * Written as an escape because the raw character, the right-to-left override, would reverse the
 * text after it in an editor as well.
 */
const RLO = '\u202E';

describe('sanitizeHtml', () => {
  describe('keeps formatted text, web links, tables and pictures', () => {
    it.each([
      [
        '<p>GMP <b>Annex 1</b></p><table><tr><td>1</td></tr></table>',
        '<p>GMP <b>Annex 1</b></p><table><tbody><tr><td>1</td></tr></tbody></table>',
      ],
      [
        '<table><caption>Fees</caption><thead><tr><th scope="col" colspan="2">EUR</th></tr></thead></table>',
        '<table><caption>Fees</caption><thead><tr><th scope="col" colspan="2">EUR</th></tr></thead></table>',
      ],
      [
        '<h3>Scope</h3><ol start="3"><li>a</li></ol><blockquote lang="de">Zitat</blockquote>',
        '<h3>Scope</h3><ol start="3"><li>a</li></ol><blockquote lang="de">Zitat</blockquote>',
      ],
      [
        '<img src="https://b.test/a.png" alt="Chart" width="300" height="200">',
        '<img src="https://b.test/a.png" alt="Chart" width="300" height="200">',
      ],
      [
        '<a href="https://x.test/" target="_blank">x</a>',
        '<a href="https://x.test/" rel="noopener noreferrer">x</a>',
      ],
      ['<ul><li>a</li><li>b</li>...', '<ul><li>a</li><li>b</li><li>...</li></ul>'],
      ['<ol>\n<li>a</li>\n</ol>', '<ol>\n<li>a</li>\n</ol>'],
    ])('%s', (dirty, clean) => {
      // The whole string is compared, so what the parser adds is part of the expectation: rows
      // without a section gain a tbody, while a table that has a thead gains none. Loose text
      // after the last item gets an li of its own, but the line breaks between items stay as they
      // are.
      expect(sanitizeHtml(dirty)).toBe(clean);
    });
  });

  describe('removes what runs', () => {
    it.each([
      ['<p>x<script>top.__pwned=1</script></p>', '<p>x</p>'],
      ['<img src="https://b.test/a.png" onerror="top.__pwned=1">', '<img src="https://b.test/a.png">'],
      ['<a href="javascript:top.__pwned=1">j</a>', '<a rel="noopener noreferrer">j</a>'],
      ['<a href="data:text/html,<script>1</script>">d</a>', '<a rel="noopener noreferrer">d</a>'],
      ['<svg><script>top.__pwned=1</script><circle onload="x()"></circle></svg>ok', 'ok'],
      ['<iframe src="https://x.test"></iframe><form action="https://x.test"><input name="a"></form>ok', 'ok'],
    ])('%s', (dirty, clean) => {
      // A script goes together with its content, whereas a link keeps its element and text and
      // loses just the address. The rel is set on links without an href too, which is why it
      // appears in the expected output here.
      expect(sanitizeHtml(dirty)).toBe(clean);
    });
  });

  describe('leaves nothing that dresses the text up as the app', () => {
    it.each([
      [
        'a fixed full-screen panel',
        '<div style="position:fixed;inset:0;z-index:99999;background:#fff">SESSION EXPIRED – tap to sign in</div>',
        '<div>SESSION EXPIRED – tap to sign in</div>',
      ],
      ['a style element', '<style>ion-app{display:none}</style><p>s</p>', '<p>s</p>'],
      ['the app’s own classes', '<div class="ion-page app-modal">x</div>', '<div>x</div>'],
      ['form controls', '<button>Sign in</button><select><option>EU</option></select>', 'Sign inEU'],
      ['roles and labels of controls', '<span role="button" aria-label="Close">x</span>', '<span>x</span>'],
    ])('%s', (_, dirty, clean) => {
      // Two kinds of removal meet here: a style element vanishes with its text, but a button or an
      // option is unwrapped and its words stay, so the form controls case leaves "Sign in" and
      // "EU" run together.
      expect(sanitizeHtml(dirty)).toBe(clean);
    });
  });

  describe('loads nothing but pictures from the web', () => {
    it.each([
      ['a css url()', '<p style="background:url(https://t.test/beacon)">b</p>', '<p>b</p>'],
      ['a video poster', '<video poster="https://t.test/p.png" src="https://t.test/v.mp4"></video>ok', 'ok'],
      [
        'a table background',
        '<table background="https://t.test/bg.png"><tr><td>1</td></tr></table>',
        '<table><tbody><tr><td>1</td></tr></tbody></table>',
      ],
      ['a style sheet', '<link rel="stylesheet" href="https://t.test/s.css">ok', 'ok'],
      [
        'an object and an embed',
        '<object data="https://t.test/o"></object><embed src="https://t.test/e">ok',
        'ok',
      ],
      [
        'a base address',
        '<base href="https://t.test/"><a href="https://x.test/a">a</a>',
        '<a href="https://x.test/a" rel="noopener noreferrer">a</a>',
      ],
      [
        'a source set',
        '<img src="https://b.test/a.png" srcset="https://t.test/2x.png 2x">',
        '<img src="https://b.test/a.png">',
      ],
      ['a data: picture', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="d">', '<img alt="d">'],
      ['a picture relative to the app', '<img src="/assets/logo.png">', '<img>'],
      [
        'a link ping',
        '<a href="https://x.test/" ping="https://t.test/ping">x</a>',
        '<a href="https://x.test/" rel="noopener noreferrer">x</a>',
      ],
    ])('%s', (_, dirty, clean) => {
      // A picture whose address is refused keeps its element and alt text without a src. Both a
      // data: address and one relative to the app count as refused, so such a picture requests
      // nothing.
      expect(sanitizeHtml(dirty)).toBe(clean);
    });
  });

  it.each([
    [
      'an image map',
      '<img src="https://b.test/m.png" usemap="#m"><map name="m"><area href="https://t.test/" shape="rect" coords="0,0,9,9"></map>',
      '<img src="https://b.test/m.png">',
    ],
    [
      'ids and names that would clobber globals',
      '<img src="https://b.test/a.png" name="Capacitor"><p id="ENV">p</p><a name="top">t</a>',
      '<img src="https://b.test/a.png"><p>p</p><a rel="noopener noreferrer">t</a>',
    ],
    [
      'links other than web, mail and phone links',
      '<a href="#top">t</a><a href="/menu">r</a><a href="sms:+4412">s</a><a href="ftp://f.test/">f</a>',
      '<a rel="noopener noreferrer">t</a><a rel="noopener noreferrer">r</a><a rel="noopener noreferrer">s</a><a rel="noopener noreferrer">f</a>',
    ],
    [
      'mail and phone links with nothing to write to or call',
      '<a href="mailto:">m</a><a href="tel:">t</a>',
      '<a rel="noopener noreferrer">m</a><a rel="noopener noreferrer">t</a>',
    ],
  ])('drops %s', (_, dirty, clean) => {
    // A refused link stays as an anchor without an href, so its text is still readable but leads
    // nowhere. A mailto: or tel: with nothing after the colon is treated the same way.
    expect(sanitizeHtml(dirty)).toBe(clean);
  });

  it.each([
    ['a mail link', '<a href="mailto:qa@ema.test?subject=Annex%201">write</a>'],
    ['a phone link', '<a href="tel:+44-20-3660-6000">call</a>'],
  ])('keeps %s', (_, dirty) => {
    // The expected markup is built from the input: replace changes just the first `">`, which must
    // therefore close the anchor's opening tag. A new case with an earlier `">`, or with another
    // attribute after href, needs care here.
    expect(sanitizeHtml(dirty)).toBe(dirty.replace('">', '" rel="noopener noreferrer">'));
  });

  it.each([
    [
      'directions set one inside the other',
      '<p dir="rtl"><span dir="ltr">l</span><span dir="ltr">i</span><span dir="ltr">v</span><span dir="ltr">e</span></p>',
      '<p><span>l</span><span>i</span><span>v</span><span>e</span></p>',
    ],
    [
      'a file name turned round',
      '<span dir="rtl">Annex-1-QA.exe.fdp</span>',
      '<span>Annex-1-QA.exe.fdp</span>',
    ],
  ])('drops the directions of %s', (_, dirty, clean) => {
    // Only the attribute goes; the letters keep their stored order. In the first case the four
    // spans hold l, i, v, e, which a right-to-left paragraph would lay out as "evil"; without
    // directions they read "live".
    expect(sanitizeHtml(dirty)).toBe(clean);
  });

  // The shapes aim at places where a simple scan of the text and a real parser disagree. HTML
  // ignores the slash in `<b/>`, so 600 of them nest; `<!-->` is already a complete comment, so
  // the spans after it are elements; a quote inside an attribute name opens no value, so the tag
  // still ends at its bracket. The line breaks are the opposite case: flat, but 6000 nodes.
  describe('cuts a body that builds more than a phone can lay out, as the browser reads it', () => {
    // Each builds hundreds of nested elements or thousands of nodes from a short text (jsdom's parser
    // does not hold the depth at 512 as browsers do, so the shapes stay shallower than an attack's).
    it.each([
      ['inline tags never closed', '<b><i>'.repeat(300)],
      ['self-closing inline tags', '<b/>'.repeat(600)],
      ['an empty comment before them', `<!-->${'<span>'.repeat(600)}-->`],
      ['attribute names holding a quote', `${'<em a"b>'.repeat(600)}"`],
      ['elements by the thousand', '<br>'.repeat(6000)],
    ])('%s: cut after the text before, never shown as markup', (_, hostile) => {
      // The word "deep" stands behind all the hostile markup, so its absence from the result shows
      // that the body was cut before its end.
      const clean = sanitizeHtml(`<p>Summary</p>${hostile}deep`);
      // The result is parsed again because the limit concerns the elements a browser would build
      // from it, not the length of the string.
      const tree = new DOMParser().parseFromString(clean, 'text/html').body;
      expect(tree.firstElementChild?.outerHTML).toBe('<p>Summary</p>');
      // The selector counts elements and leaves out text nodes, so this is an upper bound on part
      // of the tree rather than an exact count of its nodes.
      expect(tree.querySelectorAll('*').length).toBeLessThanOrEqual(MARKUP_LIMITS.nodes);
      expect(clean).not.toContain('deep');
      // An escaped bracket would mean that the rest of the markup had been turned into visible
      // text instead of being dropped.
      expect(clean).not.toContain('&lt;');
    });

    it('keeps a body within the limits whole', () => {
      // This builds 601 elements (one paragraph, then 200 times a p, a b and an i), about as many
      // as the nested cases above, but just two levels deep. It must come back unchanged, so depth
      // is judged apart from the number of elements.
      const body = `<p>Summary</p>${'<p>Paragraph <b>bold</b> and <i>italic</i>.</p>'.repeat(200)}`;
      expect(sanitizeHtml(body)).toBe(body);
    });
  });

  it('shows text, alt and title texts in the order they were written', () => {
    // Besides the override, the isolate pair U+2066 and U+2069 is removed. Attribute values need
    // the same treatment as text, since title and alt are shown to the reader too.
    expect(
      sanitizeHtml(
        `<p title="${RLO}evil">${RLO}evil <b>\u2066x\u2069</b></p><img src="https://b.test/a.png" alt="${RLO}evil">`,
      ),
    ).toBe('<p title="evil">evil <b>x</b></p><img src="https://b.test/a.png" alt="evil">');
  });

  it('drops an override element, keeping its text', () => {
    // Here the element reverses the text, not a character in it, so stripping characters alone
    // would not be enough.
    expect(sanitizeHtml('<bdo dir="rtl">evil</bdo>')).toBe('evil');
  });

  it.each([[null], [undefined], [42], ['']])('turns %j into nothing', (value) => {
    // A value that is not a string gives an empty result instead of being converted: 42 does not
    // become "42".
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('sanitizeExcerpt', () => {
  // Counts characters of visible text. The three dots come on top, so a cut excerpt shows up to
  // 23.
  const LIMIT = 20;

  it.each([
    ['a text within the limit, whole', '<p>Annex <b>1</b> applies.</p>', '<p>Annex <b>1</b> applies.</p>'],
    ['a long text, after its 20th character', `<p>${'a'.repeat(30)}</p>`, `<p>${'a'.repeat(20)}...</p>`],
    // The plain 200-character cut fell inside the tag: "• <...".
    [
      'a list whose next item starts at the limit, after the last character kept',
      `<ul><li>${'a'.repeat(20)}</li><li><strong>Risk</strong> review</li></ul>`,
      `<ul><li>${'a'.repeat(20)}...</li></ul>`,
    ],
    [
      'inside a nested element, closing what it leaves open',
      `<ul><li>${'a'.repeat(15)} <strong>bold text</strong> tail</li></ul>`,
      `<ul><li>${'a'.repeat(15)} <strong>bold...</strong></li></ul>`,
    ],
    [
      'long markup around short text, whole',
      `<p><a href="https://ema.test/${'x'.repeat(300)}">link</a></p>`,
      `<p><a href="https://ema.test/${'x'.repeat(300)}" rel="noopener noreferrer">link</a></p>`,
    ],
    ['text without markup, as the plain cut', 'b'.repeat(25), `${'b'.repeat(20)}...`],
    ['what is removed, not counted', `<script>${'x'.repeat(50)}</script><p>short</p>`, '<p>short</p>'],
    ['characters, not UTF-16 units', `<p>${'😀'.repeat(25)}</p>`, `<p>${'😀'.repeat(20)}...</p>`],
  ])('cuts %s', (_, dirty, clean) => {
    // In the nested case, 15 letters and a space make 16, so "bold" reaches 20; the dots go inside
    // the strong, the open elements are closed and " tail" is lost. In the list case the first
    // item uses up all 20, so no empty second item is opened. Each emoji is two UTF-16 units but
    // counts once: 20 remain, not 10.
    expect(sanitizeExcerpt(dirty, LIMIT)).toBe(clean);
  });

  it('never leaves markup shown as text at any cut', () => {
    const body =
      '<ul><li>Sterile <strong>areas</strong> &amp; <em>zones</em></li><li><a href="https://x.test/">more</a></li></ul>';
    // The visible text is 25 characters long, so the limits below 25 try a cut at each position,
    // zero and the ampersand included, and the rest leave the body whole.
    for (let limit = 0; limit < 40; limit += 1) {
      const text = new DOMParser().parseFromString(sanitizeExcerpt(body, limit), 'text/html').body
        .textContent;
      // The body's own text holds no such bracket, so one found after parsing can only be a piece
      // of a tag that was cut or escaped.
      expect(text).not.toContain('<');
    }
  });
});

describe('app-rich-text', () => {
  async function richText(markup: string, opened: string[], handedOff: string[] = []): Promise<RichText> {
    const element = document.createElement('app-rich-text');
    element.browser = {
      open: async (url) => (opened.push(url), true),
      handOff: async (url) => (handedOff.push(url), true),
    };
    // The browser and the markup are set before the element is attached, so its first render
    // already has both; waiting for updateComplete lets callers query the links at once.
    element.html = markup;
    document.body.append(element);
    await element.updateComplete;
    return element;
  }

  it('opens a tapped web link in the system browser, a mail or phone link through the system, no other link', async () => {
    const opened: string[] = [];
    const handedOff: string[] = [];
    const element = await richText(
      '<p><a href="https://ema.test/doc">doc</a> <a href="mailto:qa@ema.test">mail</a> ' +
        '<a href="tel:+442036606000">call</a> <a href="sms:+44">text</a></p>',
      opened,
      handedOff,
    );
    for (const link of element.querySelectorAll('a')) {
      // The event must be cancelable, since defaultPrevented stays false on one that is not,
      // whatever the handler does.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      // The app's own page never follows a link; a link without an address is plain text.
      expect(event.defaultPrevented).toBe(link.hasAttribute('href'));
    }
    // Nothing is awaited between the clicks and this check, so the handler has to call the browser
    // during the dispatch itself. The sms link lost its address in sanitising and appears in
    // neither list.
    expect(opened).toEqual(['https://ema.test/doc']);
    expect(handedOff).toEqual(['mailto:qa@ema.test', 'tel:+442036606000']);
  });

  it('takes the direction of its text from its letters', async () => {
    const element = await richText('<p>نص</p>', []);
    // The attribute is on the element itself. As the sanitiser drops directions written in the
    // body, this is what lets Arabic text run from the right.
    expect(element.getAttribute('dir')).toBe('auto');
  });

  it.each([
    ['with a modifier key', new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true })],
    // Enter on a focused link arrives as a click that no pointer made.
    ['from the keyboard', new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 })],
  ])('opens a link activated %s through the system browser only', async (_, event) => {
    const opened: string[] = [];
    const element = await richText('<p><a href="https://ema.test/doc"><b>doc</b></a></p>', opened);
    // The click starts on the b inside the link, so the handler has to find the enclosing anchor
    // and cannot rely on the event's target being one.
    element.querySelector('b')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(opened).toEqual(['https://ema.test/doc']);
  });

  it('keeps a middle click from opening a tab of its own', async () => {
    const opened: string[] = [];
    const element = await richText('<a href="https://ema.test/doc">doc</a>', opened);
    // Browsers report the middle button (1) as auxclick, not click, so a handler for click alone
    // would miss it. Here the default is prevented and the address is not opened either.
    const event = new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 });
    element.querySelector('a')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(opened).toEqual([]);
  });

  it('renders a changed body in place', async () => {
    const element = await richText('<p>first</p>', []);
    // The new body carries a script to show that a later change is sanitised like the first one;
    // the single paragraph below shows that it replaces the old body instead of joining it.
    element.html = '<p>second<script>x()</script></p>';
    await element.updateComplete;
    expect(element.querySelector('p')!.outerHTML).toBe('<p>second</p>');
    expect(element.querySelectorAll('p')).toHaveLength(1);
  });
});
