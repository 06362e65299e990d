/*
 * Starts the demo twice in one process, on two free ports, and checks that each served page allows
 * connections to its own port and does not mention the other's. Started servers collect in a
 * shared array that is closed after the tests, while the test itself removes the per-port
 * directories even when an expectation fails.
 */
import { rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import type { DemoServer } from '../../server/app.ts';
import { startDemo, startDir } from '../../scripts/start.ts';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick an unused port. The promise resolves only once the probe has
    // closed, so the caller can bind that port.
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const started: DemoServer[] = [];

afterAll(async () => {
  await Promise.all(started.map((server) => server.close()));
});

describe('npm start', () => {
  it('two side by side each serve the app built for their own backend', { timeout: 60_000 }, async () => {
    const first = await freePort();
    let second = await freePort();
    while (second === first) second = await freePort();
    try {
      // One after the other, as two terminals would: the second build must not replace the first's app.
      for (const port of [first, second]) started.push(await startDemo({ port, generatedItems: 0 }));
      for (const [port, other] of [
        [first, second],
        [second, first],
      ]) {
        const page = await (await fetch(`http://127.0.0.1:${port}/`)).text();
        expect(page).toContain(`connect-src http://127.0.0.1:${port}`);
        expect(page).not.toContain(`127.0.0.1:${other}`);
      }
    } finally {
      await Promise.all([first, second].map((port) => rm(startDir(port), { recursive: true, force: true })));
    }
  });
});
