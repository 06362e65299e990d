import { DEFAULT_BUILD_OPTIONS, type BuildOptions } from './build-options.ts';

declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD__: BuildOptions | undefined;

/** The app's version, from package.json when the app was built. */
export const APP_VERSION: string = typeof __APP_VERSION__ === 'undefined' ? '0.0.0' : __APP_VERSION__;

/** How many MB of offline copies this build keeps, as the app's page tells it. */
export const OFFLINE_COPIES_MB: number =
  typeof __APP_BUILD__ === 'undefined'
    ? DEFAULT_BUILD_OPTIONS.offlineCopiesMb
    : __APP_BUILD__.offlineCopiesMb;
