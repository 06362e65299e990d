// Builds the app with the deployment settings of the environment (see README).
import { build } from 'vite';
import { readBuildOptions, readSettings, SettingsError } from '../src/config/settings.ts';
import { contentPolicyPlugin } from './content-policy.ts';
import { firstHtmlPlugin } from './first-html/plugin.ts';

export async function buildApp(settings: Record<string, string | undefined>, outDir = 'dist'): Promise<void> {
  const env = readSettings(settings);
  const options = readBuildOptions(settings);
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    define: { __APP_ENV__: JSON.stringify(env), __APP_BUILD__: JSON.stringify(options) },
    plugins: [...firstHtmlPlugin(), contentPolicyPlugin(env)],
    build: { outDir, emptyOutDir: true },
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildApp(process.env).catch((error: unknown) => {
    if (error instanceof SettingsError) {
      console.error(`Build stopped: ${error.message}.`);
      process.exit(1);
    }
    throw error;
  });
}
