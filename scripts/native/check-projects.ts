// Reads the generated Android and iOS projects and names everything that is missing or that differs
// from capacitor.config.json and package.json: the scheme and its intent filter, the app id, the
// version, push, backups, cleartext, the splash colour and the plugin registrations.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser, onErrorStopParsing, type Document, type Element } from '@xmldom/xmldom';
import { parse as parsePlist, parseOpenStep } from 'plist';
import type { CapacitorConfig } from './capacitor.ts';

/** The URL scheme of the app's deep links. */
export const DEEP_LINK_SCHEME = 'radivivurivuz';

/** The project's files by path from the repository's root; null for a file that is not there. */
export interface ProjectFiles {
  /**
   * The checks read through this method alone, so they can run against files held in memory as
   * well as on disk.
   */
  read(path: string): string | null;
}

export function diskFiles(root: string): ProjectFiles {
  return { read: (path) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null) };
}

/**
 * An XML namespace name, compared as text and never fetched. Attributes are looked up by it, so
 * the prefix a file chooses for it does not matter.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const MAIN = 'android/app/src/main';
/**
 * Relative to the repository's root. `activity` is a folder, which activitySource extends with the
 * class's package and name; the others are read as files.
 */
export const PATHS = {
  manifest: `${MAIN}/AndroidManifest.xml`,
  strings: `${MAIN}/res/values/strings.xml`,
  colors: `${MAIN}/res/values/colors.xml`,
  gradle: 'android/app/build.gradle',
  activity: `${MAIN}/java`,
  androidConfig: `${MAIN}/assets/capacitor.config.json`,
  androidPlugins: `${MAIN}/assets/capacitor.plugins.json`,
  androidWeb: `${MAIN}/assets/public/index.html`,
  settingsGradle: 'android/capacitor.settings.gradle',
  buildGradle: 'android/app/capacitor.build.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  xcode: 'ios/App/App.xcodeproj/project.pbxproj',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  iosConfig: 'ios/App/App/capacitor.config.json',
  iosWeb: 'ios/App/App/public/index.html',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
} as const;

/**
 * The only hosts a network security configuration may open to plain HTTP. They are compared whole,
 * so a subdomain of localhost is not covered.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
/**
 * Android writes alpha first. #FFF, #FFFFFF and #80FFFFFF (white at any alpha) pass, as does
 * #00123456, which is fully clear; #FF000000, opaque black, does not.
 */
const WHITE_OR_CLEAR = /^#(?:f{3}|f{6}|[0-9a-f]{2}f{6}|0{8}|00[0-9a-f]{6})$/i;

/**
 * Describes the app's own package.json and those of its dependencies alike; the `capacitor` key is
 * what marks a dependency as a plugin.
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
}

/** Problems found, each naming its file; an empty list when both projects are as they must be. */
export function checkNativeProjects(files: ProjectFiles): string[] {
  // Problems are gathered, not thrown, so one run names them all. Each check gets `report` and
  // adds to this same array.
  const problems: string[] = [];
  const report = (file: string, problem: string) => problems.push(`${file}: ${problem}`);
  const pkg = readJsonFile<PackageJson>(files, 'package.json', report);
  const config = readJsonFile<CapacitorConfig>(files, 'capacitor.config.json', report);
  // Both files supply the values everything else is compared with, so without either there is
  // nothing to check; readJsonFile has already named the reason.
  if (!pkg || !config) return problems;
  const plugins = capacitorPlugins(files, pkg);
  const expected = { config, version: pkg.version ?? '', plugins };
  // Android goes first because its versionCode is the number that the iOS build must carry too.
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
 * Null means that the problem has already been reported, so callers just skip what depends on the
 * file. The cast checks nothing: the fields stay optional or are tested where they are used.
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
    // With this handler a parse error throws and reaches the catch below, so a broken file is not
    // checked as a partial document.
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
    // A property list may also hold a bare string or an array at its root. Those fall through to
    // the same report as text that does not parse.
    const value = parsePlist(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // reported below
  }
  report(path, 'is not a property list of keys');
  return null;
}

/**
 * Finds descendants at any depth, in document order, not just direct children. The copy into an
 * array gives callers find, map and filter.
 */
const elements = (parent: Document | Element, name: string): Element[] => [
  ...(parent.getElementsByTagName(name) as unknown as Iterable<Element>),
];
const attr = (element: Element, name: string): string | null => element.getAttributeNS(ANDROID, name);

/** The app's Capacitor plugins: the dependencies whose package names Android or iOS code. */
function capacitorPlugins(files: ProjectFiles, pkg: PackageJson): Plugin[] {
  // Returning an empty array drops a dependency: one with no package.json under node_modules, or
  // one whose package.json has no `capacitor` key.
  return Object.keys(pkg.dependencies ?? {}).flatMap((name) => {
    const text = files.read(`node_modules/${name}/package.json`);
    const native = text === null ? undefined : (JSON.parse(text) as PackageJson).capacitor;
    return native ? [{ name, android: Boolean(native.android), ios: Boolean(native.ios) }] : [];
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

  // Null when the file is missing or is not JSON. That is reported once here, and the loop below
  // then skips its registration check rather than repeating it for each plugin.
  const registered = readJsonFile<{ pkg?: string }[]>(files, PATHS.androidPlugins, report);
  // An absent Gradle file counts as empty text, so each Android plugin is reported as not
  // included.
  const settings = files.read(PATHS.settingsGradle) ?? '';
  const dependencies = files.read(PATHS.buildGradle) ?? '';
  const classes = Array.isArray(registered) ? registered.map((p) => p?.pkg) : [];
  for (const plugin of expected.plugins.filter((p) => p.android)) {
    if (registered !== null && !classes.includes(plugin.name))
      report(PATHS.androidPlugins, `${plugin.name} is not registered`);
    // The Gradle module's name is read from the settings file rather than worked out from the
    // package name, then looked for among the app's dependencies. The slash after the package name
    // keeps a plugin from matching another whose name merely begins the same way.
    const module = new RegExp(
      `project\\(':([^']+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${escape(plugin.name)}/`,
    ).exec(settings)?.[1];
    if (module === undefined) report(PATHS.settingsGradle, `${plugin.name} is not included`);
    else if (!dependencies.includes(`implementation project(':${module}')`)) {
      report(PATHS.buildGradle, `${plugin.name} (:${module}) is not a dependency of the app`);
    }
  }
  if (files.read(PATHS.androidWeb) === null)
    report(PATHS.androidWeb, 'missing: the web build was not copied (cap sync)');
  const copied = readJsonFile<CapacitorConfig>(files, PATHS.androidConfig, report);
  if (copied !== null && copied.appId !== appId) {
    report(PATHS.androidConfig, 'differs from capacitor.config.json (run cap sync)');
  }
  return build;
}

/**
 * Makes a package name match literally inside a regular expression; unescaped, the dot in "a.b"
 * would match any character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

function checkManifest(
  files: ProjectFiles,
  manifest: Document,
  resolve: (value: string | null) => string | null,
  report: Report,
): void {
  const file = PATHS.manifest;
  const [application] = elements(manifest, 'application');
  // Every later check but the permissions reads from this element, so the function ends here when
  // it is absent.
  if (!application) {
    report(file, 'has no <application>');
    return;
  }
  // Flattens one intent filter into three lists. Only schemes go through `resolve`, since the
  // manifest may name the scheme as a string resource.
  const filterOf = (filter: Element) => ({
    actions: elements(filter, 'action').map((a) => attr(a, 'name')),
    categories: elements(filter, 'category').map((c) => attr(c, 'name')),
    schemes: elements(filter, 'data').map((d) => resolve(attr(d, 'scheme'))),
  });
  // The launcher activity is recognised by its filter, not by its class name. MAIN and LAUNCHER
  // must stand in the same filter.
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
    // the scheme must all be in a single filter; spread over two, they would open no link.
    const complete = links.find(
      (f) =>
        f.categories.includes('android.intent.category.DEFAULT') &&
        f.categories.includes('android.intent.category.BROWSABLE') &&
        f.schemes.includes(DEEP_LINK_SCHEME),
    );
    if (!complete) {
      // Schemes that the VIEW filters do name, to make a misspelt one visible in the message. Null
      // stands for a data element without a scheme or with an unresolved reference.
      const seen = links.flatMap((f) => f.schemes).filter((s) => s !== null);
      report(
        file,
        `the launcher activity has no intent filter for ${DEEP_LINK_SCHEME}:// links (VIEW, DEFAULT, BROWSABLE, ` +
          `data scheme ${DEEP_LINK_SCHEME})${seen.length ? `; its VIEW filters name ${seen.join(', ')}` : ''}`,
      );
    }
    // Browsers and other apps can start only exported activities, so a correct filter is not
    // enough by itself.
    if (attr(main, 'exported') !== 'true')
      report(file, 'the launcher activity is not exported, so no link reaches it');
  }

  // Resource references such as the icon sit in android:resource and plain values in
  // android:value, so the first is preferred and the second is the fallback.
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
  // The id may be a literal or a string reference; a reference to a string that does not exist
  // counts as no channel.
  if (!channel || !resolve(channel)) {
    report(file, 'names no notification channel (meta-data default_notification_channel_id)');
  } else if (channel.startsWith('@string/')) {
    // With no launcher activity the name is null and no source is found, so the channel is
    // reported as not created. A channel id written as a literal is not looked for in the source.
    const activity = activitySource(files, main ? attr(main, 'name') : null);
    const id = `R.string.${channel.slice('@string/'.length)}`;
    if (!activity.text?.includes('createNotificationChannel') || !activity.text.includes(id)) {
      report(activity.path, `does not create the notification channel ${id}`);
    }
  }
  const permissions = elements(manifest, 'uses-permission').map((p) => attr(p, 'name'));
  for (const permission of ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']) {
    if (!permissions.includes(permission)) report(file, `does not ask for ${permission}`);
  }

  // The session token's entries must never leave the device in a backup or a device transfer.
  if (attr(application, 'allowBackup') !== 'false')
    report(file, 'allows backups (android:allowBackup must be "false")');
  // From Android 12 on, allowBackup="false" may not stop transfers from device to device, so the
  // extraction rules are checked as well.
  const rules = attr(application, 'dataExtractionRules');
  const rulesXml = rules?.startsWith('@xml/')
    ? readXml(files, `${MAIN}/res/xml/${rules.slice(5)}.xml`, report)
    : null;
  if (!rules) report(file, 'names no android:dataExtractionRules');
  for (const section of ['cloud-backup', 'device-transfer']) {
    if (!rulesXml) break;
    // A section that is absent gives an empty list and is reported like one that lacks the
    // exclusion. Attributes in this file carry no android prefix, hence plain getAttribute.
    const excluded = elements(rulesXml, section).flatMap((s) =>
      elements(s, 'exclude').map((e) => e.getAttribute('domain')),
    );
    if (!excluded.includes('sharedpref'))
      report(`${MAIN}/res/xml/${rules!.slice(5)}.xml`, `${section} keeps the stores (sharedpref)`);
  }

  // Only an explicit "true" counts. From Android 7 on, the network security configuration checked
  // next takes the place of this flag.
  if (attr(application, 'usesCleartextTraffic') === 'true') report(file, 'allows cleartext HTTP everywhere');
  const security = attr(application, 'networkSecurityConfig');
  if (!security?.startsWith('@xml/')) {
    report(file, 'names no android:networkSecurityConfig');
    return;
  }
  const securityFile = `${MAIN}/res/xml/${security.slice(5)}.xml`;
  const securityXml = readXml(files, securityFile, report);
  if (!securityXml) return;
  // base-config covers every host that has no domain-config of its own, so cleartext here would
  // open all of them.
  for (const base of elements(securityXml, 'base-config')) {
    if (base.getAttribute('cleartextTrafficPermitted') === 'true')
      report(securityFile, 'allows cleartext HTTP everywhere');
  }
  for (const domainConfig of elements(securityXml, 'domain-config')) {
    if (domainConfig.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    const hosts = elements(domainConfig, 'domain').map((d) => (d.textContent ?? '').trim());
    // With localhost and example.com in one block, only example.com is reported; blocks that do
    // not permit cleartext were skipped above.
    const outside = hosts.filter((h) => !LOOPBACK.has(h));
    if (outside.length)
      report(securityFile, `allows cleartext HTTP to ${outside.join(', ')} (loopback only)`);
  }
}

/** The Java or Kotlin source of the activity named in the manifest (".MainActivity"), with its path. */
function activitySource(files: ProjectFiles, name: string | null): { path: string; text: string | null } {
  const gradle = files.read(PATHS.gradle) ?? '';
  // A manifest name that starts with a dot is relative to Gradle's namespace: ".MainActivity"
  // under "com.a.b" leads to java/com/a/b/MainActivity. Any other name is used as it stands.
  const namespace = /namespace\s*=?\s*"([^"]+)"/.exec(gradle)?.[1] ?? '';
  const fullName = name?.startsWith('.') ? `${namespace}${name}` : (name ?? '');
  const base = `${PATHS.activity}/${fullName.replaceAll('.', '/')}`;
  // Kotlin is tried first. When neither file exists the Java path is returned with null text, so
  // the caller still has a path to report.
  const kotlin = files.read(`${base}.kt`);
  return kotlin === null
    ? { path: `${base}.java`, text: files.read(`${base}.java`) }
    : { path: `${base}.kt`, text: kotlin };
}

/** A notification icon is drawn by the system in one colour: every colour of it white or clear. */
function checkNotificationIcon(files: ProjectFiles, name: string, report: Report): void {
  const path = `${MAIN}/res/drawable/${name}.xml`;
  // Tested apart from readXml to give a message that says what the file is for. Only an XML
  // drawable in the plain drawable folder is accepted.
  if (files.read(path) === null) {
    report(path, 'missing: the notification icon the manifest names');
    return;
  }
  const vector = readXml(files, path, report);
  if (!vector) return;
  for (const node of elements(vector, '*')) {
    for (const colourAttr of ['fillColor', 'strokeColor']) {
      const colour = attr(node, colourAttr);
      if (colour && !WHITE_OR_CLEAR.test(colour)) report(path, `is not monochrome: ${colourAttr} ${colour}`);
    }
  }
}

function checkSplashColour(files: ProjectFiles, config: CapacitorConfig, report: Report): void {
  const want = config.plugins?.SplashScreen?.backgroundColor;
  // Without a configured splash colour there is nothing to compare, so colors.xml is not even
  // read.
  if (typeof want !== 'string') return;
  const colors = readXml(files, PATHS.colors, report);
  if (!colors) return;
  const got = elements(colors, 'color')
    .find((c) => c.getAttribute('name') === 'splash_background')
    ?.textContent?.trim();
  // Case is ignored but notation is not: #FFF and #FFFFFF count as different.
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
  // Finds a key that has a line to itself, with or without "=" and quotes: `versionCode 12` and
  // `versionCode = 12` both give "12". The m flag lets ^ and $ match at each line; the first match
  // wins.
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
  const versionCode = value('versionCode');
  // Digits only, above zero and with no leading zero. Anything else gives null, and checkIos then
  // leaves out its CURRENT_PROJECT_VERSION comparison.
  if (!versionCode || !/^[1-9]\d*$/.test(versionCode)) {
    report(PATHS.gradle, `versionCode is ${versionCode ?? 'missing'}, not a build number`);
    return null;
  }
  return Number(versionCode);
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
    // The parsed list has no checked shape, so each value is tested to be an array before use; a
    // missing key acts as an empty list and ends in the same report.
    const types = Array.isArray(info.CFBundleURLTypes)
      ? (info.CFBundleURLTypes as Record<string, unknown>[])
      : [];
    const schemes = types.flatMap((t) => (Array.isArray(t.CFBundleURLSchemes) ? t.CFBundleURLSchemes : []));
    if (!schemes.includes(DEEP_LINK_SCHEME)) {
      report(PATHS.infoPlist, `CFBundleURLTypes does not name the scheme ${DEEP_LINK_SCHEME}`);
    }
    const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : [];
    if (!modes.includes('remote-notification'))
      report(PATHS.infoPlist, 'UIBackgroundModes lacks remote-notification');
    // Each key may hold Xcode's variable or the final value itself. Where it holds the variable,
    // the target's build settings checked further down decide what it becomes.
    for (const [key, want] of [
      ['CFBundleDisplayName', [appName]],
      ['CFBundleIdentifier', ['$(PRODUCT_BUNDLE_IDENTIFIER)', appId]],
      ['CFBundleShortVersionString', ['$(MARKETING_VERSION)', expected.version]],
      ['CFBundleVersion', ['$(CURRENT_PROJECT_VERSION)', String(androidBuild)]],
    ] as const) {
      if (!(want as readonly unknown[]).includes(info[key]))
        report(PATHS.infoPlist, `${key} is ${String(info[key])}, not ${want.join(' or ')}`);
    }
    const ats = info.NSAppTransportSecurity as Record<string, unknown> | undefined;
    if (ats?.NSAllowsArbitraryLoads === true)
      report(PATHS.infoPlist, 'NSAllowsArbitraryLoads allows cleartext HTTP everywhere');
  }

  // Runs once per configuration, so one that was updated while another was forgotten is still
  // caught. An empty list has been reported by appTargetSettings.
  for (const [name, settings] of appTargetSettings(files, report)) {
    const where = `the app target's ${name} configuration`;
    // Strict comparison with text, which is why the build number is turned into a string first. A
    // setting that is absent from the target itself is reported as missing.
    const want = (key: string, value: string, what: string) => {
      if (settings[key] !== value)
        report(PATHS.xcode, `${key} of ${where} is ${settings[key] ?? 'missing'}, not ${what} ${value}`);
    };
    want('PRODUCT_BUNDLE_IDENTIFIER', appId, 'the app id');
    want('MARKETING_VERSION', expected.version, "package.json's");
    if (androidBuild !== null)
      want('CURRENT_PROJECT_VERSION', String(androidBuild), "Android's build number");
    const entitlements = settings.CODE_SIGN_ENTITLEMENTS;
    if (typeof entitlements !== 'string') {
      report(PATHS.xcode, `${where} names no entitlements (CODE_SIGN_ENTITLEMENTS)`);
      // There is no file to read for this configuration, but the next one is still checked.
      continue;
    }
    // The entitlements path is relative to the folder that holds the Xcode project, ios/App.
    const values = readPlist(files, `ios/App/${entitlements}`, report);
    const aps = values?.['aps-environment'];
    if (values && aps !== 'development' && aps !== 'production') {
      report(`ios/App/${entitlements}`, `aps-environment is ${String(aps)}, not development or production`);
    }
  }

  // iOS hands the push token, or the failure to get one, to the app delegate; the plugin learns of
  // it only through these notifications. This is a text search for both names, and a missing file
  // fails both rounds.
  const delegate = files.read(PATHS.appDelegate) ?? '';
  for (const [method, notice] of [
    ['didRegisterForRemoteNotificationsWithDeviceToken', '.capacitorDidRegisterForRemoteNotifications'],
    ['didFailToRegisterForRemoteNotificationsWithError', '.capacitorDidFailToRegisterForRemoteNotifications'],
  ]) {
    if (!delegate.includes(method) || !delegate.includes(notice)) {
      report(PATHS.appDelegate, `does not hand ${method} to the push plugin (${notice})`);
    }
  }

  const packageSwift = files.read(PATHS.packageSwift);
  const ios = expected.plugins.filter((p) => p.ios);
  if (packageSwift === null) report(PATHS.packageSwift, 'missing (cap sync has not run)');
  else {
    for (const plugin of ios) {
      // Three steps up from ios/App/CapApp-SPM is the repository's root. The closing quote makes
      // the whole package name count, not just its beginning.
      if (!packageSwift.includes(`path: "../../../node_modules/${plugin.name}"`)) {
        report(PATHS.packageSwift, `${plugin.name} is not a package of the app`);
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
    const classes = Array.isArray(copiedConfig.packageClassList) ? copiedConfig.packageClassList : [];
    // Class names cannot be derived from package names, so only the numbers are compared. More
    // classes than plugins is accepted; two classes for three plugins is reported.
    if (classes.length < ios.length)
      report(PATHS.iosConfig, `registers ${classes.length} plugin classes for ${ios.length} plugins`);
  }
  if (files.read(PATHS.iosWeb) === null)
    report(PATHS.iosWeb, 'missing: the web build was not copied (cap sync)');
}

/**
 * An Xcode project is a flat table of objects keyed by id, which refer to one another by those
 * ids.
 */
type Objects = Record<string, Record<string, unknown>>;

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
  // The path through the table: the first application target gives the id of its configuration
  // list, the list gives the ids of the configurations, and each of those holds a name and its
  // build settings.
  const target = Object.values(objects).find(
    (o) => o.isa === 'PBXNativeTarget' && o.productType === 'com.apple.product-type.application',
  );
  const list = target && objects[target.buildConfigurationList as string];
  // A break anywhere along that path ends in an empty list, so one report covers them all.
  const ids = Array.isArray(list?.buildConfigurations) ? (list.buildConfigurations as string[]) : [];
  if (ids.length === 0) report(PATHS.xcode, 'has no application target with build configurations');
  return ids.map((id) => [
    String(objects[id]?.name),
    (objects[id]?.buildSettings ?? {}) as Record<string, unknown>,
  ]);
}

/**
 * Only an explicit `true` is reported; a configuration that does not mention the plugin passes.
 */
function checkConfig(config: CapacitorConfig, report: Report): void {
  // Every request on the phone goes through this plugin; disabled, it is not even registered.
  if (config.plugins?.CapacitorHttp?.disabled === true) {
    report('capacitor.config.json', 'plugins.CapacitorHttp.disabled leaves the phone without HTTP');
  }
}
