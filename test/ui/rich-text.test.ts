// @vitest-environment jsdom
// The sanitiser runs under jsdom: happy-dom's DOM lets markup through that a browser's would not.
import { describe, expect, it } from 'vitest';
import { RichText, sanitizeHtml } from '../../src/ui/rich-text.ts';

describe('sanitizeHtml', () => {
  it.each([
    [
      '<p>GMP <b>Annex 1</b></p><table><tr><td>1</td></tr></table>',
      '<p>GMP <b>Annex 1</b></p><table><tbody><tr><td>1</td></tr></tbody></table>',
    ],
    ['<p>x<script>top.__pwned=1</script></p>', '<p>x</p>'],
    ['<img src="https://b.test/a.png" onerror="top.__pwned=1">', '<img src="https://b.test/a.png">'],
    ['<a href="javascript:top.__pwned=1">j</a>', '<a rel="noopener noreferrer">j</a>'],
    ['<a href="data:text/html,<script>1</script>">d</a>', '<a rel="noopener noreferrer">d</a>'],
    [
      '<a href="https://x.test/" target="_blank">x</a>',
      '<a href="https://x.test/" rel="noopener noreferrer">x</a>',
    ],
    [
      '<svg><script>top.__pwned=1</script><circle onload="x()"></circle></svg>',
      '<svg><circle></circle></svg>',
    ],
    ['<iframe src="https://x.test"></iframe><form action="https://x.test"><input name="a"></form>ok', 'ok'],
    ['<style>body{display:none}</style><p style="color:red">s</p>', '<p style="color:red">s</p>'],
    ['<ul><li>a</li><li>b</li>...', '<ul><li>a</li><li>b</li><li>...</li></ul>'],
    ['<ol>\n<li>a</li>\n</ol>', '<ol>\n<li>a</li>\n</ol>'],
  ])('%s', (dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean);
  });

  it.each([[null], [undefined], [42], ['']])('turns %j into nothing', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('app-rich-text', () => {
  it('opens a tapped web link in the system browser and follows no other link', async () => {
    const opened: string[] = [];
    const element = document.createElement('app-rich-text') as RichText;
    element.browser = { open: async (url) => (opened.push(url), true) };
    element.html = '<p><a href="https://ema.test/doc">doc</a> <a href="mailto:a@b.test">mail</a></p>';
    document.body.append(element);
    await element.updateComplete;
    for (const link of element.querySelectorAll('a')) {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    expect(opened).toEqual(['https://ema.test/doc']);
  });

  it('renders a changed body in place', async () => {
    const element = document.createElement('app-rich-text') as RichText;
    element.html = '<p>first</p>';
    document.body.append(element);
    await element.updateComplete;
    element.html = '<p>second<script>x()</script></p>';
    await element.updateComplete;
    expect(element.querySelector('p')!.outerHTML).toBe('<p>second</p>');
    expect(element.querySelectorAll('p')).toHaveLength(1);
  });
});
