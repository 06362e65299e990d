// Reads the generated Android and iOS projects and names everything that is missing or that differs
// from capacitor.config.json and package.json: the scheme and its intent filter, the app id, the
// version, push, backups, cleartext, the splash colour, the plugin registrations, what the Android
// Gradle plugin 9 and R8 need, and what the stores' reviews ask for.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { DOMParser, onErrorStopParsing, type Document, type Element } from '@xmldom/xmldom';
import { parse as parsePlist, parseOpenStep } from 'plist';
import type { CapacitorConfig } from './capacitor.ts';

/** The URL scheme of the app's deep links. */
export const DEEP_LINK_SCHEME = 'radivivurivuz';

/** The project's files by path from the repository's root; null for a file that is not there. */
export interface ProjectFiles {
  /**
   * Gives the whole text. Null stands for an absent file alone, so an empty file comes back as ''
   * and the checks can tell the two apart.
   */
  read(path: string): string | null;
  /** The paths of the files below the folder `dir`, at any depth. */
  list(dir: string): string[];
}

/**
 * Binds the checks to a real folder. The checks themselves see nothing but this interface, so they
 * can also run over files held in memory. Both functions look for the path first: a missing file
 * gives null and a missing folder an empty list, where readFileSync and readdirSync would throw.
 */
export function diskFiles(root: string): ProjectFiles {
  return {
    read: (path) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null),
    list: (dir) =>
      existsSync(join(root, dir))
        ? readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
            .filter((entry) => entry.isFile())
            .map((entry) => relative(root, join(entry.parentPath, entry.name)))
        : [],
  };
}

/**
 * What cap sync changed in the committed projects, run in the repository at `root`: a tracked file it
 * rewrote, or a file it added that git does not ignore. A clean sync changes nothing, so that a project
 * which the sync would repair fails here instead of passing the checks after the repair.
 */
export function changedBySync(root: string): string[] {
  // Runs one git command in the repository and gives its non-empty output lines. A non-zero status
  // throws, because an error that gave back an empty list would look just like a clean sync.
  const git = (...args: string[]) => {
    const result = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`git ${args[0]} failed: ${result.stderr.trim()}`);
    return result.stdout.split('\n').filter((line) => line !== '');
  };
  // Compares the working tree with HEAD, not with the index, so a change that was already staged
  // counts as well. Files git doesn't track are absent from a diff, which is why the next command
  // lists them separately.
  const changed = git('diff', '--name-only', 'HEAD', '--', 'android', 'ios');
  const added = git('ls-files', '--others', '--exclude-standard', '--', 'android', 'ios');
  return [
    ...changed.map(
      (path) =>
        `${path}: cap sync changed it (git diff ${path}): commit the project as the sync writes it, with the app's own edits`,
    ),
    ...added.map(
      (path) =>
        `${path}: cap sync added it: commit it, or ignore it in the platform's .gitignore when it is a copy`,
    ),
  ];
}

/**
 * The Android resources compiled by Debian's aapt2, when it is installed (CI installs it): a resource the
 * Gradle build would refuse (a bad name, value or image) fails here. Linking them cannot run: it needs
 * AndroidX's resources from Maven and a newer framework than Debian's (API 29).
 */
export function compileResources(root: string): string[] | null {
  // The error property is set when the program could not be started. The null returned here means
  // that nothing was compiled, while an empty list means that the resources compiled without
  // errors, so a caller has to tell the two apart.
  if (spawnSync('aapt2', ['version'], { encoding: 'utf8' }).error) return null;
  // aapt2 must write its result somewhere, but only its messages matter here. The output goes to a
  // fresh temporary folder, which the finally block removes even when a compile throws.
  const out = mkdtempSync(join(tmpdir(), 'aapt2-'));
  try {
    // A folder that doesn't exist is dropped before the numbering, so the archives are 0.zip and
    // 1.zip, or just 0.zip when there is no debug folder. The distinct names keep the second
    // compile from writing over the first.
    return ['android/app/src/main/res', 'android/app/src/debug/res']
      .filter((dir) => existsSync(join(root, dir)))
      .flatMap((dir, i) => {
        const result = spawnSync('aapt2', ['compile', '--dir', dir, '-o', join(out, `${i}.zip`)], {
          cwd: root,
          encoding: 'utf8',
        });
        if (result.status === 0) return [];
        // Keeps the lines that carry an error from both output streams and drops the rest. If a
        // failed run printed no such line, the general message takes its place, so that a failure
        // never comes back as an empty list.
        const lines = `${result.stdout}${result.stderr}`.split('\n').filter((line) => / error: /.test(line));
        return lines.length ? lines : [`${dir}: aapt2 compile failed`];
      });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * The namespace that the android: prefix stands for in a manifest or a drawable. Attributes are
 * looked up by this URI and not by the prefix, so it must match the xmlns declaration in those
 * files exactly.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const MAIN = 'android/app/src/main';
/**
 * Paths from the repository's root, used both to read a file and to name it in a problem. Keep
 * them relative and with forward slashes, since ProjectFiles looks files up by just this form.
 */
export const PATHS = {
  manifest: `${MAIN}/AndroidManifest.xml`,
  strings: `${MAIN}/res/values/strings.xml`,
  colors: `${MAIN}/res/values/colors.xml`,
  gradle: 'android/app/build.gradle',
  rootGradle: 'android/build.gradle',
  variables: 'android/variables.gradle',
  gradleProperties: 'android/gradle.properties',
  proguard: 'android/app/proguard-rules.pro',
  firebase: 'android/app/google-services.json',
  nativeBuild: `${MAIN}/assets/public/native-build.json`,
  activity: `${MAIN}/java`,
  androidConfig: `${MAIN}/assets/capacitor.config.json`,
  androidPlugins: `${MAIN}/assets/capacitor.plugins.json`,
  androidWeb: `${MAIN}/assets/public/index.html`,
  settingsGradle: 'android/capacitor.settings.gradle',
  buildGradle: 'android/app/capacitor.build.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  privacy: 'ios/App/App/PrivacyInfo.xcprivacy',
  xcode: 'ios/App/App.xcodeproj/project.pbxproj',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  iosConfig: 'ios/App/App/capacitor.config.json',
  iosWeb: 'ios/App/App/public/index.html',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
} as const;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
/** Every domain of an app's data that a backup or a device transfer could carry. */
const DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const WHITE_OR_CLEAR = /^#(?:f{3}|f{6}|[0-9a-f]{2}f{6}|0{8}|00[0-9a-f]{6})$/i;

/**
 * The few keys read from a package.json, the app's own as well as a dependency's. All are optional
 * because the parsed text is cast to this type without a check of its shape.
 */
interface PackageJson {
  version?: string;
  dependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}

interface Plugin {
  readonly name: string;
  readonly android: boolean;
  readonly ios: boolean;
  /** The folder of its iOS source, below its package. */
  readonly iosSrc: string;
}

/** Problems found, each naming its file; an empty list when both projects are as they must be. */
export function checkNativeProjects(files: ProjectFiles): string[] {
  // One list collects the problems of all the checks. They add to it through report and carry on,
  // so that a single run names as many problems as it can instead of stopping at the first.
  const problems: string[] = [];
  const report = (file: string, problem: string) => problems.push(`${file}: ${problem}`);
  const pkg = readJsonFile<PackageJson>(files, 'package.json', report);
  const config = readJsonFile<CapacitorConfig>(files, 'capacitor.config.json', report);
  // Both files are read before this test, so if both are missing both are reported. Without them
  // there is nothing to compare the projects with, and the remaining checks are skipped.
  if (!pkg || !config) return problems;
  const plugins = capacitorPlugins(files, pkg);
  const expected = { config, version: pkg.version ?? '', plugins };
  // Android goes first because its versionCode is the build number that the iOS project is then
  // held to. It is null when build.gradle gives no usable one.
  const androidBuild = checkAndroid(files, expected, report);
  checkIos(files, expected, androidBuild, report);
  checkConfig(config, report);
  return problems;
}

type Report = (file: string, problem: string) => void;

interface Expected {
  readonly config: CapacitorConfig;
  readonly version: string;
  readonly plugins: readonly Plugin[];
}

/**
 * Reports why a file can't be used and gives null, so a caller need only skip what depends on it.
 * The type T is a cast and proves nothing about the content, which is why callers still test with
 * Array.isArray before they treat a value as a list.
 */
function readJsonFile<T>(files: ProjectFiles, path: string, report: Report): T | null {
  const text = files.read(path);
  if (text === null) {
    report(path, 'missing (npm run native:sync makes it)');
    return null;
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    report(path, 'is not JSON');
    return null;
  }
}

function readXml(files: ProjectFiles, path: string, report: Report): Document | null {
  const text = files.read(path);
  if (text === null) {
    report(path, 'missing');
    return null;
  }
  try {
    // Stops at a parse error instead of carrying on with a partly read document, whose lost
    // elements would turn up later as misleading problems. The catch keeps the first line of the
    // message, so that a problem stays on one line.
    return new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'text/xml');
  } catch (error) {
    report(path, `does not parse as XML (${(error as Error).message.split('\n')[0]})`);
    return null;
  }
}

function readPlist(files: ProjectFiles, path: string, report: Report): Record<string, unknown> | null {
  const text = files.read(path);
  if (text === null) {
    report(path, 'missing');
    return null;
  }
  try {
    const value = parsePlist(text);
    // A property list may also hold an array or a plain string at its root. Such a value falls
    // through to the same report as a text that does not parse, since the callers look entries up
    // by key.
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // reported below
  }
  report(path, 'is not a property list of keys');
  return null;
}

/**
 * Finds descendants at any depth, not just direct children, and '*' matches every element. The
 * result is spread into a real array because the callers use map, filter, find and destructuring
 * on it.
 */
const elements = (parent: Document | Element, name: string): Element[] => [
  ...(parent.getElementsByTagName(name) as unknown as Iterable<Element>),
];
const attr = (element: Element, name: string): string | null => element.getAttributeNS(ANDROID, name);

/** The app's Capacitor plugins: the dependencies whose package names Android or iOS code. */
function capacitorPlugins(files: ProjectFiles, pkg: PackageJson): Plugin[] {
  // Looks at dependencies and not at devDependencies. A package that isn't installed, or whose
  // package.json has no capacitor entry, is left out without a report. The iOS source folder is
  // taken to be ios when the package names none.
  return Object.keys(pkg.dependencies ?? {}).flatMap((name) => {
    const text = files.read(`node_modules/${name}/package.json`);
    const native = text === null ? undefined : (JSON.parse(text) as PackageJson).capacitor;
    return native
      ? [
          {
            name,
            android: Boolean(native.android),
            ios: Boolean(native.ios),
            iosSrc: native.ios?.src ?? 'ios',
          },
        ]
      : [];
  });
}

/** Android's checks; gives the build number (versionCode) for the iOS side to match. */
function checkAndroid(files: ProjectFiles, expected: Expected, report: Report): number | null {
  const { appId, appName } = expected.config;
  const strings = new Map<string, string>();
  const stringsXml = readXml(files, PATHS.strings, report);
  for (const s of stringsXml ? elements(stringsXml, 'string') : []) {
    strings.set(s.getAttribute('name') ?? '', s.textContent ?? '');
  }
  const resolve = (value: string | null) =>
    value?.startsWith('@string/') ? (strings.get(value.slice('@string/'.length)) ?? null) : value;
  // If strings.xml could not be read, that is already reported, and three more problems about
  // missing names would only repeat it. An entry that is there but empty counts as different, not
  // as missing.
  if (stringsXml) {
    for (const [name, want] of [
      ['app_name', appName],
      ['package_name', appId],
      ['custom_url_scheme', DEEP_LINK_SCHEME],
    ]) {
      const got = strings.get(name);
      if (got !== want)
        report(PATHS.strings, `${name} is ${got === undefined ? 'missing' : `"${got}"`}, not "${want}"`);
    }
  }

  const manifest = readXml(files, PATHS.manifest, report);
  if (manifest) checkManifest(files, manifest, resolve, report);
  checkSplashColour(files, expected.config, report);
  const build = checkGradle(files, expected, report);

  const registered = readJsonFile<{ pkg?: string }[]>(files, PATHS.androidPlugins, report);
  const settings = files.read(PATHS.settingsGradle) ?? '';
  const dependencies = files.read(PATHS.buildGradle) ?? '';
  const classes = Array.isArray(registered) ? registered.map((p) => p?.pkg) : [];
  for (const plugin of expected.plugins.filter((p) => p.android)) {
    // A null list means the file was already reported as missing or broken, so the plugins are not
    // named one by one as well. A file that parses but holds no array gives no classes, and then
    // each Android plugin is reported.
    if (registered !== null && !classes.includes(plugin.name))
      report(PATHS.androidPlugins, `${plugin.name} is not registered`);
    const module = new RegExp(
      `project\\(':([^']+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${escape(plugin.name)}/`,
    ).exec(settings)?.[1];
    if (module === undefined) report(PATHS.settingsGradle, `${plugin.name} is not included`);
    else if (!dependencies.includes(`implementation project(':${module}')`)) {
      report(PATHS.buildGradle, `${plugin.name} (:${module}) is not a dependency of the app`);
    }
  }
  checkPluginBuilds(files, settings, report);
  checkPushSetting(files, report);
  if (files.read(PATHS.androidWeb) === null)
    report(PATHS.androidWeb, 'missing: the web build was not copied (cap sync)');
  const copied = readJsonFile<CapacitorConfig>(files, PATHS.androidConfig, report);
  if (copied !== null && copied.appId !== appId) {
    report(PATHS.androidConfig, 'differs from capacitor.config.json (run cap sync)');
  }
  return build;
}

/**
 * Makes a name literal inside a RegExp built from text. Without it the dot in a package name would
 * match any character, and a bracket or a plus sign would change the pattern.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Java, Kotlin or Groovy source without its comments. */
const uncommented = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

/**
 * Libraries that the plugins bring in and that R8 would strip of what they load by reflection: the
 * dependency as a plugin's build file names it, and the keep rule that proguard-rules.pro must hold.
 */
const KEEP_RULES: readonly { dependency: string; rule: RegExp; keep: string }[] = [
  {
    dependency: 'me.leolin:ShortcutBadger',
    rule: /-keep\s+class\s+me\.leolin\.shortcutbadger\.(?:impl\.)?\*\*/,
    keep: '-keep class me.leolin.shortcutbadger.impl.** { <init>(...); }',
  },
];

/**
 * The build files that the app's Gradle build evaluates: its own, and each included module's (the
 * plugins in node_modules). The Android Gradle plugin 9 refuses `proguard-android.txt` in any of them
 * while it reads them, minified or not; a plugin's release is then patched on install (patches/).
 */
function checkPluginBuilds(files: ProjectFiles, settings: string, report: Report): void {
  const modules = [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map(
    (m) => `${m[1].replace(/\/$/, '')}/build.gradle`,
  );
  // The keep rules are demanded only when the release build minifies, because R8 strips nothing
  // otherwise. Comments are removed first, so a minifyEnabled line that is commented out does not
  // count.
  const release = /buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?minifyEnabled\s*=?\s*true/.test(
    uncommented(files.read(PATHS.gradle) ?? ''),
  );
  const proguard = uncommented(files.read(PATHS.proguard) ?? '');
  for (const path of [PATHS.rootGradle, PATHS.gradle, ...modules]) {
    const text = files.read(path);
    // A build file that isn't there has nothing to refuse. The app's own build.gradle is reported
    // as missing by checkGradle, so it needs no second report here.
    if (text === null) continue;
    const code = uncommented(text);
    // The quotes are part of the pattern, so proguard-android-optimize.txt, the name the message
    // recommends, does not match.
    if (/['"]proguard-android\.txt['"]/.test(code)) {
      const plugin = /^node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(path)?.[1];
      report(
        path,
        "names getDefaultProguardFile('proguard-android.txt'), which the Android Gradle plugin 9 refuses: " +
          (plugin
            ? `name 'proguard-android-optimize.txt' in a patch of ${plugin} (edit the file, then npx patch-package ${plugin}; npm ci applies patches/)`
            : "name 'proguard-android-optimize.txt'"),
      );
    }
    for (const { dependency, rule, keep } of KEEP_RULES) {
      if (release && code.includes(dependency) && !rule.test(proguard))
        report(PATHS.proguard, `lacks R8's keep rule for ${dependency}, which ${path} brings in: ${keep}`);
    }
  }
}

/** The web build must know whether the Android app can push: it registers only then. */
function checkPushSetting(files: ProjectFiles, report: Report): void {
  // The presence of google-services.json decides what the copied web build should say. The two
  // drift apart when the file is added or removed after the last native:sync, and the second
  // report below catches that.
  const firebase = files.read(PATHS.firebase) !== null;
  const text = files.read(PATHS.nativeBuild);
  let setting: unknown;
  try {
    setting = text === null ? undefined : (JSON.parse(text) as { androidPush?: unknown }).androidPush;
  } catch {
    setting = undefined;
  }
  // No file, broken JSON and a value that is not a boolean all end up here with the same advice. A
  // string such as "true" is refused as well, so the comparison below deals with two booleans.
  if (typeof setting !== 'boolean') {
    report(
      PATHS.nativeBuild,
      'missing: the web build was not made by npm run native:sync, so Android has no push',
    );
  } else if (setting !== firebase) {
    report(
      PATHS.nativeBuild,
      `says push ${setting ? 'works' : 'does not work'} on Android, but ${PATHS.firebase} is ${firebase ? 'there' : 'missing'}: run npm run native:sync again`,
    );
  }
}

function checkManifest(
  files: ProjectFiles,
  manifest: Document,
  resolve: (value: string | null) => string | null,
  report: Report,
): void {
  const file = PATHS.manifest;
  const [application] = elements(manifest, 'application');
  if (!application) {
    report(file, 'has no <application>');
    // What follows reads the activities, meta-data and attributes of this element, so there is
    // nothing left to check without it.
    return;
  }
  const filterOf = (filter: Element) => ({
    actions: elements(filter, 'action').map((a) => attr(a, 'name')),
    categories: elements(filter, 'category').map((c) => attr(c, 'name')),
    schemes: elements(filter, 'data').map((d) => resolve(attr(d, 'scheme'))),
  });
  // The launcher is the activity with MAIN and LAUNCHER in one and the same filter. It is found by
  // this role and not by its class name, so renaming the activity does not upset the check.
  const main = elements(application, 'activity').find((activity) =>
    elements(activity, 'intent-filter').some((f) => {
      const { actions, categories } = filterOf(f);
      return (
        actions.includes('android.intent.action.MAIN') &&
        categories.includes('android.intent.category.LAUNCHER')
      );
    }),
  );
  if (!main) {
    report(file, 'has no launcher activity');
  } else {
    const filters = elements(main, 'intent-filter').map(filterOf);
    const links = filters.filter((f) => f.actions.includes('android.intent.action.VIEW'));
    // Android matches an intent against one filter at a time, so the action, both categories and
    // the scheme must stand together in a single filter. VIEW in one filter and the scheme in
    // another would open no link, and is reported.
    const complete = links.find(
      (f) =>
        f.categories.includes('android.intent.category.DEFAULT') &&
        f.categories.includes('android.intent.category.BROWSABLE') &&
        f.schemes.includes(DEEP_LINK_SCHEME),
    );
    if (!complete) {
      const seen = links.flatMap((f) => f.schemes).filter((s) => s !== null);
      report(
        file,
        `the launcher activity has no intent filter for ${DEEP_LINK_SCHEME}:// links (VIEW, DEFAULT, BROWSABLE, ` +
          `data scheme ${DEEP_LINK_SCHEME})${seen.length ? `; its VIEW filters name ${seen.join(', ')}` : ''}`,
      );
    }
    if (attr(main, 'exported') !== 'true')
      report(file, 'the launcher activity is not exported, so no link reaches it');
  }

  // Maps each meta-data name to its resource, or to its value when it has no resource. The icon
  // and the channel are both looked up here, whichever of the two attributes the manifest uses.
  const meta = new Map(
    elements(application, 'meta-data').map((m) => [attr(m, 'name'), attr(m, 'resource') ?? attr(m, 'value')]),
  );
  const icon = meta.get('com.google.firebase.messaging.default_notification_icon');
  if (!icon?.startsWith('@drawable/')) {
    report(file, 'names no notification icon (meta-data default_notification_icon, a @drawable)');
  } else {
    checkNotificationIcon(files, icon.slice('@drawable/'.length), report);
  }
  const channel = meta.get('com.google.firebase.messaging.default_notification_channel_id');
  // A channel that refers to a string absent from strings.xml resolves to null and counts as not
  // named.
  if (!channel || !resolve(channel)) {
    report(file, 'names no notification channel (meta-data default_notification_channel_id)');
  } else if (channel.startsWith('@string/')) {
    const activity = activitySource(files, main ? attr(main, 'name') : null);
    const id = `R.string.${channel.slice('@string/'.length)}`;
    const run = reachedFromOnCreate(activity.text ?? '');
    if (!/\.createNotificationChannel\s*\(/.test(run) || !run.includes(id)) {
      report(
        activity.path,
        `does not create the notification channel ${id} from onCreate (NotificationManager.createNotificationChannel)`,
      );
    }
  }
  const permissions = elements(manifest, 'uses-permission').map((p) => attr(p, 'name'));
  for (const permission of ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']) {
    if (!permissions.includes(permission)) report(file, `does not ask for ${permission}`);
  }

  // The session token's entries must never leave the device in a backup or a device transfer.
  if (attr(application, 'allowBackup') !== 'false')
    report(file, 'allows backups (android:allowBackup must be "false")');
  const rules = attr(application, 'dataExtractionRules');
  const rulesXml = rules?.startsWith('@xml/')
    ? readXml(files, `${MAIN}/res/xml/${rules.slice(5)}.xml`, report)
    : null;
  if (!rules) report(file, 'names no android:dataExtractionRules');
  for (const section of ['cloud-backup', 'device-transfer']) {
    // Without a parsed file there is nothing to compare, and readXml has reported why. When the
    // file is there but a section is not, no domain counts as excluded and all five are reported
    // for that section.
    if (!rulesXml) break;
    const excluded = elements(rulesXml, section).flatMap((s) =>
      elements(s, 'exclude').map((e) => e.getAttribute('domain')),
    );
    const kept = DATA_DOMAINS.filter((domain) => !excluded.includes(domain));
    if (kept.length)
      report(
        `${MAIN}/res/xml/${rules!.slice(5)}.xml`,
        `${section} keeps the app's data in ${kept.join(', ')} (exclude each domain: ${DATA_DOMAINS.join(', ')})`,
      );
  }

  if (attr(application, 'usesCleartextTraffic') === 'true') report(file, 'allows cleartext HTTP everywhere');
  const security = attr(application, 'networkSecurityConfig');
  if (!security?.startsWith('@xml/')) {
    report(file, 'names no android:networkSecurityConfig');
    // The remaining checks read the file that this attribute names, so they end here when it names
    // none.
    return;
  }
  // A release build: HTTPS only. A debug build's own copy (src/debug) may add the demo's loopback.
  const name = `res/xml/${security.slice(5)}.xml`;
  // The same resource name is looked up in both source sets, because a debug build takes the copy
  // in src/debug in place of the one in src/main. Both copies must exist: readXml reports the one
  // that is missing.
  for (const [securityFile, debug] of [
    [`${MAIN}/${name}`, false],
    [`android/app/src/debug/${name}`, true],
  ] as const) {
    const securityXml = readXml(files, securityFile, report);
    if (!securityXml) continue;
    for (const base of elements(securityXml, 'base-config')) {
      if (base.getAttribute('cleartextTrafficPermitted') === 'true')
        report(securityFile, 'allows cleartext HTTP everywhere');
    }
    for (const domainConfig of elements(securityXml, 'domain-config')) {
      if (domainConfig.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
      const hosts = elements(domainConfig, 'domain').map((d) => (d.textContent ?? '').trim());
      const outside = hosts.filter((h) => !debug || !LOOPBACK.has(h));
      if (outside.length) {
        report(
          securityFile,
          debug
            ? `allows cleartext HTTP to ${outside.join(', ')} (loopback only)`
            : `allows cleartext HTTP to ${outside.join(', ')} in release builds (loopback belongs in android/app/src/debug/${name})`,
        );
      }
    }
  }
}

/** The bodies of `onCreate` and of every method of the class that it calls, directly or not. */
function reachedFromOnCreate(source: string): string {
  // Comments go first, so that a call or a brace inside one can't be taken for code.
  const code = uncommented(source);
  const bodies = new Map<string, string>();
  // Matches the head of a Kotlin function or a Java method up to its opening brace. The part
  // before the brace admits no semicolon, so a plain call statement is not taken for a
  // declaration. Bodies are stored by name alone, so of two overloads the later one stays.
  for (const m of code.matchAll(/(?:fun\s+|[\w<>[\]]+\s+)(\w+)\s*\([^)]*\)[^{;]*\{/g)) {
    // The match already ends with the opening brace, hence a depth of 1. The loop stops just after
    // the brace that brings it back to 0, and end - 1 leaves that brace out. For a body of a { b }
    // c } it passes depth 2 at the inner brace and ends at the last one.
    let depth = 1;
    let end = m.index + m[0].length;
    while (depth > 0 && end < code.length) {
      if (code[end] === '{') depth++;
      else if (code[end] === '}') depth--;
      end++;
    }
    bodies.set(m[1], code.slice(m.index + m[0].length, end - 1));
  }
  const reached = new Set<string>();
  const visit = (name: string) => {
    // Skipping names already reached ends the walk when methods call themselves or each other. A
    // name without a body in this source belongs to the platform or another class, so it is not
    // followed. If onCreate itself is absent the result is empty, and the channel check reports
    // that.
    if (reached.has(name) || !bodies.has(name)) return;
    reached.add(name);
    // A call of the class's own method: a name and "(", with no receiver before it.
    for (const call of bodies.get(name)!.matchAll(/(?<![.\w])(\w+)\s*\(/g)) visit(call[1]);
  };
  visit('onCreate');
  return [...reached].map((name) => bodies.get(name)).join('\n');
}

/** The Java or Kotlin source of the activity named in the manifest (".MainActivity"), with its path. */
function activitySource(files: ProjectFiles, name: string | null): { path: string; text: string | null } {
  const gradle = files.read(PATHS.gradle) ?? '';
  // A manifest name with a leading dot is relative to the Gradle namespace. With the namespace
  // com.example.app, .MainActivity becomes com/example/app/MainActivity below the java folder. A
  // name without the dot is used as it stands.
  const namespace = /namespace\s*=?\s*"([^"]+)"/.exec(gradle)?.[1] ?? '';
  const fullName = name?.startsWith('.') ? `${namespace}${name}` : (name ?? '');
  const base = `${PATHS.activity}/${fullName.replaceAll('.', '/')}`;
  const kotlin = files.read(`${base}.kt`);
  // Kotlin is tried first. If neither file exists, the path still ends in .java and the text is
  // null, so the caller has a file to name in its report.
  return kotlin === null
    ? { path: `${base}.java`, text: files.read(`${base}.java`) }
    : { path: `${base}.kt`, text: kotlin };
}

/** A notification icon is drawn by the system in one colour: every colour of it white or clear. */
function checkNotificationIcon(files: ProjectFiles, name: string, report: Report): void {
  const path = `${MAIN}/res/drawable/${name}.xml`;
  // Asked before readXml so that the report can say which file refers to the icon. Only an XML
  // drawable in the plain drawable folder satisfies the check.
  if (files.read(path) === null) {
    report(path, 'missing: the notification icon the manifest names');
    return;
  }
  const vector = readXml(files, path, report);
  if (!vector) return;
  // Goes through all descendants, since paths may be nested in groups. An element without the
  // attribute is passed over: what is checked is that no other colour is drawn, not that white is.
  for (const node of elements(vector, '*')) {
    for (const colourAttr of ['fillColor', 'strokeColor']) {
      const colour = attr(node, colourAttr);
      if (colour && !WHITE_OR_CLEAR.test(colour)) report(path, `is not monochrome: ${colourAttr} ${colour}`);
    }
  }
}

function checkSplashColour(files: ProjectFiles, config: CapacitorConfig, report: Report): void {
  const want = config.plugins?.SplashScreen?.backgroundColor;
  // With no splash colour in the configuration there is nothing to match, so colors.xml is not
  // even opened.
  if (typeof want !== 'string') return;
  const colors = readXml(files, PATHS.colors, report);
  if (!colors) return;
  const got = elements(colors, 'color')
    .find((c) => c.getAttribute('name') === 'splash_background')
    ?.textContent?.trim();
  // Hex digits mean the same in either case, so #FFAA00 equals #ffaa00. The form must still agree:
  // #fff and #ffffff count as different.
  if (got?.toLowerCase() !== want.toLowerCase()) {
    report(
      PATHS.colors,
      `splash_background is ${got ?? 'missing'}, not SplashScreen.backgroundColor ${want}`,
    );
  }
}

function checkGradle(files: ProjectFiles, expected: Expected, report: Report): number | null {
  const gradle = files.read(PATHS.gradle);
  if (gradle === null) {
    report(PATHS.gradle, 'missing');
    return null;
  }
  // Reads the first line that holds the key and one value, with or without an equals sign and
  // quotes: versionCode 12, versionCode = 12 and versionName "1.2.0" all work. The key must begin
  // its line and nothing may follow the value, so a mention inside a longer expression is ignored.
  const value = (key: string) =>
    new RegExp(`^\\s*${key}\\s*=?\\s*"?([^"\\s]+)"?\\s*$`, 'm').exec(gradle)?.[1];
  const { appId } = expected.config;
  for (const key of ['namespace', 'applicationId']) {
    const got = value(key);
    if (got !== appId) report(PATHS.gradle, `${key} is ${got ?? 'missing'}, not the app id ${appId}`);
  }
  const versionName = value('versionName');
  if (versionName !== expected.version) {
    report(
      PATHS.gradle,
      `versionName is ${versionName ?? 'missing'}, not package.json's ${expected.version} (npm run native:sync)`,
    );
  }
  checkSdks(files, gradle, report);
  checkGradleCalls(files, gradle, report);
  const versionCode = value('versionCode');
  // Takes whole numbers from 1 up without a leading zero, so 0, 012 and a variable's name are
  // refused. The number is returned as the one the iOS project has to repeat.
  if (!versionCode || !/^[1-9]\d*$/.test(versionCode)) {
    report(PATHS.gradle, `versionCode is ${versionCode ?? 'missing'}, not a build number`);
    return null;
  }
  return Number(versionCode);
}

/**
 * The SDK the app targets, as the Android Gradle plugin 9 works it out: the one named, else compileSdk,
 * or minSdk when gradle.properties turns that default off. Play takes only a recent target.
 */
function checkSdks(files: ProjectFiles, gradle: string, report: Report): void {
  const code = uncommented(gradle);
  const variables = uncommented(files.read(PATHS.variables) ?? '');
  // Turns the written value into a number. The text 36 gives 36, and
  // rootProject.ext.compileSdkVersion is looked up in variables.gradle, where compileSdkVersion =
  // 36 gives 36. Any other expression gives null, since Gradle is not run here.
  const resolve = (raw: string | undefined): number | null => {
    if (raw === undefined) return null;
    const ext = /^rootProject\.ext\.(\w+)$/.exec(raw)?.[1];
    const text = ext ? new RegExp(`^\\s*${ext}\\s*=\\s*(\\d+)`, 'm').exec(variables)?.[1] : raw;
    return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
  };
  // Accepts both spellings of a key, compileSdk and compileSdkVersion, with an equals sign,
  // parentheses or just a space before the value.
  const sdk = (key: string) =>
    resolve(new RegExp(`^\\s*${key}(?:Version)?\\s*=?\\s*\\(?([\\w.]+)\\)?\\s*$`, 'm').exec(code)?.[1]);
  const compileSdk = sdk('compileSdk');
  const minSdk = sdk('minSdk');
  if (compileSdk === null) {
    report(
      PATHS.gradle,
      'names no compileSdk that the check can read (a number, or rootProject.ext.… of variables.gradle)',
    );
    // The target is judged against compileSdk, so without a readable one the comparison below
    // would say nothing useful.
    return;
  }
  let targetSdk = sdk('targetSdk');
  let why = 'named in defaultConfig';
  if (targetSdk === null) {
    const props = files.read(PATHS.gradleProperties) ?? '';
    const off = /^\s*android\.sdk\.defaultTargetSdkToCompileSdkIfUnset\s*=\s*false\s*$/m.test(props);
    // With compileSdk 36, minSdk 24 and no targetSdk, the target is 36 by default and the check
    // passes. If gradle.properties sets the flag to false it becomes 24, and the report explains
    // where that number comes from.
    targetSdk = off ? minSdk : compileSdk;
    why = off
      ? `left unnamed, and ${PATHS.gradleProperties} sets android.sdk.defaultTargetSdkToCompileSdkIfUnset=false, so it is minSdk`
      : 'left to compileSdk';
  }
  if (targetSdk !== compileSdk) {
    report(
      PATHS.gradle,
      `targetSdk is ${targetSdk ?? 'unknown'} (${why}), not compileSdk ${compileSdk}: Play refuses an old target; ` +
        'set targetSdk = rootProject.ext.targetSdkVersion in defaultConfig',
    );
  }
}

/** Calls the Android Gradle plugin 9 or Gradle 9 deprecate, and Firebase applied only with its file. */
function checkGradleCalls(files: ProjectFiles, gradle: string, report: Report): void {
  const code = uncommented(gradle);
  if (/\baaptOptions\b/.test(code))
    report(PATHS.gradle, 'uses the deprecated aaptOptions block: name it androidResources');
  const root = uncommented(files.read(PATHS.rootGradle) ?? '');
  // The word boundary lets buildDirectory through, which is the name the message recommends.
  if (/\bbuildDir\b/.test(root))
    report(PATHS.rootGradle, 'uses the deprecated buildDir: delete rootProject.layout.buildDirectory');
  // The line must begin with the word task, so a tasks.register call does not match.
  if (/^\s*task\s+\w+\s*\(/m.test(root))
    report(PATHS.rootGradle, "declares a task eagerly (task x(type: …)): tasks.register('x', …)");
  const applied = /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(code);
  // The guard must directly enclose the apply line, which has to be the first statement of its
  // block. Applied and guarded are tested apart because they fail in different ways: without the
  // plugin there is no push, and without the guard a checkout lacking google-services.json does
  // not build.
  const guarded =
    /if\s*\(\s*file\(\s*['"]google-services\.json['"]\s*\)\.exists\(\)\s*\)\s*\{\s*apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(
      code,
    );
  if (!applied) {
    report(
      PATHS.gradle,
      "never applies the Google Services plugin, so push cannot work: apply plugin: 'com.google.gms.google-services' when file('google-services.json').exists()",
    );
  } else if (!guarded) {
    report(
      PATHS.gradle,
      "applies the Google Services plugin without first asking for file('google-services.json').exists(): a build without the file fails",
    );
  }
  if (!/classpath\s+['"]com\.google\.gms:google-services:/.test(root))
    report(
      PATHS.rootGradle,
      "lacks the Google Services plugin on the build's classpath (com.google.gms:google-services)",
    );
}

function checkIos(
  files: ProjectFiles,
  expected: Expected,
  androidBuild: number | null,
  report: Report,
): void {
  const { appId, appName } = expected.config;
  const info = readPlist(files, PATHS.infoPlist, report);
  if (info) {
    const types = Array.isArray(info.CFBundleURLTypes)
      ? (info.CFBundleURLTypes as Record<string, unknown>[])
      : [];
    // Gathers the schemes of all URL types into one list, so it doesn't matter which entry names
    // the app's scheme. Entries without a list of schemes add nothing.
    const schemes = types.flatMap((t) => (Array.isArray(t.CFBundleURLSchemes) ? t.CFBundleURLSchemes : []));
    if (!schemes.includes(DEEP_LINK_SCHEME)) {
      report(PATHS.infoPlist, `CFBundleURLTypes does not name the scheme ${DEEP_LINK_SCHEME}`);
    }
    const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : [];
    if (!modes.includes('remote-notification'))
      report(PATHS.infoPlist, 'UIBackgroundModes lacks remote-notification');
    // Each key but the display name may hold either the Xcode variable or the literal value. A
    // variable is enough here because the build settings that fill it are compared further down,
    // for each configuration.
    for (const [key, want] of [
      ['CFBundleDisplayName', [appName]],
      ['CFBundleIdentifier', ['$(PRODUCT_BUNDLE_IDENTIFIER)', appId]],
      ['CFBundleShortVersionString', ['$(MARKETING_VERSION)', expected.version]],
      ['CFBundleVersion', ['$(CURRENT_PROJECT_VERSION)', String(androidBuild)]],
    ] as const) {
      if (!(want as readonly unknown[]).includes(info[key]))
        report(PATHS.infoPlist, `${key} is ${String(info[key])}, not ${want.join(' or ')}`);
    }
    checkStoreKeys(info, report);
  }
  checkPrivacyManifest(files, expected, report);
  checkDebugLoopback(files, report);

  // Runs for each build configuration of the app target, because Xcode keeps separate settings for
  // each, and a version corrected in Debug alone would still ship wrong in Release.
  for (const [name, settings] of appTargetSettings(files, report)) {
    const where = `the app target's ${name} configuration`;
    const want = (key: string, value: string, what: string) => {
      if (settings[key] !== value)
        report(PATHS.xcode, `${key} of ${where} is ${settings[key] ?? 'missing'}, not ${what} ${value}`);
    };
    want('PRODUCT_BUNDLE_IDENTIFIER', appId, 'the app id');
    want('MARKETING_VERSION', expected.version, "package.json's");
    // Without an Android build number there is nothing to hold this setting to. The number is
    // turned into text because values in the project file are parsed as strings.
    if (androidBuild !== null)
      want('CURRENT_PROJECT_VERSION', String(androidBuild), "Android's build number");
    const entitlements = settings.CODE_SIGN_ENTITLEMENTS;
    if (typeof entitlements !== 'string') {
      report(PATHS.xcode, `${where} names no entitlements (CODE_SIGN_ENTITLEMENTS)`);
      // Moves on to the next configuration, since there is no entitlements file to open for this
      // one.
      continue;
    }
    // The setting is a path from the folder of the Xcode project, so ios/App/ goes in front of it.
    const values = readPlist(files, `ios/App/${entitlements}`, report);
    const aps = values?.['aps-environment'];
    if (values && aps !== 'development' && aps !== 'production') {
      report(`ios/App/${entitlements}`, `aps-environment is ${String(aps)}, not development or production`);
    }
  }

  const delegate = files.read(PATHS.appDelegate) ?? '';
  for (const [method, notice] of [
    ['didRegisterForRemoteNotificationsWithDeviceToken', '.capacitorDidRegisterForRemoteNotifications'],
    ['didFailToRegisterForRemoteNotificationsWithError', '.capacitorDidFailToRegisterForRemoteNotifications'],
  ]) {
    // Looks for two pieces of text, the system's callback and the notification that passes its
    // result on. The callback alone is not enough: the push plugin learns of the token, or of the
    // failure, through the notification.
    if (!delegate.includes(method) || !delegate.includes(notice)) {
      report(PATHS.appDelegate, `does not hand ${method} to the push plugin (${notice})`);
    }
  }

  const packageSwift = files.read(PATHS.packageSwift);
  const ios = expected.plugins.filter((p) => p.ios);
  if (packageSwift === null) report(PATHS.packageSwift, 'missing (cap sync has not run)');
  else {
    for (const plugin of ios) {
      const name: string | undefined = new RegExp(
        `\\.package\\(name:\\s*"([^"]+)",\\s*path:\\s*"\\.\\./\\.\\./\\.\\./node_modules/${escape(plugin.name)}"\\)`,
      ).exec(packageSwift)?.[1];
      const own = files.read(`node_modules/${plugin.name}/Package.swift`);
      // As published, a plugin's package fetches Capacitor's Swift package anew: a second Capacitor.
      if (
        own !== null &&
        !/\.package\([^)]*path:\s*"[^"]*@capacitor\/ios"|\.package\(name:\s*"capacitor-ios",\s*path:/.test(
          own,
        )
      ) {
        report(
          `node_modules/${plugin.name}/Package.swift`,
          'names its own copy of Capacitor, not node_modules/@capacitor/ios: run cap sync after npm ci, before xcodebuild',
        );
      }
      if (name === undefined) report(PATHS.packageSwift, `${plugin.name} is not a package of the app`);
      else if (
        !new RegExp(`\\.product\\(name:\\s*"[^"]+",\\s*package:\\s*"${escape(name)}"\\)`).test(packageSwift)
      ) {
        report(
          PATHS.packageSwift,
          `${plugin.name} is a package but no product of the app's target (.product(…, package: "${name}")): run cap sync`,
        );
      }
    }
  }
  const copiedConfig = readJsonFile<CapacitorConfig & { packageClassList?: unknown }>(
    files,
    PATHS.iosConfig,
    report,
  );
  if (copiedConfig !== null) {
    if (copiedConfig.appId !== appId)
      report(PATHS.iosConfig, 'differs from capacitor.config.json (run cap sync)');
    // Compares numbers, not names: the list holds Swift class names, which can't be derived from
    // the npm package names. More classes than plugins is accepted, as one package may bring
    // several.
    const classes = Array.isArray(copiedConfig.packageClassList) ? copiedConfig.packageClassList : [];
    if (classes.length < ios.length)
      report(PATHS.iosConfig, `registers ${classes.length} plugin classes for ${ios.length} plugins`);
  }
  if (files.read(PATHS.iosWeb) === null)
    report(PATHS.iosWeb, 'missing: the web build was not copied (cap sync)');
}

/** What App Store review reads in Info.plist besides the app's own entries. */
function checkStoreKeys(info: Record<string, unknown>, report: Report): void {
  const file = PATHS.infoPlist;
  const needs = Array.isArray(info.UIRequiredDeviceCapabilities) ? info.UIRequiredDeviceCapabilities : [];
  // The list names what a device must have, so armv7 is refused even when arm64 stands beside it.
  // A missing list is treated as an empty one and reported too.
  if (needs.includes('armv7') || !needs.includes('arm64'))
    report(
      file,
      `UIRequiredDeviceCapabilities is ${needs.join(', ') || 'empty'}, not arm64 (the only architecture the app is built for)`,
    );
  // The key must be there and be the boolean false. Leaving it out is reported as well, because
  // App Store Connect then asks the export question for the upload.
  if (info.ITSAppUsesNonExemptEncryption !== false) {
    report(
      file,
      'ITSAppUsesNonExemptEncryption is not false: the app uses only the system’s HTTPS, and says so to skip the export question',
    );
  }
  // An absent dictionary is treated as empty and passes, as App Transport Security is strict by
  // default. The checks below look for exceptions that loosen it.
  const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
  ]) {
    if (ats[key] === true) report(file, `${key} allows cleartext HTTP everywhere`);
  }
  if (ats.NSAllowsLocalNetworking === true) {
    report(
      file,
      'NSAllowsLocalNetworking allows loopback HTTP in release builds too: only the Debug build phase adds it',
    );
  }
  const exceptions = (ats.NSExceptionDomains ?? {}) as Record<string, Record<string, unknown> | undefined>;
  for (const [domain, rules] of Object.entries(exceptions)) {
    if (
      rules?.NSExceptionAllowsInsecureHTTPLoads === true ||
      rules?.NSTemporaryExceptionAllowsInsecureHTTPLoads === true
    )
      report(file, `NSExceptionDomains allows cleartext HTTP to ${domain}: HTTPS only`);
    // Setting a minimum TLS version at all is reported, whatever the version, and so is turning
    // forward secrecy off.
    if (
      rules?.NSExceptionMinimumTLSVersion !== undefined ||
      rules?.NSExceptionRequiresForwardSecrecy === false
    )
      report(file, `NSExceptionDomains weakens TLS for ${domain}`);
  }
}

/**
 * The APIs that Apple makes an app give a reason for (the privacy manifest's required reasons): how a
 * plugin's iOS source calls one, its category, and the reason this app has.
 */
const REQUIRED_REASONS: readonly { call: RegExp; category: string; reason: string }[] = [
  {
    call: /\bUserDefaults\b|\bNSUserDefaults\b/,
    category: 'NSPrivacyAccessedAPICategoryUserDefaults',
    reason: 'CA92.1',
  },
  {
    call: /\bcreationDate\b|\bmodificationDate\b|\bfileModificationDate\b|\bcontentModificationDateKey\b|\bgetattrlist\b/,
    category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    reason: 'C617.1',
  },
  {
    call: /\bsystemUptime\b|\bmach_absolute_time\b/,
    category: 'NSPrivacyAccessedAPICategorySystemBootTime',
    reason: '35F9.1',
  },
  {
    call: /\bvolumeAvailableCapacity\w*Key\b|\bsystemFreeSize\b|\bsystemSize\b|\bstatfs\b|\bstatvfs\b/,
    category: 'NSPrivacyAccessedAPICategoryDiskSpace',
    reason: 'E174.1',
  },
  { call: /\bactiveInputModes\b/, category: 'NSPrivacyAccessedAPICategoryActiveKeyboards', reason: '54BD.1' },
];

/** The App target's privacy manifest: there, in the target's resources, with each plugin's reasons. */
function checkPrivacyManifest(files: ProjectFiles, expected: Expected, report: Report): void {
  const manifest = readPlist(files, PATHS.privacy, report);
  const declared = new Map<string, unknown[]>();
  // When the manifest could not be read this is an empty list, and the map of declared reasons
  // stays empty. The test below then skips the plugins, because readPlist has already reported the
  // file.
  const types = Array.isArray(manifest?.NSPrivacyAccessedAPITypes) ? manifest.NSPrivacyAccessedAPITypes : [];
  for (const entry of types as Record<string, unknown>[]) {
    declared.set(
      String(entry?.NSPrivacyAccessedAPIType),
      Array.isArray(entry?.NSPrivacyAccessedAPITypeReasons) ? entry.NSPrivacyAccessedAPITypeReasons : [],
    );
  }
  if (manifest) {
    if (manifest.NSPrivacyTracking !== false)
      report(PATHS.privacy, 'NSPrivacyTracking is not false: the app does not track');
    for (const plugin of expected.plugins.filter((p) => p.ios)) {
      // Reads the plugin's source as installed, so an update that starts to use another listed API
      // shows up without a change here. Comments are stripped, so an API that is merely mentioned
      // does not count.
      const sources = files
        .list(`node_modules/${plugin.name}/${plugin.iosSrc}`)
        .filter((path) => /\.(swift|m|mm|h)$/.test(path))
        .map((path) => uncommented(files.read(path) ?? ''));
      for (const { call, category, reason } of REQUIRED_REASONS) {
        if (!sources.some((source) => call.test(source))) continue;
        // Any declared reason satisfies the check, and the one in the table is only what the
        // report suggests. If UserDefaults occurs in two plugins and its category is undeclared,
        // both are named, each in a problem of its own.
        if (!declared.get(category)?.length)
          report(
            PATHS.privacy,
            `declares no reason for ${category}, which ${plugin.name} uses (add it with the reason ${reason})`,
          );
      }
    }
  }
  // Being on disk is not enough: the file has to be among the target's resources to end up in the
  // app. This runs even when the manifest was unreadable. A null target is left to
  // appTargetSettings to report.
  const target = appTarget(files);
  if (target && !target.resources.includes('PrivacyInfo.xcprivacy'))
    report(
      PATHS.xcode,
      'the App target does not copy PrivacyInfo.xcprivacy (add it to the target’s Copy Bundle Resources)',
    );
}

/** Loopback HTTP for the demo in a Debug build only: a build phase of the App target adds it then. */
function checkDebugLoopback(files: ProjectFiles, report: Report): void {
  const target = appTarget(files);
  if (!target) return;
  const scripts = target.scripts.filter((script) => script.includes('NSAllowsLocalNetworking'));
  if (scripts.length === 0)
    report(
      PATHS.xcode,
      'no build phase of the App target allows loopback HTTP in Debug builds, so the demo cannot reach its backend',
    );
  // Each script that mentions the key must carry its own test of the configuration, since the
  // phases run separately and a guard in one does not cover another. The test looks for a form
  // such as [ "$CONFIGURATION" = "Debug" ], with or without quotes around Debug.
  for (const script of scripts) {
    if (!/\[\s*"\$CONFIGURATION"\s*=\s*"?Debug"?\s*\]/.test(script))
      report(
        PATHS.xcode,
        'a build phase allows loopback HTTP in every configuration: only when [ "$CONFIGURATION" = "Debug" ]',
      );
  }
}

/**
 * The project file is one flat table of objects by id. Links between them, such as from a target
 * to its phases, are ids to look up in the same table.
 */
type Objects = Record<string, Record<string, unknown>>;

/** The Xcode project's application target: its script phases' scripts and its resources' file names. */
function appTarget(files: ProjectFiles): { scripts: string[]; resources: string[] } | null {
  let objects: Objects;
  try {
    objects = (parseOpenStep(files.read(PATHS.xcode) ?? '') as { objects: Objects }).objects;
  } catch {
    return null; // reported with the build settings
  }
  const target = Object.values(objects ?? {}).find(
    (o) => o.isa === 'PBXNativeTarget' && o.productType === 'com.apple.product-type.application',
  );
  if (!target) return null;
  // A target lists its phases by id. An id with no object becomes an empty one, which matches
  // neither kind of phase below and so drops out.
  const phases = (Array.isArray(target.buildPhases) ? (target.buildPhases as string[]) : []).map(
    (id) => objects[id] ?? {},
  );
  const scripts = phases
    .filter((p) => p.isa === 'PBXShellScriptBuildPhase')
    .map((p) => String(p.shellScript ?? ''));
  // A phase's file takes two steps to reach: the id leads to a build file entry, whose fileRef
  // leads to the file reference that holds the path. For the privacy manifest that path is
  // PrivacyInfo.xcprivacy. Entries without a path of their own, such as groups of localised files,
  // are filtered out.
  const resources = phases
    .filter((p) => p.isa === 'PBXResourcesBuildPhase')
    .flatMap((p) => (Array.isArray(p.files) ? (p.files as string[]) : []))
    .map((id) => objects[String(objects[id]?.fileRef)]?.path)
    .filter((path): path is string => typeof path === 'string');
  return { scripts, resources };
}

/** The build settings of each configuration of the Xcode project's application target, by name. */
function appTargetSettings(files: ProjectFiles, report: Report): [string, Record<string, unknown>][] {
  const text = files.read(PATHS.xcode);
  if (text === null) {
    report(PATHS.xcode, 'missing');
    return [];
  }
  let objects: Objects;
  try {
    objects = (parseOpenStep(text) as { objects: Objects }).objects;
  } catch {
    report(PATHS.xcode, 'does not parse');
    return [];
  }
  const target = Object.values(objects).find(
    (o) => o.isa === 'PBXNativeTarget' && o.productType === 'com.apple.product-type.application',
  );
  // The way to the settings runs from the target to its configuration list, then to the ids of the
  // configurations, and from each id to a name and its buildSettings. A break in this chain,
  // including a project without an application target, gives no ids and is reported once.
  const list = target && objects[target.buildConfigurationList as string];
  const ids = Array.isArray(list?.buildConfigurations) ? (list.buildConfigurations as string[]) : [];
  if (ids.length === 0) report(PATHS.xcode, 'has no application target with build configurations');
  return ids.map((id) => [
    String(objects[id]?.name),
    (objects[id]?.buildSettings ?? {}) as Record<string, unknown>,
  ]);
}

function checkConfig(config: CapacitorConfig, report: Report): void {
  // Every request on the phone goes through this plugin; disabled, it is not even registered.
  if (config.plugins?.CapacitorHttp?.disabled === true) {
    // Only an explicit true is a problem. Without the entry, or with disabled set to false, the
    // check passes.
    report('capacitor.config.json', 'plugins.CapacitorHttp.disabled leaves the phone without HTTP');
  }
}
