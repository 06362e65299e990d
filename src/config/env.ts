import type { Env } from './env-keys.ts';

declare const __APP_ENV__: Env;

/** This build's deployment settings, checked and injected when the app was built. */
export const ENV: Env = Object.freeze({ ...__APP_ENV__ });

export type { Env };
