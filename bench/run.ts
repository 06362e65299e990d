// `npm run bench`: one report of figures (measurements, not tests).
import { appMetricsReport } from './app-metrics.ts';
import { htmlCutReport } from './html-cut.ts';
import { keystrokesReport } from './library-keystrokes.ts';
import { librarySearchReport } from './library-search.ts';
import { listUiReport } from './list-ui.ts';
import { offlineCopiesReport } from './offline-copies.ts';
import { offlineStartReport } from './offline-start.ts';
import { offlineTabsReport } from './offline-tabs.ts';
import { phoneNetworkReport } from './phone-network.ts';
import { restartReport } from './restart.ts';
import { startupReport } from './startup.ts';
import { tapReport } from './tap-to-content.ts';

/**
 * The order here is the order of measuring and printing. The name is printed only when its section
 * fails, since a report brings its own heading.
 */
const sections: [string, () => Promise<string>][] = [
  ['library search', librarySearchReport],
  ['lists at size', listUiReport],
  ['search keystrokes at size', keystrokesReport],
  ['start-up', startupReport],
  ['tap to content', tapReport],
  ['heap and exchanges', appMetricsReport],
  ['HTML cut', htmlCutReport],
  ['offline copies', offlineCopiesReport],
  ['cold start offline', offlineStartReport],
  ['offline sections at size', offlineTabsReport],
  ['phone network', phoneNetworkReport],
  ['restart over the phone link', restartReport],
];

console.log(`Benchmark report, ${new Date().toISOString()}\n`);
// One section is awaited before the next starts, so that they do not compete for the processor
// while measuring.
for (const [name, report] of sections) {
  try {
    console.log(`${await report()}\n`);
  } catch (error) {
    // A failed section costs one line and the rest still run: a restart that times out prints
    // "restart over the phone link: could not be measured (no fresh reply within 180 s (CPU 4x))".
    console.log(
      `${name}: could not be measured (${error instanceof Error ? error.message : String(error)})\n`,
    );
  }
}
