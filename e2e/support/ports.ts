/** Browser tests run this many workers, each against its own demo backend on its own port. */
export const E2E_WORKERS = Number(process.env.E2E_WORKERS ?? 4);
export const E2E_BASE_PORT = Number(process.env.E2E_BASE_PORT ?? 47100);
export const E2E_DIST = 'dist-e2e';

export const originFor = (index: number) => `http://127.0.0.1:${E2E_BASE_PORT + index}`;
