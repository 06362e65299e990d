// @vitest-environment happy-dom
// Which HTTP the app gets: inside the phone app the native plugin, in a browser fetch; and push only
// where it can work.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_BUILD_OPTIONS } from '../../src/config/build-options.ts';

const native = vi.hoisted(() => ({ requests: [] as { url: string; method?: string }[] }));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: {
    request: async (options: { url: string; method?: string }) => {
      native.requests.push(options);
      return { status: 200, data: { token: 'service-token' }, headers: {}, url: options.url };
    },
  },
}));

const { createPlatform } = await import('../../src/platform/platform.ts');

afterEach(() => {
  native.requests.length = 0;
  vi.unstubAllGlobals();
});

const REQUEST = { url: 'https://backend.test/jwt/create', method: 'POST', headers: {}, body: 'a=1' } as const;

describe('the HTTP of the platform', () => {
  it('goes through Capacitor’s native HTTP inside the phone app, never through fetch', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const platform = await createPlatform(DEFAULT_BUILD_OPTIONS);
    await expect(platform.http.send(REQUEST)).resolves.toEqual({
      status: 200,
      text: '{"token":"service-token"}',
    });
    expect(native.requests).toMatchObject([{ url: REQUEST.url, method: 'POST', data: 'a=1' }]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('goes through fetch in a browser', async () => {
    const fetch = vi.fn(async () => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const platform = await createPlatform(DEFAULT_BUILD_OPTIONS);
    await platform.http.send(REQUEST);
    expect(fetch).toHaveBeenCalledOnce();
    expect(native.requests).toEqual([]);
  });
});

describe('push in the phone app', () => {
  it.each<[string, string, { androidPush: boolean } | undefined, boolean]>([
    ['Android with the build’s Firebase configuration', 'android', { androidPush: true }, true],
    ['Android without it', 'android', { androidPush: false }, false],
    ['Android built without native:sync', 'android', undefined, false],
    ['iOS, which pushes through APNs either way', 'ios', { androidPush: false }, true],
  ])('%s: push %s', async (_, platform, build, push) => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => platform });
    if (build !== undefined) vi.stubGlobal('__NATIVE_BUILD__', build);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const created = await createPlatform(DEFAULT_BUILD_OPTIONS);
    expect(created.push !== null).toBe(push);
    const told = info.mock.calls.filter(([line]) => String(line).includes('No push'));
    expect(told).toHaveLength(push ? 0 : 1);
  });
});
