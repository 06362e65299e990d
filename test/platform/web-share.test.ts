/*
 * Pins down how a share attempt ends for each state of the browser's share sheet and clipboard.
 * Each test builds a fake navigator, passes it to WebShare and checks the outcome string together
 * with what reached the sheet or the clipboard. The clipboard is the fallback: it is written when
 * the sheet is absent or refused, but not after the user closes it.
 */
import { describe, expect, it } from 'vitest';
import { WebShare } from '../../src/platform/browser/share.ts';

const CONTENT = { title: 'Annex 1', text: 'One line.', url: 'https://app.test/#/whats-new-update/42' };

/**
 * Leaving out share models a browser without the sheet, since the property is then undefined. The
 * clipboard works unless the option is exactly false, so an empty options object gives a working
 * one.
 */
function fakeNavigator(options: { share?: (data: ShareData) => Promise<void>; clipboard?: boolean }) {
  const copied: string[] = [];
  const nav = {
    share: options.share,
    clipboard: {
      writeText: async (text: string) => {
        if (options.clipboard === false) throw new DOMException('denied', 'NotAllowedError');
        copied.push(text);
      },
    },
  } as unknown as Navigator;
  return { nav, copied };
}

describe('WebShare', () => {
  it('hands title, text and link to the Web Share API', async () => {
    const given: ShareData[] = [];
    // The void operator discards the number that push returns, so the promise fits Promise<void>.
    const { nav, copied } = fakeNavigator({ share: async (data) => void given.push(data) });
    const port = new WebShare(nav);
    expect(port.sheet()).toBe(true);
    await expect(port.share(CONTENT)).resolves.toBe('shared');
    expect(given).toEqual([CONTENT]);
    expect(copied).toEqual([]);
  });

  it.each<[string, string, Partial<Parameters<typeof fakeNavigator>[0]>, string[]]>([
    [
      'the user closes the sheet',
      'cancelled',
      { share: () => Promise.reject(new DOMException('', 'AbortError')) },
      [],
    ],
    [
      'the sheet is refused',
      'copied',
      { share: () => Promise.reject(new DOMException('', 'NotAllowedError')) },
      [CONTENT.url],
    ],
    ['there is no sheet', 'copied', {}, [CONTENT.url]],
    ['there is no sheet and no clipboard', 'failed', { clipboard: false }, []],
  ])('when %s, the share ends %j', async (_, outcome, options, copiedTexts) => {
    const { nav, copied } = fakeNavigator(options);
    await expect(new WebShare(nav).share(CONTENT)).resolves.toBe(outcome);
    expect(copied).toEqual(copiedTexts);
  });

  it('copies title and text where there is no link', async () => {
    const { nav, copied } = fakeNavigator({});
    await new WebShare(nav).share({ ...CONTENT, url: null });
    expect(copied).toEqual(['Annex 1\nOne line.']);
  });
});
