// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AboutPage } from '../../../src/features/about/about-page.ts';
import { readLicences } from '../../../src/features/about/licences.ts';
import { textOf, useTestApp } from '../../support/test-app.ts';

const loaded = vi.hoisted(() => ({ list: null as unknown, fails: false }));

vi.mock('../../../src/features/about/licences.ts', async (original) => {
  const real = await original<typeof import('../../../src/features/about/licences.ts')>();
  return {
    ...real,
    loadLicences: async () => {
      if (loaded.fails) throw new TypeError('Failed to fetch dynamically imported module: licences.js');
      return real.readLicences({ default: loaded.list });
    },
  };
});

const LIST = [
  { name: 'dompurify', version: '3.5.1', licence: '(MPL-2.0 OR Apache-2.0)', text: 'DOMPurify licence' },
  { name: 'lit-html', version: '3.3.3', licence: 'BSD-3-Clause', text: '' },
];

const app = useTestApp();

async function openAbout(): Promise<AboutPage> {
  const page = await app.open<AboutPage>('AboutPage');
  await app.settle();
  await page.updateComplete;
  return page;
}

const section = (page: AboutPage, id: string) => page.querySelector(`[aria-labelledby="${id}"]`);

describe('AboutPage', () => {
  it.each([
    ['in a browser', 'Version 0.0.0 · web build', null, null],
    ['on a phone', 'Version 1.2.0 (build 42)', { version: '1.2.0', build: '42' }, 'on'],
  ] as const)('%s shows %j and reports its view', async (_, line, info, notifications) => {
    loaded.list = LIST;
    app.store.data.set('tracking_id', 'track-1');
    app.installed.info = info;
    app.installed.notifications = notifications;
    const page = await openAbout();
    expect(textOf(page.querySelector('.about-version'))).toBe(line);
    expect(app.http.sent('api/ga')[0].query).toMatchObject({ title: 'About', url: '/about' });
  });

  it('lists every package of the list with its version and licence, the text behind it', async () => {
    loaded.list = [...LIST, { name: 42 }];
    const page = await openAbout();
    const entries = [...page.querySelectorAll('.about-licence')];
    expect(entries.map((e) => textOf(e.querySelector('summary')))).toEqual([
      'dompurify 3.5.1 · (MPL-2.0 OR Apache-2.0)',
      'lit-html 3.3.3 · BSD-3-Clause',
    ]);
    expect(textOf(entries[0].querySelector('.about-licence-text'))).toBe('DOMPurify licence');
    expect(textOf(entries[1].querySelector('.about-licence-text'))).toBe(
      'The package names its licence only.',
    );
  });

  it('says so when the list cannot be loaded, and shows the rest', async () => {
    loaded.fails = true;
    const page = await openAbout();
    loaded.fails = false;
    expect(textOf(section(page, 'about-licences'))).toContain('The list of licences could not be loaded.');
    expect(textOf(section(page, 'about-contact'))).toContain(app.env.CONTACT_EMAIL);
  });

  it('writes to the contact address in the mail composer', async () => {
    loaded.list = LIST;
    const page = await openAbout();
    page.querySelector<HTMLButtonElement>('.about-mail')!.click();
    await app.settle();
    expect(app.mails).toEqual([{ to: app.env.CONTACT_EMAIL, subject: 'Quorvel App Help', body: '' }]);
  });

  it.each([
    ['in a browser, says there are none and offers no switch', null, 0],
    ['on a phone, the switch opens the system’s settings and keeps the setting shown', 'off', 1],
  ] as const)('notifications %s', async (_, notifications, opened) => {
    loaded.list = LIST;
    app.installed.notifications = notifications;
    const page = await openAbout();
    const toggle = page.querySelector<HTMLElement & { checked: boolean }>('ion-toggle');
    if (notifications === null) {
      expect(toggle).toBeNull();
      expect(textOf(section(page, 'about-notifications'))).toContain('in the browser there are none');
      return;
    }
    expect(toggle!.checked).toBe(false);
    toggle!.checked = true;
    toggle!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await app.settle();
    expect(app.installed.settingsOpened).toBe(opened);
    expect(toggle!.checked).toBe(false);
    // Turned on in the settings: back in the app, the switch says so.
    app.installed.notifications = 'on';
    app.installed.comeBack();
    await app.settle();
    await page.updateComplete;
    expect(toggle!.checked).toBe(true);
  });
});

describe('readLicences', () => {
  it.each([[null], [{}], [{ default: 'x' }]])('refuses %j', (module) => {
    expect(() => readLicences(module)).toThrow();
  });
});
