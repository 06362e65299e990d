// @vitest-environment happy-dom
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import type { Expert } from '../../../src/features/experts/expert-records.ts';
import { expertAvatar } from '../../../src/features/experts/expert-avatar.ts';

/**
 * An expert as the app holds it after reading, not the wire record from the fixtures: `avatar` is
 * a finished address or null. Only that field varies, so each test shows what the picture alone
 * changes.
 */
const expert = (avatar: string | null): Expert => ({
  id: 7,
  name: 'Dr. Helena Marsh',
  avatar,
  job: 'Director',
  expertise: 'Annex 1',
  linkedin_url: '',
});

/**
 * Lit's `render` works synchronously, so the host can be queried at once. It need not be attached
 * to the document.
 */
const shown = (avatar: string | null) => {
  const host = document.createElement('div');
  render(expertAvatar(expert(avatar), 'test-avatar'), host);
  return host;
};

describe('expertAvatar', () => {
  it('shows the picture as a plain 80-unit image named after the expert', () => {
    const img = shown('https://backend.test/expert/avatar/a%2Fb').querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://backend.test/expert/avatar/a%2Fb');
    expect(img.getAttribute('alt')).toBe('Dr. Helena Marsh');
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['80', '80']);
    expect(img.classList.contains('expert-avatar')).toBe(true);
    expect(img.classList.contains('test-avatar')).toBe(true);
  });

  it('shows the initials when the expert has no picture address', () => {
    const host = shown(null);
    expect(host.querySelector('img')).toBeNull();
    const frame = host.querySelector<HTMLElement>('.expert-avatar-empty')!;
    expect(frame.classList.contains('test-avatar')).toBe(true);
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(frame.hidden).toBe(false);
    // The title "Dr." does not count, so the letters come from "Helena" and "Marsh".
    expect(frame.textContent?.trim()).toBe('HM');
  });

  it('shows the initials instead of a broken-image mark when the picture fails to load', () => {
    const host = shown('https://backend.test/expert/avatar/gone');
    const img = host.querySelector('img')!;
    const initials = host.querySelector<HTMLElement>('.expert-avatar-empty')!;
    // The initials are drawn from the start and merely hidden while there is a picture to show.
    expect(initials.hidden).toBe(true);
    // Like a real load error, this event does not bubble, so a plain listener on a parent element
    // would miss it. Afterwards the same two elements have swapped their `hidden` state.
    img.dispatchEvent(new Event('error'));
    expect(img.hidden).toBe(true);
    expect(initials.hidden).toBe(false);
    expect(initials.textContent?.trim()).toBe('HM');
  });
});
