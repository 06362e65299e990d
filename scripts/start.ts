// `npm start`: builds the app against the bundled demo backend and serves both from one origin.
import { buildApp } from './build.ts';
import { createDemoServer } from '../server/app.ts';
import { DEMO_ACCOUNT, DEMO_HOST, DEMO_PORT, demoEnv } from '../server/demo-settings.ts';

const port = Number(process.env.PORT ?? DEMO_PORT);
const origin = `http://${DEMO_HOST}:${port}`;

await buildApp(demoEnv(origin), 'dist');
const server = await createDemoServer({ host: DEMO_HOST, port, origin, staticDir: 'dist' });

console.log(`
  Quorvel regulatory client, running against the demo backend.

  Open:          ${server.url}/
  Demo account:  ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}

  (Ctrl+C stops it; PORT=<number> npm start picks another port.)
`);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
