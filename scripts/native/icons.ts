// `npm run native:icons`: the icons and splash screens of both projects from the one source image,
// resources/logo.svg, on the splash screen's colour of capacitor.config.json (offline).
import { rmSync } from 'node:fs';
import { CAPACITOR_ASSETS, npxRun, readJson, type CapacitorConfig } from './capacitor.ts';

/** The templates' own images that the generated ones replace and nothing names any more. */
const REPLACED = [
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'android/app/src/main/res/values/ic_launcher_background.xml',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png',
];

const color = readJson<CapacitorConfig>('.', 'capacitor.config.json').plugins?.SplashScreen?.backgroundColor;
if (typeof color !== 'string' || !/^#[0-9a-f]{6}$/i.test(color)) {
  console.error(
    'native:icons stopped: capacitor.config.json needs plugins.SplashScreen.backgroundColor as #rrggbb.',
  );
  process.exit(1);
}
const colours = [
  'iconBackgroundColor',
  'iconBackgroundColorDark',
  'splashBackgroundColor',
  'splashBackgroundColorDark',
];
npxRun(
  [CAPACITOR_ASSETS],
  `capacitor-assets generate --android --ios --assetPath resources ${colours.map((o) => `--${o} '${color}'`).join(' ')}`,
);
for (const file of REPLACED) rmSync(file, { force: true });
