// The device's offline copies in Chromium's own IndexedDB: what one page load keeps, the next one reads back
// whole. The copies' code runs alone in a bare page of the app's origin (the app's policy allows no inline
// script), as the app runs it: each copy one compressed blob, gzip in the copies' worker.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { IndexedDbOfflineCopies } from '../src/platform/browser/offline-copies.ts';
import { test, expect } from './support/fixtures.ts';

const source = (path: string) => JSON.stringify(fileURLToPath(new URL(path, import.meta.url)));

async function bundle(contents: string): Promise<string> {
  const result = await build({
    stdin: { contents, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

async function copiesScript(): Promise<string> {
  const worker = await bundle(`import ${source('../src/platform/browser/copy-worker.ts')};`);
  return bundle(`import { IndexedDbOfflineCopies } from ${source('../src/platform/browser/offline-copies.ts')};
    import { WorkerCodec } from ${source('../src/platform/browser/copy-worker-client.ts')};
    const maxChars = 100 * 1024 * 1024;
    const url = URL.createObjectURL(new Blob([${JSON.stringify(worker)}], { type: 'text/javascript' }));
    const codec = new WorkerCodec(() => new Worker(url), (line) => console.log(line));
    window.offlineCopies = new IndexedDbOfflineCopies({ maxChars, codec });
    // A category reply of a few megabytes, the same on every load; "’" makes it two-byte text.
    window.sampleReply = () =>
      JSON.stringify([{ name: 'Members’ briefing', items: 'x'.repeat(2.5 * 1024 * 1024) }]);`);
}

interface ProbeWindow {
  offlineCopies: IndexedDbOfflineCopies;
  sampleReply(): string;
}

test('a copy written in one page load is read back whole in the next', async ({ page, baseURL }) => {
  const script = await copiesScript();
  const probe = `${baseURL}offline-copies-probe`;
  await page.route(probe, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Offline copies</title>' }),
  );
  const arrived = '2026-12-23T08:00:00.000Z';
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));

  await page.goto(probe);
  await page.addScriptTag({ content: script });
  await page.evaluate(async (at) => {
    const { offlineCopies, sampleReply } = window as unknown as ProbeWindow;
    offlineCopies.put('api/category', sampleReply(), new Date(at));
    offlineCopies.put('api/whatsnew/update/42', '{"id":42}', new Date(at));
    await offlineCopies.settled();
  }, arrived);

  await page.reload();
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
  // Compressed and decompressed in the worker, not on the page.
  expect(lines).toEqual([]);
});
