import { createServer } from 'node:net';

/** Browser tests run this many workers, each against its own demo backend on its own port. */
export const E2E_WORKERS = Number(process.env.E2E_WORKERS ?? 4);

/** Generated items the backends of the tests at size serve (see `DEMO_LIBRARY_ITEMS`). */
export const AT_SIZE_ITEMS = 10_000;

/**
 * Set by the global set-up for the workers: this run's build folder and backend ports, and the ports of
 * the backends at size (a worker runs one or the other kind of test, each with its own build copy).
 */
export function runSettings(): { dir: string; ports: number[]; sizedPorts: number[] } {
  const dir = process.env.E2E_RUN_DIR;
  const list = (text: string | undefined) => (text ?? '').split(',').filter(Boolean).map(Number);
  const ports = list(process.env.E2E_PORTS);
  const sizedPorts = list(process.env.E2E_SIZED_PORTS);
  if (!dir || ports.length === 0 || sizedPorts.length !== ports.length) {
    throw new Error('browser tests must run through playwright.config.ts');
  }
  return { dir, ports, sizedPorts };
}

export const originFor = (port: number) => `http://127.0.0.1:${port}`;

/** A port on loopback that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
