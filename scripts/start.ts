// `npm start`: builds the app against the bundled demo backend and serves both from one origin.
import { join } from 'node:path';
import { buildApp } from './build.ts';
import { createDemoServer, type DemoServer } from '../server/app.ts';
import { DEMO_ACCOUNT, DEMO_HOST, DEMO_PORT, demoEnv } from '../server/demo-settings.ts';
import { readGeneratedItems } from '../server/generated.ts';

/**
 * The build folder of the app served on `port`. The build carries its backend's address, so each port
 * has a folder of its own: two `npm start` side by side never serve each other's app.
 */
export function startDir(port: number): string {
  return join('dist-start', String(port));
}

/** Builds the app for the demo backend on `port` into that port's folder, and serves both. */
export async function startDemo(options: { port: number; generatedItems: number }): Promise<DemoServer> {
  const { port, generatedItems } = options;
  const origin = `http://${DEMO_HOST}:${port}`;
  const staticDir = startDir(port);
  await buildApp(demoEnv(origin), staticDir);
  return createDemoServer({ host: DEMO_HOST, port, origin, staticDir, generatedItems });
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? DEMO_PORT);
  let generatedItems = 0;
  try {
    generatedItems = readGeneratedItems(process.env.DEMO_LIBRARY_ITEMS);
  } catch (error) {
    console.error(`Not started: ${(error as Error).message}.`);
    process.exit(1);
  }

  const server = await startDemo({ port, generatedItems });

  console.log(`
  Quorvel regulatory client, running against the demo backend.

  Open:          ${server.url}/
  Demo account:  ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}${
    generatedItems > 0
      ? `\n  At size:       ${generatedItems} generated items in each library, the training catalogue and What's New`
      : ''
  }

  (Ctrl+C stops it; PORT=<number> npm start picks another port,
   DEMO_LIBRARY_ITEMS=10000 npm start serves the app at size.)
`);

  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
