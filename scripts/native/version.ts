// The app's version in both native projects: versionName and MARKETING_VERSION are package.json's
// version; versionCode and CURRENT_PROJECT_VERSION one build number, raised for every upload.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const GRADLE_FILE = 'android/app/build.gradle';
export const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** The highest versionCode that Google Play accepts. */
const MAX_BUILD_NUMBER = 2_100_000_000;

/** A version the stores accept: three whole numbers (no pre-release or build suffix). */
export function storeVersion(version: string): string {
  if (!/^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.test(version)) {
    throw new Error(
      `package.json's version "${version}" must be three whole numbers, e.g. 1.2.0, for the stores`,
    );
  }
  return version;
}

export function buildNumber(text: string): number {
  const n = /^[1-9]\d*$/.test(text) ? Number(text) : NaN;
  if (!(n <= MAX_BUILD_NUMBER))
    throw new Error(`The build number must be a whole number from 1 to ${MAX_BUILD_NUMBER}`);
  return n;
}

function replaceAll(text: string, pattern: RegExp, replacement: string, file: string): string {
  if (!text.match(pattern)) throw new Error(`${file} has nothing to set for ${pattern.source}`);
  return text.replace(pattern, replacement);
}

/** The Gradle file with `version` (and `build`, when given) in its default config. */
export function stampGradle(text: string, version: string, build?: number): string {
  let out = replaceAll(text, /^(\s*versionName\s*=?\s*)"[^"]*"/gm, `$1"${version}"`, GRADLE_FILE);
  if (build !== undefined) out = replaceAll(out, /^(\s*versionCode\s*=?\s*)\d+/gm, `$1${build}`, GRADLE_FILE);
  return out;
}

/** The Xcode project with `version` (and `build`, when given) in every build configuration. */
export function stampXcode(text: string, version: string, build?: number): string {
  let out = replaceAll(text, /MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`, XCODE_PROJECT);
  if (build !== undefined) {
    out = replaceAll(
      out,
      /CURRENT_PROJECT_VERSION = [^;]*;/g,
      `CURRENT_PROJECT_VERSION = ${build};`,
      XCODE_PROJECT,
    );
  }
  return out;
}

/** Writes package.json's version, and the build number when given, into both projects. */
export function stampVersion(root: string, build?: number): string {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  storeVersion(version);
  for (const [file, stamp] of [
    [GRADLE_FILE, stampGradle],
    [XCODE_PROJECT, stampXcode],
  ] as const) {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    const after = stamp(before, version, build);
    if (after !== before) writeFileSync(path, after);
  }
  return version;
}
