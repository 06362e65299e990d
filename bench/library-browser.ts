// Browser entry of the library search benchmark: bundled and run in Chromium's page.
import {
  HARNESS_DEFAULTS,
  runLibrarySearchBench,
  type HarnessOptions,
  type SearchMode,
} from './library-harness.ts';

declare global {
  interface Window {
    librarySearchBench(options?: HarnessOptions, mode?: SearchMode): ReturnType<typeof runLibrarySearchBench>;
  }
}

window.librarySearchBench = (options = HARNESS_DEFAULTS, mode: SearchMode = 'index') =>
  runLibrarySearchBench(() => performance.now(), options, mode);
