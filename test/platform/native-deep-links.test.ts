// @vitest-environment happy-dom
// A link of the app's scheme, as the phone delivers it, through the Capacitor adapter and the app's route.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../src/features/shell/my-app.ts';
import { createTestApp, type TestApp } from '../support/test-app.ts';

/**
 * Hoisted so that the mock factory can reach it; it holds the listener through which a test plays
 * the phone opening a link.
 */
const app$ = vi.hoisted(() => ({ urlOpen: null as ((event: { url: string }) => void) | null }));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: (event: { url: string }) => void) => {
      if (event === 'appUrlOpen') app$.urlOpen = listener;
      return { remove: async () => undefined };
    },
  },
}));

const { CapacitorDeepLinks } = await import('../../src/platform/capacitor/adapters.ts');

let app: TestApp;
afterEach(() => {
  // The reset makes the next test wait for its own listener; a stale one would satisfy the wait at
  // once and lead to the disposed app. `app` may still be unset if the set-up failed.
  app?.dispose();
  app$.urlOpen = null;
});

/** The app on a phone whose links arrive through Capacitor's App plugin. */
async function startOnPhone() {
  app = createTestApp();
  // The answers are in place before the app starts, so requests made during start-up find them
  // too.
  app.http.on('POST', 'api/whatsnew/count', 0);
  app.http.on('GET', 'api/whatsnew/update/*', [
    { title: 'Annex 1', author: 'A', enforce_date: '2026-01-02', body: '' },
  ]);
  const services = { ...app.ctx.services, deepLinks: new CapacitorDeepLinks() };
  await new MyApp({ ...app.ctx, services }).start();
  app.ready();
  await app.settle();
  // The adapter's subscription may finish after the app has settled, and the tests call `urlOpen`
  // with `!`.
  await vi.waitFor(() => expect(app$.urlOpen).not.toBeNull());
}

describe('deep links on the phone', () => {
  // The first `whats-new-update` is the link's host; the route begins with the second. A trailing
  // slash, query and fragment do not reach the id. An escaped slash is decoded for the page's
  // parameter and encoded again for the request, so `a%2F..%2Fb` stays one path segment.
  it.each([
    ['radivivurivuz://whats-new-update/whats-new-update/42', '42', 'api/whatsnew/update/42'],
    ['radivivurivuz://whats-new-update/whats-new-update/42/', '42', 'api/whatsnew/update/42'],
    ['radivivurivuz://whats-new-update/whats-new-update/42?from=mail#top', '42', 'api/whatsnew/update/42'],
    [
      'radivivurivuz://whats-new-update/whats-new-update/a%2F..%2Fb',
      'a/../b',
      'api/whatsnew/update/a%2F..%2Fb',
    ],
  ])('%s opens update %j on the root stack', async (url, page, path) => {
    await startOnPhone();
    app$.urlOpen!({ url });
    await app.settle();
    expect(app.rootTags()).toEqual(['app-menu-page', 'app-whats-new-update']);
    expect(app.ctx.root.top!.params).toEqual({ page });
    expect(app.http.sent(path)).toHaveLength(1);
  });

  // In the first link the name is only the host, which leaves `/42` as the path.
  it.each([
    ['the host taken for the route', 'radivivurivuz://whats-new-update/42'],
    ['another route', 'radivivurivuz://whats-new-update/courses/3'],
  ])('only logs a link whose path matches no route: %s', async (_, url) => {
    await startOnPhone();
    app$.urlOpen!({ url });
    await app.settle();
    expect(app.rootTags()).toEqual(['app-menu-page']);
    expect(app.logs).toContain('Deep link matches no route');
  });
});
