// @vitest-environment happy-dom
import { html, render } from 'lit';
import { describe, expect, it } from 'vitest';
import { hideBrokenPicture } from '../../src/ui/picture.ts';

describe('hideBrokenPicture', () => {
  it.each([
    ['the picture itself', html`<img src="https://img.test/gone.png" @error=${hideBrokenPicture} />`, 'img'],
    [
      'the frame around it',
      html`<button data-picture-frame>
        <img src="https://img.test/gone.png" @error=${hideBrokenPicture} />
      </button>`,
      'button',
    ],
  ])('hides %s when it fails to load', (_, template, hidden) => {
    const host = document.createElement('div');
    render(template, host);
    // The event is sent by hand, so nothing waits on a real request. It does not bubble, so only
    // the listener on the picture itself hears it; in the second case the handler must reach the
    // button from there.
    host.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(host.querySelector<HTMLElement>(hidden)!.hidden).toBe(true);
  });
});
