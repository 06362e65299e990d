// `npm run native:check`, CI's check of the phone apps: a build with the demo backend's settings copied
// into both projects by cap sync, cap doctor android, then nothing of the committed projects changed by
// the sync, their files read and compared with capacitor.config.json and package.json, and the Android
// resources compiled by aapt2 where it is installed. No Gradle or Xcode build can run on these machines.
import { buildApp } from '../build.ts';
import { cap } from './capacitor.ts';
import { changedBySync, checkNativeProjects, compileResources, diskFiles } from './check-projects.ts';
import { demoBuildSettings, nativeBuild } from './sync.ts';

await buildApp({ ...process.env, ...demoBuildSettings() }, 'dist', nativeBuild('.', true));
cap('sync');
cap('doctor android');
const resources = compileResources('.');
if (resources === null)
  console.log('\naapt2 is not installed (apt-get install aapt): the Android resources were not compiled.');
const problems = [...changedBySync('.'), ...checkNativeProjects(diskFiles('.')), ...(resources ?? [])];
if (problems.length > 0) {
  console.error(`\nThe native projects are not as the app needs them (${problems.length}):`);
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
console.log(
  '\nThe native projects: unchanged by cap sync; scheme, intent filter, app id, version, push, backups, cleartext, ' +
    'splash colour, plugins, Gradle plugin 9, R8 and store review checked.',
);
