/** Browser tests run this many workers, each against its own demo backend on its own port. */
export const E2E_WORKERS = Number(process.env.E2E_WORKERS ?? 4);

/** Set by the global set-up for the workers: this run's build folder and backend ports. */
export function runSettings(): { dir: string; ports: number[] } {
  const dir = process.env.E2E_RUN_DIR;
  const ports = (process.env.E2E_PORTS ?? '').split(',').filter(Boolean).map(Number);
  if (!dir || ports.length === 0) throw new Error('browser tests must run through playwright.config.ts');
  return { dir, ports };
}

export const originFor = (port: number) => `http://127.0.0.1:${port}`;
