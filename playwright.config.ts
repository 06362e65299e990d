import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './e2e/support/chromium.ts';
import { E2E_WORKERS } from './e2e/support/ports.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/support/global-setup.ts',
  workers: E2E_WORKERS,
  fullyParallel: true,
  // Sized for a busy machine (a load average of several times its cores): a test waits for states, so
  // a longer limit costs nothing when it passes.
  timeout: 60_000,
  expect: {
    timeout: 15_000,
    // The screenshot set: baselines beside the README's gallery. A per-pixel threshold absorbs
    // anti-aliasing and the baselines' palette; a few hundred differing pixels fail.
    toHaveScreenshot: {
      pathTemplate: 'docs/screenshots/{arg}{ext}',
      threshold: 0.2,
      maxDiffPixels: 150,
      animations: 'disabled',
      caret: 'hide',
      scale: 'css',
    },
  },
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: chromiumLaunchOptions(),
  },
});
