// `npm run native:sync`: builds the web app with the deployment's settings (or the demo backend's with
// --demo), writes the version into both native projects, and copies the build and the plugins into them.
//   --demo              the demo backend's settings (http://127.0.0.1:8100 on the device's loopback)
//   --build-number N    raise the build number of both projects to N
// Android registers for push only when android/app/google-services.json is there at the sync; a sync
// without --demo (a build for the stores) stops without it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_HOST, DEMO_PORT, demoEnv } from '../../server/demo-settings.ts';
import { SettingsError } from '../../src/config/settings.ts';
import { buildApp, type NativeBuild } from '../build.ts';
import { cap } from './capacitor.ts';
import { buildNumber, stampVersion } from './version.ts';

const PLATFORMS = ['android', 'ios'] as const;

/** The settings of a demo build: the demo backend as `npm start` serves it, on the device's loopback. */
export const demoBuildSettings = () => demoEnv(`http://${DEMO_HOST}:${DEMO_PORT}`);

/** The Firebase configuration of the Android app, the deployment's own (never committed). */
export const FIREBASE_CONFIG = 'android/app/google-services.json';

/**
 * What the build must know of the native projects: whether Android can push. Without the Firebase
 * configuration, registering would stop the app; a demo build goes without push, a store build stops.
 */
export function nativeBuild(root: string, demo: boolean): NativeBuild {
  const androidPush = existsSync(join(root, FIREBASE_CONFIG));
  if (!androidPush && !demo) {
    throw new Error(
      `${FIREBASE_CONFIG} is missing: the Android app needs its Firebase project's file (the sender ` +
        `GCM_SENDER_ID) to receive push; put it there and sync again, or sync with --demo for a build ` +
        `without push (README, "Phone apps")`,
    );
  }
  return { androidPush };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { demo: { type: 'boolean', default: false }, 'build-number': { type: 'string' } },
  });
  const build = values['build-number'] === undefined ? undefined : buildNumber(values['build-number']);
  const native = nativeBuild('.', values.demo);
  await buildApp(values.demo ? { ...process.env, ...demoBuildSettings() } : process.env, 'dist', native);
  if (!native.androidPush) console.log(`No ${FIREBASE_CONFIG}: the Android app of this build has no push.`);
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
