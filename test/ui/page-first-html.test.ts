// @vitest-environment happy-dom
// A screen that the first HTML holds: its first render keeps the nodes the build rendered when they are
// its template's, and draws itself anew, once, when they are not.
import { html } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { Page } from '../../src/ui/page.ts';

class Greeting extends Page {
  name = 'Ann';
  heard = 0;
  override render() {
    return html`<p @click=${() => this.heard++}>Hello ${this.name}</p>`;
  }
}
customElements.define('test-greeting-screen', Greeting);

/** A page whose first HTML holds the screen with `inner` in it. */
function firstHtml(inner: string): Greeting {
  const holder = document.createElement('div');
  holder.innerHTML = `<test-greeting-screen data-first-html>${inner}</test-greeting-screen>`;
  document.body.append(holder);
  return holder.firstElementChild as Greeting;
}

describe('a screen in the first HTML', () => {
  it('whose nodes are its template’s keeps them, with its handlers on them', async () => {
    const { renderToServerMarkup } = await serverMarkup();
    const screen = firstHtml(renderToServerMarkup);
    const paragraph = screen.querySelector('p');
    await screen.updateComplete;
    expect(screen.querySelectorAll('p')).toHaveLength(1);
    expect(screen.querySelector('p')).toBe(paragraph);
    paragraph!.click();
    expect(screen.heard).toBe(1);
    screen.name = 'Bo';
    screen.requestUpdate();
    await screen.updateComplete;
    expect(screen.querySelector('p')).toBe(paragraph);
    expect(paragraph!.textContent).toBe('Hello Bo');
  });

  it.each([
    ['without the markers of a rendered template', '<p>Hello Ann</p>'],
    ['of another template', '<!--lit-part AAAAAAAAAAA=--><div>stale</div><!--/lit-part-->'],
  ])('%s draws itself anew, once', async (_, inner) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = firstHtml(inner);
    await screen.updateComplete;
    expect(screen.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe('<p>Hello Ann</p>');
    expect(error).toHaveBeenCalledWith('The first HTML does not hold its screen', expect.any(Error));
  });
});

/** The Greeting's template as Lit's server rendering writes it. */
async function serverMarkup(): Promise<{ renderToServerMarkup: string }> {
  const { render: ssr } = await import('@lit-labs/ssr');
  const { collectResultSync } = await import('@lit-labs/ssr/lib/render-result.js');
  const template = html`<p @click=${() => undefined}>Hello ${'Ann'}</p>`;
  return { renderToServerMarkup: collectResultSync(ssr(template)) };
}
