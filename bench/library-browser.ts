// Browser entry of the library search benchmark: bundled and run in Chromium's page.
import { HARNESS_DEFAULTS, runLibrarySearchBench, type HarnessOptions } from './library-harness.ts';

declare global {
  interface Window {
    librarySearchBench(options?: HarnessOptions): ReturnType<typeof runLibrarySearchBench>;
  }
}

window.librarySearchBench = (options = HARNESS_DEFAULTS) =>
  runLibrarySearchBench(() => performance.now(), options);
