import { defineConfig } from 'vitest/config';

// A zone west of UTC, so that dates and UTC timestamps are tested where shifts would show.
process.env.TZ = 'America/New_York';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // A screen test's first case loads the screen's code cold; a busy machine (a load average of several
    // times its cores) can take tens of seconds for it. Tests wait for states, so the limit costs nothing.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    setupFiles: ['vitest.setup.ts'],
    // Screen tests never fetch frames, scripts or style sheets from outside.
    environmentOptions: {
      happyDOM: {
        settings: {
          // Frames stay empty; unlike the older "disableIframePageLoading", this logs no error per frame.
          navigation: { disableChildFrameNavigation: true },
          disableJavaScriptFileLoading: true,
          disableCSSFileLoading: true,
          handleDisabledFileLoadingAsSuccess: true,
        },
      },
    },
  },
});
