// Builds the app with the deployment settings of the environment (see README).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { readBuildOptions, readSettings, SettingsError } from '../src/config/settings.ts';
import { contentPolicyPlugin } from './content-policy.ts';
import { firstHtmlPlugin } from './first-html/plugin.ts';

/** What a build for the phone apps knows of the native projects, decided by native:sync. */
export interface NativeBuild {
  /** Whether the Android app has a Firebase configuration (android/app/google-services.json) to push with. */
  readonly androidPush: boolean;
}

/** The copy of `NativeBuild` beside the web build, which native:check compares with the projects. */
export const NATIVE_BUILD_FILE = 'native-build.json';

export async function buildApp(
  settings: Record<string, string | undefined>,
  outDir = 'dist',
  native?: NativeBuild,
): Promise<void> {
  const env = readSettings(settings);
  const options = readBuildOptions(settings);
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    define: {
      __APP_ENV__: JSON.stringify(env),
      __APP_BUILD__: JSON.stringify(options),
      __NATIVE_BUILD__: JSON.stringify(native ?? null),
    },
    plugins: [...firstHtmlPlugin(), contentPolicyPlugin(env)],
    build: { outDir, emptyOutDir: true },
  });
  if (native) writeFileSync(join(outDir, NATIVE_BUILD_FILE), `${JSON.stringify(native)}\n`);
}

// True when Node is given this script directly; importing buildApp from elsewhere starts no build.
if (import.meta.url === `file://${process.argv[1]}`) {
  buildApp(process.env).catch((error: unknown) => {
    if (error instanceof SettingsError) {
      console.error(`Build stopped: ${error.message}.`);
      process.exit(1);
    }
    // Anything but a settings error goes on as an unhandled rejection, which keeps its stack and
    // still ends Node with a failing status.
    throw error;
  });
}
