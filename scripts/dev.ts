// `npm run dev`: the Vite dev server with hot reload, against the demo backend on its own port.
import { createServer } from 'vite';
import { createDemoServer } from '../server/app.ts';
import { DEMO_ACCOUNT, DEMO_HOST, DEMO_PORT, demoEnv } from '../server/demo-settings.ts';
import { readGeneratedItems } from '../server/generated.ts';
import { readBuildOptions, readSettings } from '../src/config/settings.ts';

/**
 * The one source of the port: the backend listens on it, and origin carries the same number into
 * the app's settings.
 */
const backendPort = Number(process.env.PORT ?? DEMO_PORT);
const origin = `http://${DEMO_HOST}:${backendPort}`;
const backend = await createDemoServer({
  host: DEMO_HOST,
  port: backendPort,
  origin,
  generatedItems: readGeneratedItems(process.env.DEMO_LIBRARY_ITEMS),
});
/**
 * The backend is already up by now, so the first page load finds it. Vite inserts define values as
 * source text, hence the JSON.
 */
const vite = await createServer({
  configFile: 'vite.config.ts',
  define: {
    __APP_ENV__: JSON.stringify(readSettings(demoEnv(origin))),
    __APP_BUILD__: JSON.stringify(readBuildOptions(process.env)),
  },
  server: { host: DEMO_HOST },
});
// resolvedUrls is null until the server listens, so the address can be printed only after this.
await vite.listen();
console.log(`\n  Dev server: ${vite.resolvedUrls?.local[0] ?? ''}\n  Demo backend: ${backend.url}/`);
console.log(`  Demo account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}\n`);
