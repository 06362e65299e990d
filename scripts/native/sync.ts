// `npm run native:sync`: builds the web app with the deployment's settings (or the demo backend's with
// --demo), writes the version into both native projects, and copies the build and the plugins into them.
//   --demo              the demo backend's settings (http://127.0.0.1:8100 on the device's loopback)
//   --build-number N    raise the build number of both projects to N
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { DEMO_HOST, DEMO_PORT, demoEnv } from '../../server/demo-settings.ts';
import { SettingsError } from '../../src/config/settings.ts';
import { buildApp } from '../build.ts';
import { cap } from './capacitor.ts';
import { buildNumber, stampVersion } from './version.ts';

const PLATFORMS = ['android', 'ios'] as const;

/** The settings of a demo build: the demo backend as `npm start` serves it, on the device's loopback. */
export const demoBuildSettings = () => demoEnv(`http://${DEMO_HOST}:${DEMO_PORT}`);

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { demo: { type: 'boolean', default: false }, 'build-number': { type: 'string' } },
  });
  const build = values['build-number'] === undefined ? undefined : buildNumber(values['build-number']);
  await buildApp(values.demo ? { ...process.env, ...demoBuildSettings() } : process.env);
  for (const platform of PLATFORMS) {
    if (existsSync(platform)) continue;
    cap(`add ${platform}`);
    console.log(
      `A new ${platform}/ project: it lacks the app's own edits (README, "Phone apps"); npm run native:check lists them.`,
    );
  }
  const version = stampVersion('.', build);
  console.log(`Version ${version}${build === undefined ? '' : `, build ${build}`}, in both projects.`);
  cap('sync');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: unknown) => {
    console.error(
      `native:sync stopped: ${error instanceof SettingsError ? `${error.message}.` : (error as Error).message}`,
    );
    process.exit(1);
  });
}
