// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createAppContext,
  SCREEN_LOADERS,
  screenRegistry,
  type ModuleImporter,
} from '../../../src/app/app-module.ts';
import { MyApp, matchUpdateRoute } from '../../../src/features/shell/my-app.ts';
import { LoginPage } from '../../../src/features/shell/login-page.ts';
import { MenuPage } from '../../../src/features/shell/menu-page.ts';
import type { SectionsPage } from '../../../src/features/shell/sections-page.ts';
import type { ScreenLoaders, ScreenRegistry } from '../../../src/ui/context.ts';
import { ScreenLoadError } from '../../../src/ui/failure.ts';
import { SECTIONS } from '../../../src/ui/sections.ts';
import { createFakePlatform } from '../../support/fake-platform.ts';
import { createTestApp, type TestApp } from '../../support/test-app.ts';
import { TEST_ENV } from '../../support/test-env.ts';

/**
 * Holds the app of the running test for the start-up, push, notification and deep-link groups.
 * These call start(), which runs MyApp with its replies in place, then ready(), which lets the
 * platform report ready and waits for the push handlers; only then can notify() or the push
 * handlers be used. The registry groups further down build their own registries and contexts and
 * leave this variable alone.
 */
let app: TestApp;
afterEach(() => {
  app?.dispose();
  // Restored here and not at the end of the test that fakes them, so that a failed assertion
  // cannot leave fake timers to the next test.
  vi.useRealTimers();
});

/**
 * The replies are registered before MyApp starts, because the menu it puts at the root asks for
 * the What's New count straight away. A test that needs another answer replaces it after start()
 * returns.
 */
async function start(options: Parameters<typeof createTestApp>[0] = {}) {
  app = createTestApp(options);
  app.http.on('POST', 'api/whatsnew/count', 0);
  app.http.on('GET', 'api/whatsnew', { updates: [], regions: [] });
  app.http.on('POST', 'api/push-subscribe', { status: 'ok' });
  await new MyApp(app.ctx).start();
  await app.settle();
  return app;
}

/** The platform reports ready; push registration, whose code loads on demand, is awaited. */
async function ready() {
  app.ready();
  await app.settle();
  // Retries until the handlers exist. On a device without push they never would, so this helper
  // suits only apps that have it.
  await vi.waitFor(() => expect(app.push.handlers).not.toBeNull());
}

/**
 * Needs ready() first, as the handlers are null until then. The foreground flag picks the path:
 * true asks through an alert, false goes straight to a menu.
 */
const notify = (data: Record<string, unknown>, foreground: boolean) =>
  app.push.handlers!.notification({ message: 'A new GMP annex is out', foreground, data });

describe('start-up', () => {
  it('puts the menu at the root before the platform is ready; the first menu sends no page view', async () => {
    await start();
    expect(app.rootTags()).toEqual(['app-menu-page']);
    expect(app.http.sent('api/whatsnew/count')).toHaveLength(1);
    // Registration waits for the platform; having handlers this early would mean it had started
    // too soon.
    expect(app.push.handlers).toBeNull();
    await ready();
    expect(app.http.sent('api/ga')).toEqual([]);
    // The shape of a random version 4 UUID: the third group begins with 4, the fourth with 8, 9, a
    // or b.
    expect(app.store.data.get('tracking_id')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(app.statusBarStyled.value).toBe(true);
    expect(app.splashHidden.value).toBe(true);
    expect(app.push.options).toEqual({
      android: { senderId: app.env.GCM_SENDER_ID },
      ios: { alert: true, badge: true, sound: true },
    });
    // Unlike the first menu, a menu pushed later does send a page view, and its id must be the
    // identifier stored during start-up.
    await app.ctx.root.push('MenuPage', { back: true });
    await app.settle();
    expect(app.http.sent('api/ga')[0]?.query.id).toBe(app.store.data.get('tracking_id'));
  });

  it('keeps a stored tracking identifier', async () => {
    app = createTestApp();
    // Stored before start(), so that start-up finds an identifier and has no reason to make one.
    app.store.data.set('tracking_id', 'kept');
    await new MyApp(app.ctx).start();
    app.ready();
    await app.settle();
    expect(app.store.data.get('tracking_id')).toBe('kept');
  });

  it('goes on without push where the device has none', async () => {
    await start({ withPush: false });
    // Calls app.ready() directly, since the ready() helper would wait for push handlers that never
    // appear here.
    app.ready();
    await app.settle();
    expect(app.splashHidden.value).toBe(true);
    expect(app.rootTags()).toEqual(['app-menu-page']);
  });
});

describe('push registration', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ])('on %s stores the token and subscribes once', async (platform, os) => {
    await start();
    // Set before ready(), so that the platform is known by the time the token arrives.
    app.device.info = { platform, osVersion: '17' };
    await ready();
    app.push.handlers!.registration('tok-1');
    await app.settle();
    // A second token in the same run changes nothing: the store keeps tok-1 and one subscription
    // is sent.
    app.push.handlers!.registration('tok-2');
    await app.settle();
    expect(app.store.data.get('device_token')).toBe('tok-1');
    expect(app.http.sent('api/push-subscribe').map((r) => r.body)).toEqual([{ device_token: 'tok-1', os }]);
    // The subscription goes out under the service token, so it needs no signed-in user.
    expect(app.http.sent('api/push-subscribe')[0].headers.auth).toMatch(/^service-token/);
  });

  it('on another platform neither stores nor sends the token', async () => {
    await start();
    // Neither android nor ios, so the token has no value to send as os and is dropped.
    app.device.info = { platform: 'web', osVersion: '1' };
    await ready();
    app.push.handlers!.registration('tok-1');
    await app.settle();
    expect(app.store.data.has('device_token')).toBe(false);
    expect(app.http.sent('api/push-subscribe')).toEqual([]);
  });

  it('a failed subscription is only logged and the token stays stored', async () => {
    await start();
    // Replaces the good reply that start() registered for the same path, so it has to come after
    // it.
    app.http.fail('POST', 'api/push-subscribe');
    await ready();
    app.push.handlers!.registration('tok-1');
    // Adds the second way to fail, an error from the push plugin itself, which must be as quiet as
    // the failed request.
    app.push.handlers!.error(new Error('no service'));
    await app.settle();
    expect(app.store.data.get('device_token')).toBe('tok-1');
    expect(app.overlays.alerts).toEqual([]);
    expect(app.logs.length).toBeGreaterThan(0);
  });
});

describe('notifications', () => {
  it('in the foreground: "Ignore" leaves the screens and raises the badge a second later', async () => {
    await start();
    await ready();
    // Faked after start-up and only for the timeout pair, so promises and the other clock
    // functions keep running and app.settle() can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    notify({ whatsNewId: 17 }, true);
    await app.settle();
    const [alert] = app.overlays.alerts;
    expect(alert.header).toBe('New Update from Quorvel');
    expect(alert.message).toBe('A new GMP annex is out');
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Ignore', 'cancel'],
      ['View', undefined],
    ]);
    alert.press('Ignore');
    // Pins the delay from both sides: at 999 ms the badge is still 0, and one more millisecond,
    // 1000 in all, raises it to 1.
    vi.advanceTimersByTime(999);
    await app.settle();
    expect(app.badge.count).toBe(0);
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.badge.count).toBe(1);
    expect(app.rootTags()).toEqual(['app-menu-page']);
  });

  it('"View" opens a menu, which opens What’s New with the update', async () => {
    await start();
    await ready();
    notify({ whatsNewId: 17 }, true);
    await app.settle();
    app.overlays.alerts[0].press('View');
    await app.settle();
    // "View" pushes a second menu, and that menu pushes the sections, which makes three screens.
    // The id travels the same way, from whatsNewId 17 through the menu to pushId 17 on the first
    // tab's root.
    expect(app.rootTags()).toEqual(['app-menu-page', 'app-menu-page', 'app-sections-page']);
    const tabs = app.ctx.root.top as SectionsPage;
    expect(tabs.selectedSection).toBe(SECTIONS.whatsNew);
    expect(tabs.stack(0)!.root!.params).toEqual({ pushId: 17 });
  });

  it('opened from the notification: straight to a menu with the id, no alert', async () => {
    await start();
    await ready();
    notify({ whatsNewId: '21' }, false);
    await app.settle();
    // Filtered by header, so that an alert with another cause does not count against this check.
    expect(app.overlays.alerts.filter((a) => a.header === 'New Update from Quorvel')).toEqual([]);
    // The second page is read, not the top one, because the menu opens its section above itself.
    // The id stays the string it arrived as.
    expect(app.ctx.root.pages[1].params).toEqual({ push: '21' });
  });

  it('without "whatsNewId": a second menu and no section', async () => {
    await start();
    await ready();
    notify({}, false);
    await app.settle();
    expect(app.rootTags()).toEqual(['app-menu-page', 'app-menu-page']);
    // toEqual ignores keys whose value is undefined, so this accepts a missing push as well as an
    // undefined one.
    expect(app.ctx.root.top!.params).toEqual({});
  });
});

describe('deep links', () => {
  // A trailing slash is dropped and a query is kept as part of the id. Decoding comes after the
  // path is split: "a%2Fb" is one segment and gives "a/b", while "1/2" is two and matches nothing.
  // The last escape of "%E0%A4%A" is cut short and cannot be decoded, so the raw text is returned.
  it.each([
    ['/whats-new-update/42', '42'],
    ['/whats-new-update/42/', '42'],
    ['/whats-new-update/a%2Fb', 'a/b'],
    ['/whats-new-update/42?x=1', '42?x=1'],
    ['/whats-new-update/%E0%A4%A', '%E0%A4%A'],
    ['/whats-new-update/', null],
    ['/whats-new-update/1/2', null],
    ['/courses/3', null],
  ])('%s gives page %j', (path, page) => {
    expect(matchUpdateRoute(path)).toBe(page);
  });

  it('opens the update detail on the root stack, outside the tabs; other links are only logged', async () => {
    await start();
    app.http.on('GET', 'api/whatsnew/update/42', [
      { title: 'T', author: 'A', enforce_date: '2026-01-02', body: '' },
    ]);
    await ready();
    // The unknown link goes first, to show that it opens no screen and does not stop the next one.
    app.deepLinks.emit('/nothing/here');
    app.deepLinks.emit('/whats-new-update/42');
    await app.settle();
    expect(app.rootTags()).toEqual(['app-menu-page', 'app-whats-new-update']);
    expect(app.ctx.root.top!.params).toEqual({ page: '42' });
    expect(app.logs).toContain('Deep link matches no route');
  });
});

describe('deep links in a burst', () => {
  // The reply for an update is an array holding one record.
  const UPDATE = [{ title: 'Annex 1', author: 'A', enforce_date: '2026-01-02', body: '' }];
  // Paths in the order they were sent, repeats included, so the list shows how many loads the
  // links caused.
  const updatePaths = () =>
    app.http.requests.filter((r) => r.path.startsWith('api/whatsnew/update/')).map((r) => r.path);

  // With apart false, the links are emitted in one synchronous run, before any promise callback
  // can run in between. That is the case where links have to be merged before their loads begin.
  async function burst(ids: string[], apart: boolean): Promise<void> {
    for (const id of ids) {
      app.deepLinks.emit(`/whats-new-update/${id}`);
      // Apart: each link's load has come back (and failed) before the next arrives.
      if (apart) await app.settle();
    }
    await app.settle();
  }

  // Gives missing-0 to missing-14. No reply is registered for these ids, so each load fails.
  const unknown = Array.from({ length: 15 }, (_, i) => `missing-${i}`);

  it.each([
    ['one after another', true],
    ['all at once', false],
  ])('15 links to unknown ids, %s, leave one screen, for the last, and one alert', async (_, apart) => {
    await start();
    await ready();
    await burst(unknown, apart);
    expect(app.rootTags()).toEqual(['app-menu-page', 'app-whats-new-update']);
    expect(app.ctx.root.top!.params).toEqual({ page: 'missing-14' });
    // openAlerts lists the alerts still standing. A screen that gives way has to take its alert
    // with it, or up to fifteen would pile up.
    expect(app.overlays.openAlerts).toEqual(['Service Not Available']);
    expect(updatePaths().at(-1)).toBe('api/whatsnew/update/missing-14');
    // At once, the fourteen earlier links are overtaken before they send anything. One after
    // another, each has had time to ask, so only the last path is fixed above.
    if (!apart) expect(updatePaths()).toEqual(['api/whatsnew/update/missing-14']);
  });

  // Covers both ways to meet a repeat: the update is already loaded, or its first link is still
  // being handled.
  it.each([
    ['one after another', true],
    ['all at once', false],
  ])('15 links to one update, %s, open it once', async (_, apart) => {
    await start();
    app.http.on('GET', 'api/whatsnew/update/42', UPDATE);
    await ready();
    await burst(
      Array.from({ length: 15 }, () => '42'),
      apart,
    );
    expect(app.rootTags()).toEqual(['app-menu-page', 'app-whats-new-update']);
    expect(updatePaths()).toEqual(['api/whatsnew/update/42']);
    expect(app.overlays.openAlerts).toEqual([]);
  });

  it('opens nothing for a link to the update shown inside the tabs', async () => {
    await start();
    app.http.on('GET', 'api/whatsnew/update/42', UPDATE);
    await ready();
    const sections = (await app.ctx.root.push('SectionsPage', { page: 0 })) as SectionsPage;
    // Puts the update in the first tab's own stack, not the root stack. The link handler has to
    // look inside the tabs to see that it is already shown.
    await sections.stack(0)!.push('WhatsNewUpdate', { page: '42' });
    await app.settle();
    await burst(['42'], true);
    expect(app.rootTags()).toEqual(['app-menu-page', 'app-sections-page']);
    // The single request is the one made by the screen in the tab; the link adds none.
    expect(updatePaths()).toEqual(['api/whatsnew/update/42']);
  });

  it('keeps an update that has come in: the next link opens above it, and back returns to it', async () => {
    await start();
    app.http.on('GET', 'api/whatsnew/update/42', UPDATE);
    app.http.on('GET', 'api/whatsnew/update/43', UPDATE);
    await ready();
    // Sent apart, so that update 42 has loaded before the link to 43 arrives. A loaded update
    // stays beneath the new one, while one that failed is replaced.
    await burst(['42', '43'], true);
    expect(app.rootTags()).toEqual(['app-menu-page', 'app-whats-new-update', 'app-whats-new-update']);
    expect(app.ctx.root.pages.map((p) => p.params)).toEqual([{}, { page: '42' }, { page: '43' }]);
  });

  it('lets an unknown update give way to a known one, its alert going with it', async () => {
    await start();
    app.http.on('GET', 'api/whatsnew/update/42', UPDATE);
    await ready();
    // The first id has no reply and fails. Its screen is replaced, so the stack holds two screens
    // and not three.
    await burst(['missing', '42'], true);
    expect(app.rootTags()).toEqual(['app-menu-page', 'app-whats-new-update']);
    expect(app.ctx.root.top!.params).toEqual({ page: '42' });
    expect(app.overlays.openAlerts).toEqual([]);
    // The title from the reply shows that the screen really loaded the known update.
    expect(app.ctx.root.top!.textContent).toContain('Annex 1');
  });
});

describe('screen registry', () => {
  it('gets every other screen ready before its first use; the menu needs nothing', async () => {
    const readied: string[] = [];
    // The second argument is the preparation step; each run of it leaves a mark in readied.
    const screens = screenRegistry(SCREEN_LOADERS, async () => void readied.push('ready'));
    await expect(screens.load('MenuPage')).resolves.toBe(MenuPage);
    expect(readied).toEqual([]);
    await expect(screens.load('LoginPage')).resolves.toBe(LoginPage);
    expect(readied).toEqual(['ready']);
  });

  it('loads no screen whose preparation failed', async () => {
    const screens = screenRegistry(SCREEN_LOADERS, () => Promise.reject(new Error('no elements')));
    await expect(screens.load('LoginPage')).rejects.toThrow('no elements');
    // The menu skips the preparation, so it must open even when that step fails.
    await expect(screens.load('MenuPage')).resolves.toBe(MenuPage);
  });

  const CHUNK = 'https://app.test/assets/login-page-x1.js';
  // Follows the wording Chromium uses, with the module's address at the end. The registry can only
  // take the address from this message. A new error is made for each call.
  const unfetched = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

  /** The login screen's loader answering with `outcomes` in turn; the last one stays. */
  function loginLoader(outcomes: (Error | 'loads')[]): { loaders: ScreenLoaders; calls: () => number } {
    let calls = 0;
    const loader = async () => {
      // Stops at the last entry. With two outcomes, calls 1, 2 and 3 read entries 0, 1 and 1.
      const outcome = outcomes[Math.min(calls++, outcomes.length - 1)];
      if (outcome !== 'loads') throw outcome;
      return LoginPage;
    };
    // The count is handed out as a function, since a plain number would stay at the value it had
    // when the object was made.
    return { loaders: { ...SCREEN_LOADERS, LoginPage: loader }, calls: () => calls };
  }

  it('imports a screen afresh after a failed load', async () => {
    const { loaders, calls } = loginLoader([unfetched(), 'loads']);
    const importer = vi.fn<ModuleImporter>();
    const screens = screenRegistry(loaders, undefined, importer);
    await expect(screens.load('LoginPage')).rejects.toThrow(CHUNK);
    await expect(screens.load('LoginPage')).resolves.toBe(LoginPage);
    // The second load runs the loader again and succeeds, so the importer with its fresh address
    // is not needed.
    expect(calls()).toBe(2);
    expect(importer).not.toHaveBeenCalled();
  });

  it('fetches a module under a fresh address where the engine keeps its failed fetch', async () => {
    const { loaders } = loginLoader([unfetched()]);
    // Answers like a module whose exports include the screen under its own name.
    const importer = vi.fn<ModuleImporter>(async () => ({ LoginPage }));
    const screens = screenRegistry(loaders, undefined, importer);
    await expect(screens.load('LoginPage')).rejects.toThrow(CHUNK);
    // The loader fails on every call, as in an engine that remembers the failed fetch. The second
    // load therefore turns to the importer, and the third reuses what that returned.
    await expect(screens.load('LoginPage')).resolves.toBe(LoginPage);
    await expect(screens.load('LoginPage')).resolves.toBe(LoginPage);
    // Once fetched anew, the module serves every later load.
    expect(importer.mock.calls).toEqual([[`${CHUNK}?fresh=1`]]);
  });

  it('fetches the screen’s code beside the elements it needs, not after them', async () => {
    // Filled in by the promise below once the registry starts the preparation, which then stays
    // open until the test calls it.
    let elementsReady!: () => void;
    const asked: string[] = [];
    const loaders = {
      ...SCREEN_LOADERS,
      LoginPage: async () => {
        asked.push('login code');
        return LoginPage;
      },
    };
    const screens = screenRegistry(loaders, () => new Promise<void>((resolve) => (elementsReady = resolve)));
    const loaded = screens.load('LoginPage');
    // One microtask turn is enough for the loader to have been called, while the elements are
    // still not ready. Waiting for them first would leave asked empty here.
    await Promise.resolve();
    expect(asked).toEqual(['login code']);
    elementsReady();
    await expect(loaded).resolves.toBe(LoginPage);
  });

  describe('code fetched ahead', () => {
    /** A registry whose loaders count their calls and whose idle moments come when told. */
    function ahead(failing = new Set<string>()) {
      const calls: string[] = [];
      const idle: (() => void)[] = [];
      // Wraps the real loaders so that each call is noted before it succeeds or fails.
      // Object.fromEntries loses the key types, hence the cast.
      const loaders = Object.fromEntries(
        Object.entries(SCREEN_LOADERS).map(([name, load]) => [
          name,
          async () => {
            calls.push(name);
            if (failing.has(name)) throw new TypeError(`Failed to fetch the code of ${name}`);
            return load();
          },
        ]),
      ) as unknown as ScreenLoaders;
      // Both scheduling hooks only queue their work, so nothing is fetched until runIdle takes it.
      // The table names the screens one tap away: two from the menu, one from the login screen.
      const screens = screenRegistry(loaders, undefined, undefined, {
        settled: (work) => void idle.push(work),
        idle: (work) => void idle.push(work),
        ahead: { MenuPage: ['SectionsPage', 'LoginPage'], LoginPage: ['SectionsPage'] },
      });
      /** Lets the idle moments come, one fetch in each, until none is asked for. */
      const runIdle = async () => {
        // A step may queue the next one while it runs, so the queue is read anew each time round
        // and not walked as a fixed list.
        for (let work = idle.shift(); work !== undefined; work = idle.shift()) {
          work();
          // The fetch it began settles before the next moment is asked for.
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      };
      // ahead and preload are optional on the registry's type; the cast lets the tests call them
      // directly.
      return { screens: screens as Required<ScreenRegistry>, calls, idle, runIdle };
    }

    it('fetches the screens one tap away from a shown screen once the app is idle, each once', async () => {
      const { screens, calls, idle, runIdle } = ahead();
      screens.ahead('MenuPage');
      // Asking for the screens fetches nothing by itself; the work waits in the queue.
      expect(calls).toEqual([]);
      await runIdle();
      expect(calls).toEqual(['SectionsPage', 'LoginPage']);
      // Already there: nothing more to fetch, and the screens open from what was fetched.
      screens.ahead('LoginPage');
      // The login screen's only neighbour, SectionsPage, has already been fetched, so no idle
      // moment is even asked for.
      expect(idle).toEqual([]);
      await expect(screens.load('LoginPage')).resolves.toBe(LoginPage);
      screens.ahead('SectionsPage');
      // SectionsPage has no entry in the table, which must count as nothing to fetch.
      expect(idle).toEqual([]);
    });

    it('says nothing of a fetch that fails, and tries it again with the next chance', async () => {
      const failing = new Set(['LoginPage']);
      const { screens, calls, runIdle } = ahead(failing);
      screens.ahead('MenuPage');
      await runIdle();
      expect(calls).toEqual(['SectionsPage', 'LoginPage']);
      // The loaders look at this same set on every call, so clearing it makes LoginPage loadable
      // from here on.
      failing.clear();
      screens.preload(['LoginPage', 'SectionsPage']);
      await expect(screens.load('LoginPage')).resolves.toBe(LoginPage);
      // A lower bound, as preload and load may share one fetch or make two. SectionsPage arrived
      // the first time, so its count has to stay at exactly one.
      expect(calls.filter((name) => name === 'LoginPage').length).toBeGreaterThan(1);
      expect(calls.filter((name) => name === 'SectionsPage')).toHaveLength(1);
    });
  });

  it('refetches nothing for a failure that names no module', async () => {
    const { loaders } = loginLoader([new Error('LoginPage is not defined')]);
    const importer = vi.fn<ModuleImporter>();
    const screens = screenRegistry(loaders, undefined, importer);
    // Both rounds fail with the same error. The message holds no address, so there is nothing to
    // fetch afresh and the error is passed on.
    for (let i = 0; i < 2; i++) await expect(screens.load('LoginPage')).rejects.toThrow('not defined');
    expect(importer).not.toHaveBeenCalled();
  });
});

describe('a screen whose code cannot be loaded', () => {
  // Builds a context with the real createAppContext over the fake platform, so that a test can
  // supply its own registry. The hosts are never attached to the document.
  function appWith(screens: ScreenRegistry) {
    const fake = createFakePlatform(TEST_ENV.API_URL);
    const hosts = { root: document.createElement('div'), modals: document.createElement('div') };
    return { fake, ctx: createAppContext(TEST_ENV, fake.platform, hosts, screens) };
  }

  it('shows the connection-failure alert, opens nothing, and opens on the next try', async () => {
    let reachable = false;
    const registry = screenRegistry();
    const { fake, ctx } = appWith({
      // The flag is read on every load, so setting it later makes the next push succeed through
      // the real registry.
      load: (name) => (reachable ? registry.load(name) : Promise.reject(new TypeError('Failed to fetch'))),
    });
    // Kept in a variable so that two expectations can look at the same rejection without pushing
    // twice.
    const failed = ctx.root.push('LoginPage');
    await expect(failed).rejects.toBeInstanceOf(ScreenLoadError);
    // The error names the screen and keeps the original failure as its cause.
    await expect(failed).rejects.toMatchObject({
      screen: 'LoginPage',
      cause: new TypeError('Failed to fetch'),
    });
    // The rejection can be seen before the alert has been presented, so the alert is polled for.
    await vi.waitFor(() =>
      expect(fake.overlays.alerts.map((a) => a.header)).toEqual(['No Internet Connection']),
    );
    expect(ctx.root.pages).toHaveLength(0);

    reachable = true;
    await expect(ctx.root.push('LoginPage')).resolves.toBeInstanceOf(LoginPage);
    // Still the one alert from the first try; the successful push adds none.
    expect(fake.overlays.alerts).toHaveLength(1);
  });
});
