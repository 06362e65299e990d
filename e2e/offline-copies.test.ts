// The device's offline copies in Chromium's own IndexedDB: what one page load keeps, the next one reads back
// whole. The copies' code runs alone in a bare page of the app's origin (the app's policy allows no inline
// script), as the app runs it: each copy one gzip record, written as soon as it is handed over.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { IndexedDbOfflineCopies } from '../src/platform/browser/offline-copies.ts';
import { test, expect } from './support/fixtures.ts';

/**
 * The bundle's entry is a string with no folder of its own, so the adapter is imported by absolute
 * path, whatever folder the tests are started from.
 */
const ADAPTER = fileURLToPath(new URL('../src/platform/browser/offline-copies.ts', import.meta.url));

async function copiesScript(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `import { IndexedDbOfflineCopies, CHUNK_CHARS } from ${JSON.stringify(ADAPTER)};
        window.offlineCopies = new IndexedDbOfflineCopies({ maxChars: 100 * 1024 * 1024 });
        // A category reply of ten and a half compression steps, the same on every load; "’" makes it two-byte text.
        window.sampleReply = () =>
          JSON.stringify([{ name: 'Members’ briefing', items: 'x'.repeat(10.5 * CHUNK_CHARS) }]);
        // About 9 MB of numbers: many compression steps, which take their time.
        window.largeReply = () =>
          JSON.stringify(Array.from({ length: 1_000_000 }, (_, i) => (i * 2654435761) % 1e9));`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

interface ProbeWindow {
  offlineCopies: IndexedDbOfflineCopies;
  sampleReply(): string;
  largeReply(): string;
}

test('a copy written in one page load is read back whole in the next', async ({ page, baseURL }) => {
  const script = await copiesScript();
  const probe = `${baseURL}offline-copies-probe`;
  // Stays in force for the reload too, so both loads get the same bare page on the same origin,
  // and with it the same IndexedDB.
  await page.route(probe, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Offline copies</title>' }),
  );
  const arrived = '2026-12-23T08:00:00.000Z';

  await page.goto(probe);
  await page.addScriptTag({ content: script });
  await page.evaluate(async (at) => {
    const { offlineCopies, sampleReply } = window as unknown as ProbeWindow;
    offlineCopies.put('api/category', sampleReply(), new Date(at));
    offlineCopies.put('api/whatsnew/update/42', '{"id":42}', new Date(at));
    // The puts are not awaited one by one; without this wait the reload could cut off pieces still
    // to be written.
    await offlineCopies.settled();
  }, arrived);

  await page.reload();
  // The reload threw away the first instance with its window, so the new one can only answer from
  // what was stored.
  await page.addScriptTag({ content: script });
  const read = await page.evaluate(async () => {
    const { offlineCopies, sampleReply } = window as unknown as ProbeWindow;
    const category = await offlineCopies.get('api/category');
    const update = await offlineCopies.get('api/whatsnew/update/42');
    return {
      whole: category?.text === sampleReply(),
      receivedAt: category?.receivedAt.toISOString(),
      update: update?.text,
      never: await offlineCopies.get('api/whatsnew/update/43'),
    };
  });
  expect(read).toEqual({
    whole: true,
    receivedAt: arrived,
    update: '{"id":42}',
    never: null,
  });
});

test('a copy handed over as the page is left is there whole at the next load', async ({ page, baseURL }) => {
  const script = await copiesScript();
  const probe = `${baseURL}offline-copies-probe`;
  await page.route(probe, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Offline copies</title>' }),
  );
  await page.goto(probe);
  await page.addScriptTag({ content: script });
  await page.evaluate(async () => {
    const { offlineCopies, largeReply } = window as unknown as ProbeWindow;
    // The database is open, as it is once the app has kept or read a copy.
    offlineCopies.put('api/experts', '[]', new Date());
    await offlineCopies.settled();
    offlineCopies.put('api/whatsnew', largeReply(), new Date());
  });
  // Left while the copy is being compressed.
  await page.goto(probe);
  await page.addScriptTag({ content: script });
  const read = await page.evaluate(async () => {
    const { offlineCopies, largeReply } = window as unknown as ProbeWindow;
    const copy = await offlineCopies.get('api/whatsnew');
    return { whole: copy?.text === largeReply(), experts: (await offlineCopies.get('api/experts'))?.text };
  });
  expect(read).toEqual({ whole: true, experts: '[]' });
});
