// `npm start`: builds the app against the bundled demo backend and serves both from one origin.
import { buildApp } from './build.ts';
import { createDemoServer } from '../server/app.ts';
import { DEMO_ACCOUNT, DEMO_HOST, DEMO_PORT, demoEnv } from '../server/demo-settings.ts';
import { readGeneratedItems } from '../server/generated.ts';

const port = Number(process.env.PORT ?? DEMO_PORT);
const origin = `http://${DEMO_HOST}:${port}`;
let generatedItems = 0;
try {
  generatedItems = readGeneratedItems(process.env.DEMO_LIBRARY_ITEMS);
} catch (error) {
  console.error(`Not started: ${(error as Error).message}.`);
  process.exit(1);
}

await buildApp(demoEnv(origin), 'dist');
const server = await createDemoServer({ host: DEMO_HOST, port, origin, staticDir: 'dist', generatedItems });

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
