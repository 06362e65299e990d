// The check of the native projects on a small pair of projects (test/scripts/fixtures/native): complete,
// then with one thing missing or different at a time.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import {
  changedBySync,
  checkNativeProjects,
  compileResources,
  PATHS,
  type ProjectFiles,
} from '../../scripts/native/check-projects.ts';
import { FIREBASE_CONFIG, nativeBuild } from '../../scripts/native/sync.ts';
import { buildNumber, stampGradle, stampXcode, storeVersion } from '../../scripts/native/version.ts';

/**
 * The path is relative, so it resolves against the working directory: the tests have to run from
 * the repository root, or readdirSync throws before a case can be judged.
 */
const FIXTURE = 'test/scripts/fixtures/native';

/**
 * This is a manifest that names Capacitor by a local path. The case of a package "as published"
 * swaps this .package entry for one with a url, so the entry has to keep exactly this spelling or
 * that case stops with an error.
 */
const APP_PLUGIN_SWIFT = `let package = Package(
    name: "CapacitorApp",
    dependencies: [
        .package(name: "capacitor-ios", path: "../ios")
    ]
)
`;
/**
 * The release block names proguard-android-optimize.txt, which the check accepts. One case changes
 * the name to proguard-android.txt and expects a report against this file, with the plugin's
 * package name in it.
 */
const APP_PLUGIN_GRADLE = `android {
    buildTypes {
        release {
            minifyEnabled false
            proguardFiles getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'
        }
    }
}
`;

/** The fixture's files by path, and the plugins' manifests that node_modules would hold. */
function fixture(): Map<string, string> {
  // The map is built anew on every call, so a case can overwrite or delete entries without
  // changing what the next case starts from. Nothing is written back to disk.
  const files = new Map<string, string>();
  // The recursive listing returns directories as well as files. The directories have to be
  // skipped, since reading one as text would throw.
  for (const entry of readdirSync(FIXTURE, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // The keys lose the fixture's own prefix, so test/scripts/fixtures/native/android/build.gradle
    // becomes android/build.gradle. That is the form in which the cases below name files, and a
    // key with the prefix would never match them.
    files.set(relative(FIXTURE, path), readFileSync(path, 'utf8'));
  }
  const native = (platforms: object) => JSON.stringify({ capacitor: platforms });
  // The manifest has no capacitor field, unlike the two below, so nothing in it declares a native
  // side for Android or iOS.
  files.set('node_modules/@capacitor/core/package.json', '{}');
  // This package declares both platforms, so cases can drop it from the Android plugin list or
  // from the Swift package and expect a report on that side.
  files.set(
    'node_modules/@capacitor/app/package.json',
    native({ android: { src: 'android' }, ios: { src: 'ios' } }),
  );
  // This one declares Android alone. The cases about the Gradle dependency and the R8 keep rule
  // use it.
  files.set('node_modules/plugin-android-only/package.json', native({ android: { src: 'android' } }));
  // The plugins' own sources and build files, as far as the check reads them.
  files.set('node_modules/@capacitor/app/android/build.gradle', APP_PLUGIN_GRADLE);
  files.set(
    'node_modules/@capacitor/app/ios/Sources/AppPlugin/AppPlugin.swift',
    'let seen = UserDefaults.standard.bool(forKey: "seen")\n',
  );
  files.set('node_modules/@capacitor/app/Package.swift', APP_PLUGIN_SWIFT);
  // The dependency on ShortcutBadger stands here and not in the app's own build file. When a case
  // empties proguard-rules.pro, the expected report names this path as the one that brings the
  // library in.
  files.set(
    'node_modules/plugin-android-only/android/build.gradle',
    'dependencies {\n    implementation "me.leolin:ShortcutBadger:1.1.22@aar"\n}\n',
  );
  return files;
}

/**
 * This gives the check a view of the map in place of a disk. It reads the same map on each call,
 * so the changes have to be made before the check runs.
 */
const asProject = (files: Map<string, string>): ProjectFiles => ({
  // Only an absent path gives null. A file that exists but is empty gives the empty string,
  // because ?? does not replace it, so "missing" and "empty" stay apart.
  read: (path) => files.get(path) ?? null,
  // Files at any depth below dir are listed, with their full paths. The slash added to the prefix
  // keeps a sibling out: android matches android/build.gradle but not android-old/build.gradle. A
  // dir passed with a trailing slash would match nothing.
  list: (dir) => [...files.keys()].filter((path) => path.startsWith(`${dir}/`)),
});

/** A change to one file: its new text, or null to remove it. */
type Change = [path: string, change: (text: string) => string | null];

/**
 * Each call starts from the complete fixture, applies its changes in order and returns the
 * problems found. Called with no changes, it checks the fixture as it stands.
 */
function checkWith(...changes: Change[]): string[] {
  const files = fixture();
  for (const [path, change] of changes) {
    // A path that the fixture lacks is passed on as empty text, so a change can also create a
    // file, as the case does in which the Firebase file came after the sync. Two changes to one
    // path build on each other.
    const text = change(files.get(path) ?? '');
    // Null deletes the file, while an empty string leaves it in place with no content. The
    // keep-rule case depends on that: its rules file is there but empty, so the report is about
    // the lacking rule and not about a missing file.
    if (text === null) files.delete(path);
    else files.set(path, text);
  }
  return checkNativeProjects(asProject(files));
}

/**
 * The result is a change for checkWith. A string, or a pattern without the g flag, replaces the
 * first match only, so settings that occur once per configuration need /g to change throughout. In
 * the new text $1 stands for a captured group, as the case about databases uses it to keep what
 * precedes the removed line.
 */
const replace =
  (from: string | RegExp, to: string) =>
  (text: string): string => {
    const changed = text.replace(from, to);
    // A replacement that alters nothing stops the case here. If the fixture's wording drifts, the
    // failure names the text that was not found, where otherwise the unchanged projects would be
    // checked and the missing report would be hard to explain.
    if (changed === text) throw new Error(`the fixture has no ${String(from)}`);
    return changed;
  };
/**
 * This ignores the text and returns null, which checkWith takes as deletion. It does not verify
 * that the file was there.
 */
const remove = () => null;

/**
 * The pattern requires the VIEW action to come first in its filter, so a filter that opens with
 * another action is passed over. The lazy [\s\S]*? ends at the nearest closing tag; a greedy one
 * would run on to the last filter in the manifest and remove everything between.
 */
const DEEP_LINK_FILTER =
  /\s*<intent-filter>\s*<action android:name="android.intent.action.VIEW" \/>[\s\S]*?<\/intent-filter>/;
const SETTINGS = 'ios/App/App.xcodeproj/project.pbxproj';
/**
 * The Xcode settings name this file as App/App.entitlements, relative to ios/App, while the map's
 * key starts at the repository root. Moving the file means changing both spellings.
 */
const ENTITLEMENTS = 'ios/App/App/App.entitlements';
const ICON = 'android/app/src/main/res/drawable/ic_stat_notify.xml';
const RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';
const SECURITY = 'android/app/src/main/res/xml/network_security_config.xml';
/**
 * This has the same resource name as the file in src/main. In a debug build Android's resource
 * merging lets it take the place of that one, which is how loopback HTTP can be allowed there and
 * stay out of release builds.
 */
const DEBUG_SECURITY = 'android/app/src/debug/res/xml/network_security_config.xml';
const APP_PLUGIN = 'node_modules/@capacitor/app/android/build.gradle';
/**
 * The same permission is right or wrong by its place: a case adds it to the main file and expects
 * a report, and another removes the debug file and expects that to be reported as missing.
 */
const LOOPBACK_CONFIG =
  '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="false">127.0.0.1</domain></domain-config>';
/**
 * It has to equal the fixture's block to the character, line breaks and four-space indent
 * included. One case removes the whole block, and another leaves the apply line without its
 * condition.
 */
const GOOGLE_SERVICES =
  "if (file('google-services.json').exists()) {\n    apply plugin: 'com.google.gms.google-services'\n}";
/**
 * Unlike replace, this has nothing to look for and so cannot fail. On a path that the fixture
 * lacks it would create a file holding just the added text.
 */
const append = (more: string) => (text: string) => `${text}${more}`;
const ACTIVITY = 'android/app/src/main/java/com/example/fixture/MainActivity.java';

describe('the check of the native projects', () => {
  // The other cases rest on this one. If the untouched fixture already had a problem, a case below
  // could find its expected text without its change having caused it.
  it('finds nothing to report in a complete pair of projects', () => {
    expect(checkWith()).toEqual([]);
  });

  // Each row holds a name, the changes and a piece of the expected message; a piece that starts
  // with a path also fixes which file is blamed. Where two values disagree, one side is the
  // reference: with versionCode changed from 7 to 8, the Xcode project is reported for its 7. The
  // row with the unnamed target needs two changes at once, because it also turns off the default
  // that would make targetSdk follow compileSdk; the expected value is then minSdk, 26.
  it.each<[string, Change[], string]>([
    // The deep link
    [
      'the deep-link filter is removed',
      [[PATHS.manifest, replace(DEEP_LINK_FILTER, '')]],
      `${PATHS.manifest}: the launcher activity has no intent filter for radivivurivuz:// links`,
    ],
    [
      'the filter lacks BROWSABLE',
      [[PATHS.manifest, replace('<category android:name="android.intent.category.BROWSABLE" />', '')]],
      'has no intent filter for radivivurivuz:// links',
    ],
    [
      'the scheme string is the app id, as the template has it',
      [[PATHS.strings, replace('>radivivurivuz<', '>com.example.fixture<')]],
      `${PATHS.strings}: custom_url_scheme is "com.example.fixture", not "radivivurivuz"`,
    ],
    [
      'the launcher activity is not exported',
      [[PATHS.manifest, replace('android:exported="true"', 'android:exported="false"')]],
      'the launcher activity is not exported',
    ],
    [
      'iOS does not name the scheme',
      [[PATHS.infoPlist, replace('<string>radivivurivuz</string>', '<string>other</string>')]],
      `${PATHS.infoPlist}: CFBundleURLTypes does not name the scheme radivivurivuz`,
    ],
    // The app id and the version
    [
      'Android has another application id',
      [[PATHS.gradle, replace('applicationId "com.example.fixture"', 'applicationId "com.other.app"')]],
      `${PATHS.gradle}: applicationId is com.other.app, not the app id com.example.fixture`,
    ],
    [
      'iOS has another bundle id',
      [
        [
          SETTINGS,
          replace(
            /PRODUCT_BUNDLE_IDENTIFIER = com.example.fixture;\n(?=[\s\S]*Release)/,
            'PRODUCT_BUNDLE_IDENTIFIER = com.other.app;\n',
          ),
        ],
      ],
      "PRODUCT_BUNDLE_IDENTIFIER of the app target's Debug configuration is com.other.app, not the app id",
    ],
    [
      'the app name differs',
      [[PATHS.strings, replace('>Fixture<', '>Other<')]],
      `${PATHS.strings}: app_name is "Other", not "Fixture"`,
    ],
    [
      'versionName lags behind package.json',
      [[PATHS.gradle, replace('versionName "1.2.3"', 'versionName "1.0"')]],
      `${PATHS.gradle}: versionName is 1.0, not package.json's 1.2.3`,
    ],
    [
      'MARKETING_VERSION lags behind package.json',
      [[SETTINGS, replace(/MARKETING_VERSION = 1.2.3;/g, 'MARKETING_VERSION = 1.0;')]],
      "MARKETING_VERSION of the app target's Release configuration is 1.0, not package.json's 1.2.3",
    ],
    [
      'the build numbers of the two differ',
      [[PATHS.gradle, replace('versionCode 7', 'versionCode 8')]],
      "CURRENT_PROJECT_VERSION of the app target's Debug configuration is 7, not Android's build number 8",
    ],
    [
      'Info.plist carries a version of its own',
      [[PATHS.infoPlist, replace('<string>$(MARKETING_VERSION)</string>', '<string>1.0</string>')]],
      `${PATHS.infoPlist}: CFBundleShortVersionString is 1.0, not $(MARKETING_VERSION) or 1.2.3`,
    ],
    // Push
    [
      'no notification icon is named',
      [
        [
          PATHS.manifest,
          replace(
            /<meta-data\s+android:name="com.google.firebase.messaging.default_notification_icon"[^>]*>/,
            '',
          ),
        ],
      ],
      'names no notification icon',
    ],
    [
      'the notification icon has a colour',
      [[ICON, replace('#FFFFFFFF', '#FF25B5A8')]],
      `${ICON}: is not monochrome: strokeColor #FF25B5A8`,
    ],
    ['the notification icon is missing', [[ICON, remove]], `${ICON}: missing`],
    [
      'no notification channel is named',
      [[PATHS.manifest, replace('com.google.firebase.messaging.default_notification_channel_id', 'other')]],
      'names no notification channel',
    ],
    [
      'the main activity does not create the channel',
      [[ACTIVITY, replace('.createNotificationChannel(channel)', '.getNotificationChannels()')]],
      `${ACTIVITY}: does not create the notification channel R.string.default_notification_channel_id`,
    ],
    [
      'onCreate no longer calls the method that creates the channel',
      [[ACTIVITY, replace('        createNotificationChannel();\n', '')]],
      `${ACTIVITY}: does not create the notification channel R.string.default_notification_channel_id from onCreate`,
    ],
    [
      'the call is only in a comment',
      [
        [
          ACTIVITY,
          replace('        createNotificationChannel();\n', '        // createNotificationChannel();\n'),
        ],
      ],
      `${ACTIVITY}: does not create the notification channel`,
    ],
    [
      'Android 13’s notification permission is not asked for',
      [
        [
          PATHS.manifest,
          replace('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />', ''),
        ],
      ],
      'does not ask for android.permission.POST_NOTIFICATIONS',
    ],
    [
      'iOS lacks the background mode',
      [[PATHS.infoPlist, replace('<string>remote-notification</string>', '<string>fetch</string>')]],
      'UIBackgroundModes lacks remote-notification',
    ],
    [
      'the entitlements lack aps-environment',
      [[ENTITLEMENTS, replace(/<key>aps-environment<\/key>\s*<string>development<\/string>/, '')]],
      `${ENTITLEMENTS}: aps-environment is undefined`,
    ],
    [
      'no configuration names the entitlements',
      [[SETTINGS, replace(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;\n/g, '')]],
      "the app target's Debug configuration names no entitlements",
    ],
    [
      'AppDelegate does not hand the registration to the plugin',
      [
        [
          PATHS.appDelegate,
          replace(/\n {4}func application\(_ application: UIApplication, didRegister[\s\S]*?\n {4}}\n/, ''),
        ],
      ],
      'does not hand didRegisterForRemoteNotificationsWithDeviceToken to the push plugin',
    ],
    // The stores and the transport
    [
      'backups are allowed',
      [[PATHS.manifest, replace('android:allowBackup="false"', 'android:allowBackup="true"')]],
      'allows backups',
    ],
    [
      'a device transfer keeps the stores',
      [[RULES, replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '<device-transfer />')]],
      `${RULES}: device-transfer keeps the app's data in root, file, database, sharedpref, external`,
    ],
    [
      'a device transfer keeps the databases, the stores excluded',
      [[RULES, replace(/(<device-transfer>[\s\S]*)<exclude domain="database" path="." \/>/, '$1')]],
      `${RULES}: device-transfer keeps the app's data in database (exclude each domain`,
    ],
    [
      'a debug build’s cleartext reaches beyond loopback',
      [[DEBUG_SECURITY, replace('127.0.0.1', 'backend.example')]],
      `${DEBUG_SECURITY}: allows cleartext HTTP to backend.example (loopback only)`,
    ],
    [
      'a release build allows cleartext to loopback',
      [[SECURITY, replace('</network-security-config>', `${LOOPBACK_CONFIG}</network-security-config>`)]],
      `${SECURITY}: allows cleartext HTTP to 127.0.0.1 in release builds (loopback belongs in android/app/src/debug/`,
    ],
    ['debug builds have no loopback for the demo', [[DEBUG_SECURITY, remove]], `${DEBUG_SECURITY}: missing`],
    [
      'iOS allows loopback HTTP in release builds',
      [
        [
          PATHS.infoPlist,
          replace(
            '<key>NSAllowsArbitraryLoads</key>',
            '<key>NSAllowsLocalNetworking</key><true/><key>NSAllowsArbitraryLoads</key>',
          ),
        ],
      ],
      `${PATHS.infoPlist}: NSAllowsLocalNetworking allows loopback HTTP in release builds too`,
    ],
    [
      'iOS has an exception domain over HTTP',
      [
        [
          PATHS.infoPlist,
          replace(
            '<key>NSAllowsArbitraryLoads</key>',
            '<key>NSExceptionDomains</key><dict><key>backend.example</key><dict>' +
              '<key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict><key>NSAllowsArbitraryLoads</key>',
          ),
        ],
      ],
      `${PATHS.infoPlist}: NSExceptionDomains allows cleartext HTTP to backend.example`,
    ],
    [
      'the loopback build phase runs in every configuration',
      [[SETTINGS, replace(/if \[ \\"\$CONFIGURATION\\" = \\"Debug\\" \]; then\\n/, 'if true; then\\n')]],
      `${SETTINGS}: a build phase allows loopback HTTP in every configuration`,
    ],
    [
      'no build phase gives a Debug build its loopback',
      [[SETTINGS, replace(/\s*AA0000000000000000000008 \/\* Loopback HTTP in Debug only \*\/,/, '')]],
      `${SETTINGS}: no build phase of the App target allows loopback HTTP in Debug builds`,
    ],
    // What the Android Gradle plugin 9, R8 and Play need
    [
      'a plugin’s build file names proguard-android.txt',
      [[APP_PLUGIN, replace('proguard-android-optimize.txt', 'proguard-android.txt')]],
      `${APP_PLUGIN}: names getDefaultProguardFile('proguard-android.txt'), which the Android Gradle plugin 9 refuses: name 'proguard-android-optimize.txt' in a patch of @capacitor/app`,
    ],
    [
      'the app names an old targetSdkVersion',
      [[PATHS.gradle, replace('targetSdk = rootProject.ext.targetSdkVersion', 'targetSdkVersion 34')]],
      `${PATHS.gradle}: targetSdk is 34 (named in defaultConfig), not compileSdk 37`,
    ],
    [
      'variables.gradle holds an old target',
      [['android/variables.gradle', replace('targetSdkVersion = 37', 'targetSdkVersion = 34')]],
      `${PATHS.gradle}: targetSdk is 34`,
    ],
    [
      'the target is unnamed and gradle.properties turns off its default',
      [
        [PATHS.gradle, replace('targetSdk = rootProject.ext.targetSdkVersion', '')],
        ['android/gradle.properties', append('android.sdk.defaultTargetSdkToCompileSdkIfUnset=false\n')],
      ],
      `${PATHS.gradle}: targetSdk is 26 (left unnamed, and android/gradle.properties sets android.sdk.defaultTargetSdkToCompileSdkIfUnset=false, so it is minSdk)`,
    ],
    [
      'R8 has no keep rule for ShortcutBadger',
      [['android/app/proguard-rules.pro', () => '']],
      "android/app/proguard-rules.pro: lacks R8's keep rule for me.leolin:ShortcutBadger, which node_modules/plugin-android-only/android/build.gradle brings in",
    ],
    [
      'the app uses aaptOptions',
      [
        [
          PATHS.gradle,
          replace('    buildTypes {', "    aaptOptions { ignoreAssetsPattern = '!.svn' }\n    buildTypes {"),
        ],
      ],
      `${PATHS.gradle}: uses the deprecated aaptOptions block: name it androidResources`,
    ],
    [
      'the clean task deletes buildDir',
      [['android/build.gradle', replace('rootProject.layout.buildDirectory', 'rootProject.buildDir')]],
      'android/build.gradle: uses the deprecated buildDir',
    ],
    // Push only where it can work
    [
      'the google-services block is gone',
      [[PATHS.gradle, replace(GOOGLE_SERVICES, '')]],
      `${PATHS.gradle}: never applies the Google Services plugin`,
    ],
    [
      'the Google Services plugin is applied without its file',
      [[PATHS.gradle, replace(GOOGLE_SERVICES, "apply plugin: 'com.google.gms.google-services'")]],
      `${PATHS.gradle}: applies the Google Services plugin without first asking for file('google-services.json').exists()`,
    ],
    [
      'the web build was not made by native:sync',
      [[PATHS.nativeBuild, remove]],
      `${PATHS.nativeBuild}: missing: the web build was not made by npm run native:sync`,
    ],
    [
      'the Firebase file came after the sync',
      [[PATHS.firebase, () => '{"project_info": {}}']],
      `${PATHS.nativeBuild}: says push does not work on Android, but android/app/google-services.json is there: run npm run native:sync again`,
    ],
    [
      'the build says push works, with no Firebase file',
      [[PATHS.nativeBuild, () => '{"androidPush": true}']],
      'says push works on Android, but android/app/google-services.json is missing',
    ],
    // App Store review
    ['there is no privacy manifest', [[PATHS.privacy, remove]], `${PATHS.privacy}: missing`],
    [
      'the privacy manifest gives no reason for UserDefaults',
      [
        [
          PATHS.privacy,
          replace('NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryDiskSpace'),
        ],
      ],
      `${PATHS.privacy}: declares no reason for NSPrivacyAccessedAPICategoryUserDefaults, which @capacitor/app uses (add it with the reason CA92.1)`,
    ],
    [
      'the privacy manifest is not in the App target',
      [[SETTINGS, replace(/\s*AA0000000000000000000006 \/\* PrivacyInfo.xcprivacy in Resources \*\/,/, '')]],
      `${SETTINGS}: the App target does not copy PrivacyInfo.xcprivacy`,
    ],
    [
      'the app requires armv7',
      [[PATHS.infoPlist, replace('<string>arm64</string>', '<string>armv7</string>')]],
      `${PATHS.infoPlist}: UIRequiredDeviceCapabilities is armv7, not arm64`,
    ],
    [
      'the export question is left open',
      [[PATHS.infoPlist, replace('<key>ITSAppUsesNonExemptEncryption</key>\n\t<false/>', '')]],
      `${PATHS.infoPlist}: ITSAppUsesNonExemptEncryption is not false`,
    ],
    [
      'the splash colour differs from the config’s',
      [[PATHS.colors, replace('#0B4F8A', '#FFFFFF')]],
      'splash_background is #FFFFFF, not SplashScreen.backgroundColor #0b4f8a',
    ],
    // The plugins
    [
      'a plugin is not registered on Android',
      [[PATHS.androidPlugins, replace(/\{ "pkg": "@capacitor\/app"[^}]*\},/, '')]],
      `${PATHS.androidPlugins}: @capacitor/app is not registered`,
    ],
    [
      'a plugin is no Gradle dependency of the app',
      [[PATHS.buildGradle, replace("implementation project(':plugin-android-only')", '')]],
      'plugin-android-only (:plugin-android-only) is not a dependency of the app',
    ],
    [
      'a plugin is no package of the iOS app',
      [[PATHS.packageSwift, replace(/,\n.*CapacitorApp.*/, '')]],
      `${PATHS.packageSwift}: @capacitor/app is not a package of the app`,
    ],
    [
      'a plugin’s package is as published, before cap sync rewrote it',
      [
        [
          'node_modules/@capacitor/app/Package.swift',
          replace(
            '.package(name: "capacitor-ios", path: "../ios")',
            '.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "9.0.0")',
          ),
        ],
      ],
      'node_modules/@capacitor/app/Package.swift: names its own copy of Capacitor, not node_modules/@capacitor/ios: run cap sync after npm ci, before xcodebuild',
    ],
    [
      'a plugin is a package but no product of the iOS app',
      [[PATHS.packageSwift, replace(/,\n.*\.product\(name: "CapacitorApp".*/, '')]],
      `${PATHS.packageSwift}: @capacitor/app is a package but no product of the app's target`,
    ],
    [
      'the HTTP plugin is disabled',
      [
        [
          'capacitor.config.json',
          replace('"plugins": {', '"plugins": { "CapacitorHttp": { "disabled": true },'),
        ],
      ],
      'plugins.CapacitorHttp.disabled leaves the phone without HTTP',
    ],
    // Files
    ['the web build was not copied', [[PATHS.androidWeb, remove]], `${PATHS.androidWeb}: missing`],
    [
      'cap sync has not written the plugin list',
      [[PATHS.androidPlugins, remove]],
      `${PATHS.androidPlugins}: missing`,
    ],
    ['a copied configuration is not JSON', [[PATHS.iosConfig, () => '{']], `${PATHS.iosConfig}: is not JSON`],
    [
      'the manifest is not XML',
      [[PATHS.manifest, replace('</manifest>', '')]],
      `${PATHS.manifest}: does not parse as XML`,
    ],
  ])('reports it when %s', (_, changes, problem) => {
    // The changes run before the check, so an error thrown by replace fails the case here, before
    // the reports are looked at.
    const problems = checkWith(...changes);
    // One matching report is enough, because a single change may break several rules at once. The
    // second argument prints the full list when none matches, which shows whether the message
    // changed or the problem went unnoticed.
    expect(
      problems.some((p) => p.includes(problem)),
      problems.join('\n'),
    ).toBe(true);
  });
});

describe('what cap sync changed in the committed projects', () => {
  // The helper commits this file with an empty dependencies block, so a sync that writes the push
  // plugin into it makes a change to a tracked file.
  const BUILD = 'android/app/capacitor.build.gradle';
  const PUSH = "implementation project(':capacitor-push-notifications')\n";

  /** A repository whose committed Android build lacks the push plugin, then `sync` run over it. */
  function syncedOver(sync: (root: string) => void): string[] {
    // A real repository is needed here, since what is tested is the difference between its commit
    // and its working tree. Each call gets its own directory, so runs cannot see each other's
    // files.
    const root = mkdtempSync(join(tmpdir(), 'native-sync-'));
    try {
      // Each command runs in the temporary repository and not in the one that holds the tests.
      // execFileSync throws when git exits with an error, so a failed setup step ends the test at
      // once.
      const git = (...args: string[]) => execFileSync('git', args, { cwd: root, stdio: 'pipe' });
      git('init', '-q');
      mkdirSync(join(root, 'android/app'), { recursive: true });
      // A pattern with a slash inside it is taken relative to its .gitignore, so this one ignores
      // android/app/src/main/assets/public and no directory of that name elsewhere.
      writeFileSync(join(root, 'android/.gitignore'), 'app/src/main/assets/public\n');
      writeFileSync(join(root, BUILD), 'dependencies {\n}\n');
      // The commit has to come before the sync, because it is the state that the sync's result is
      // compared with. Files written later would otherwise be part of it and go unreported.
      git('add', '.');
      // The name and address are given for this one command, so the commit also works on a machine
      // where git has no identity configured.
      git('-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-qm', 'projects');
      sync(root);
      return changedBySync(root);
    } finally {
      // The directory goes even when git, the sync or the comparison throws. The returned list is
      // already computed by then, so the removal does not affect it.
      rmSync(root, { recursive: true, force: true });
    }
  }

  // The committed build file is left as it was, and the one new file lies in the ignored
  // directory. The empty list therefore shows that ignored copies of the web build do not count as
  // added.
  it('finds nothing after a sync that writes what is committed, and its ignored copies', () => {
    const problems = syncedOver((root) => {
      mkdirSync(join(root, 'android/app/src/main/assets/public'), { recursive: true });
      writeFileSync(join(root, 'android/app/src/main/assets/public/index.html'), '<!doctype html>');
    });
    expect(problems).toEqual([]);
  });

  // The two rows separate the two kinds of report: a tracked file with new content is "changed",
  // and an untracked file outside the ignored directory is "added".
  it.each<[string, (root: string) => void, string]>([
    [
      'the sync puts back the push plugin that the commit lacks',
      (root) => writeFileSync(join(root, BUILD), `dependencies {\n${PUSH}}\n`),
      `${BUILD}: cap sync changed it`,
    ],
    [
      'the sync adds a file that is neither committed nor ignored',
      (root) => writeFileSync(join(root, 'android/app/new.gradle'), ''),
      'android/app/new.gradle: cap sync added it',
    ],
  ])('reports it when %s', (_, sync, problem) => {
    expect(syncedOver(sync).join('\n')).toContain(problem);
  });
});

// spawnSync does not throw when a program cannot be started; it sets error on its result. The
// block is skipped in that case, while an aapt2 that starts but exits with a failure still lets it
// run. The probe runs as the tests are collected.
describe.skipIf(spawnSync('aapt2', ['version']).error !== undefined)(
  'the resources compiled by aapt2',
  () => {
    it('names the file of a resource that Gradle would refuse, and nothing in good ones', () => {
      const root = mkdtempSync(join(tmpdir(), 'native-res-'));
      try {
        const values = (dir: string, xml: string) => {
          mkdirSync(join(root, dir), { recursive: true });
          writeFileSync(join(root, dir, 'strings.xml'), `<resources>${xml}</resources>`);
        };
        values('android/app/src/main/res/values', '<string name="app_name">Fixture</string>');
        // The good file is checked alone first. It stays in place for the second call, so the
        // error found there comes from the debug file that is added next.
        expect(compileResources(root)).toEqual([]);
        values('android/app/src/debug/res/values', '<string name="bad name">x</string>');
        // A resource name may not contain a space, so aapt2 refuses "bad name". If
        // compileResources gave no list, the optional chaining would yield undefined and the
        // assertion would fail.
        expect(compileResources(root)?.join('\n')).toContain(
          "android/app/src/debug/res/values/strings.xml:1: error: resource 'string/bad name' has invalid entry name",
        );
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    });
  },
);

describe('push on Android, decided at the sync', () => {
  // The columns are whether the Firebase file is present, whether it is a demo build, and the
  // outcome. With the file, push is true for either kind of build. Without it the kind decides: a
  // demo build goes on with push false, and a store build is refused.
  it.each<[string, boolean, boolean, boolean | 'refused']>([
    ['a store build with the Firebase file', true, false, true],
    ['a demo build with it', true, true, true],
    ['a demo build without it', false, true, false],
    ['a store build without it', false, false, 'refused'],
  ])('%s', (_, present, demo, push) => {
    const root = mkdtempSync(join(tmpdir(), 'native-push-'));
    try {
      // When the file is to be absent the root stays an empty directory, without even android/app,
      // so nativeBuild has to cope with a missing folder as well.
      if (present) {
        mkdirSync(join(root, 'android/app'), { recursive: true });
        writeFileSync(join(root, FIREBASE_CONFIG), '{}');
      }
      if (push === 'refused') {
        // The call is wrapped in a function so that expect can catch the error; called directly,
        // it would throw before the assertion existed.
        expect(() => nativeBuild(root, demo)).toThrow(
          'android/app/google-services.json is missing: the Android app needs its Firebase project',
        );
      } else expect(nativeBuild(root, demo)).toEqual({ androidPush: push });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the version in both projects', () => {
  // The line break and the eight spaces between the two settings matter, because a test below
  // looks for both lines as one piece of text.
  const gradle = 'defaultConfig {\n        versionCode 7\n        versionName "1.0"\n    }';
  // Each setting occurs twice, as it does in a project with two build configurations. A stamp that
  // changed only the first occurrence would leave them at different versions, and the comparison
  // with replaceAll would fail.
  const xcode =
    'MARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 7;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 7;';

  it('writes package.json’s version and keeps the build number unless one is given', () => {
    // Comparing the whole text shows two things at once: the name goes from 1.0 to 1.2.3, and the
    // build number stays 7 with everything around it untouched.
    expect(stampGradle(gradle, '1.2.3')).toBe(gradle.replace('"1.0"', '"1.2.3"'));
    expect(stampGradle(gradle, '1.2.3', 8)).toContain('versionCode 8\n        versionName "1.2.3"');
    expect(stampXcode(xcode, '1.2.3')).toBe(xcode.replaceAll('1.0', '1.2.3'));
    // Replacing "= 7" together with its equals sign confines the expected change to the build
    // numbers. Both of them go to 8 and both versions to 1.2.3.
    expect(stampXcode(xcode, '1.2.3', 8)).toBe(xcode.replaceAll('1.0', '1.2.3').replaceAll('= 7', '= 8'));
  });

  // Text without version lines has to raise an error. Returned unchanged, it would look like a
  // successful stamp while the project kept its old version.
  it('stops when a project has nothing to write the version into', () => {
    expect(() => stampGradle('android {}', '1.2.3')).toThrow('android/app/build.gradle has nothing to set');
  });

  // Each value breaks the form in its own way: a part is missing, a suffix follows, a letter
  // leads, or the first number has a leading zero. All four get the same message.
  it.each(['1.2', '1.2.3-beta.1', 'v1.2.3', '01.2.3'])(
    'refuses %s, which the stores do not take',
    (version) => {
      expect(() => storeVersion(version)).toThrow('must be three whole numbers');
    },
  );

  // The values are text, so parsing is tested along with the range. 0 and -1 lie below the least
  // number, 1.5 is not whole and x is no number. 2100000001 is one more than 2100000000, the
  // greatest versionCode that Google Play takes.
  it.each(['0', '-1', '1.5', '2100000001', 'x'])('refuses the build number %s', (text) => {
    expect(() => buildNumber(text)).toThrow('whole number from 1 to');
  });
});
