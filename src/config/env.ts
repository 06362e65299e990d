import type { Env } from './env-keys.ts';
import { DEFAULT_BUILD_OPTIONS, type BuildOptions } from './build-options.ts';

declare const __APP_ENV__: Env;
declare const __APP_BUILD__: BuildOptions | undefined;

/** This build's deployment settings, checked and injected when the app was built. */
export const ENV: Env = Object.freeze({ ...__APP_ENV__ });

/** This build's options (time-outs, the reply size limit, the offline copies' bound), checked and injected when the app was built. */
export const BUILD: BuildOptions = Object.freeze({
  ...(typeof __APP_BUILD__ === 'undefined' ? DEFAULT_BUILD_OPTIONS : __APP_BUILD__),
});

export type { Env };
