// The check of the native projects on a small pair of projects (test/scripts/fixtures/native): complete,
// then with one thing missing or different at a time.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkNativeProjects, PATHS, type ProjectFiles } from '../../scripts/native/check-projects.ts';
import { buildNumber, stampGradle, stampXcode, storeVersion } from '../../scripts/native/version.ts';

/**
 * Relative to the working directory, so the tests have to be started from the root of the
 * repository.
 */
const FIXTURE = 'test/scripts/fixtures/native';

/** The fixture's files by path, and the plugins' manifests that node_modules would hold. */
function fixture(): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(FIXTURE, { recursive: true, withFileTypes: true })) {
    // The recursive listing contains directories as well, which cannot be read as text.
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // Stored under the path below the fixture folder, android/app/… for example, because the check
    // asks for files as seen from a project's root.
    files.set(relative(FIXTURE, path), readFileSync(path, 'utf8'));
  }
  // A package counts as a native plugin through the capacitor field of its manifest, which names
  // the platforms it has code for.
  const native = (platforms: object) => JSON.stringify({ capacitor: platforms });
  // The core package is installed like a plugin but has no capacitor field, so the check must not
  // expect it to be registered.
  files.set('node_modules/@capacitor/core/package.json', '{}');
  files.set(
    'node_modules/@capacitor/app/package.json',
    native({ android: { src: 'android' }, ios: { src: 'ios' } }),
  );
  // Has no iOS part, so the complete fixture passes although this plugin is no package of the iOS
  // app.
  files.set('node_modules/plugin-android-only/package.json', native({ android: { src: 'android' } }));
  return files;
}

/**
 * Gives the check a project held in memory. A path that is not in the map reads as null, meaning
 * missing, while an empty file stays an empty text.
 */
const asProject = (files: Map<string, string>): ProjectFiles => ({ read: (path) => files.get(path) ?? null });

/** A change to one file: its new text, or null to remove it. */
type Change = [path: string, change: (text: string) => string | null];

/**
 * Builds a new fixture for each call, so changes do not leak from one case to the next. They are
 * applied in the order given, and a file that does not exist is handed to its change as an empty
 * text.
 */
function checkWith(...changes: Change[]): string[] {
  const files = fixture();
  for (const [path, change] of changes) {
    const text = change(files.get(path) ?? '');
    if (text === null) files.delete(path);
    else files.set(path, text);
  }
  return checkNativeProjects(asProject(files));
}

const replace =
  (from: string | RegExp, to: string) =>
  (text: string): string => {
    const changed = text.replace(from, to);
    // Without this stop, a pattern that no longer fits the fixture would leave the project
    // complete, and the case would fail with a puzzling empty list of problems instead of naming
    // the cause.
    if (changed === text) throw new Error(`the fixture has no ${String(from)}`);
    return changed;
  };
/**
 * Returning null makes checkWith delete the file, which differs from emptying it: the expected
 * report is "missing".
 */
const remove = () => null;

/**
 * Anchored on the VIEW action, so the launcher's own intent filter stays in place. The lazy match
 * ends at the first closing tag and does not swallow filters that follow.
 */
const DEEP_LINK_FILTER =
  /\s*<intent-filter>\s*<action android:name="android.intent.action.VIEW" \/>[\s\S]*?<\/intent-filter>/;
/**
 * Holds the app target's settings once for Debug and once for Release. A case that must alter both
 * therefore uses a global pattern, since a plain text or non-global pattern changes the first
 * match only.
 */
const SETTINGS = 'ios/App/App.xcodeproj/project.pbxproj';
const ENTITLEMENTS = 'ios/App/App/App.entitlements';
const ICON = 'android/app/src/main/res/drawable/ic_stat_notify.xml';
const RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';
const SECURITY = 'android/app/src/main/res/xml/network_security_config.xml';
/**
 * The folders mirror the fixture's app id, com.example.fixture, as Java packages require.
 */
const ACTIVITY = 'android/app/src/main/java/com/example/fixture/MainActivity.java';

describe('the check of the native projects', () => {
  // The baseline for the table below: as the unchanged fixture yields no problems, whatever a case
  // reports comes from its own change.
  it('finds nothing to report in a complete pair of projects', () => {
    expect(checkWith()).toEqual([]);
  });

  // A row holds the case name, the changes to make and a part of the expected message. Several
  // messages show which side is the reference: with versionCode set to 8 and iOS left at 7, the
  // iOS setting is reported as differing from Android's build number. In the bundle id case the
  // pattern is not global and requires Release further on, so the Debug configuration alone is
  // changed.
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
      [[ACTIVITY, replace('createNotificationChannel', 'setUp')]],
      `${ACTIVITY}: does not create the notification channel R.string.default_notification_channel_id`,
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
      `${RULES}: device-transfer keeps the stores (sharedpref)`,
    ],
    [
      'cleartext reaches beyond loopback',
      [[SECURITY, replace('127.0.0.1', 'backend.example')]],
      `${SECURITY}: allows cleartext HTTP to backend.example (loopback only)`,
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
    // One change can cause several problems, for instance one per build configuration, so it is
    // enough that some message contains the expected part. The full list is passed as the failure
    // message to show what was reported instead.
    const problems = checkWith(...changes);
    expect(
      problems.some((p) => p.includes(problem)),
      problems.join('\n'),
    ).toBe(true);
  });
});

describe('the version in both projects', () => {
  // A minimal Gradle block whose version and build number are distinct texts, so a test can tell
  // which of them was rewritten.
  const gradle = 'defaultConfig {\n        versionCode 7\n        versionName "1.0"\n    }';
  // Both settings occur twice, as they do with two build configurations. Stamping the first
  // occurrence alone would leave the configurations with different versions.
  const xcode =
    'MARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 7;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 7;';

  it('writes package.json’s version and keeps the build number unless one is given', () => {
    // The expected text differs from the input in the version name alone, so versionCode 7 must
    // survive when no build number is passed.
    expect(stampGradle(gradle, '1.2.3')).toBe(gradle.replace('"1.0"', '"1.2.3"'));
    expect(stampGradle(gradle, '1.2.3', 8)).toContain('versionCode 8\n        versionName "1.2.3"');
    expect(stampXcode(xcode, '1.2.3')).toBe(xcode.replaceAll('1.0', '1.2.3'));
    // The text replaced includes the equals sign, so "= 7" hits the two build numbers and nothing
    // in the versions: 1.0 becomes 1.2.3 and 7 becomes 8, twice each.
    expect(stampXcode(xcode, '1.2.3', 8)).toBe(xcode.replaceAll('1.0', '1.2.3').replaceAll('= 7', '= 8'));
  });

  it('stops when a project has nothing to write the version into', () => {
    // An unchanged file would pass for a stamped one, so the lack of a place to write is an error,
    // and the message names the file.
    expect(() => stampGradle('android {}', '1.2.3')).toThrow('android/app/build.gradle has nothing to set');
  });

  // Four ways to miss the form of three whole numbers: too few parts, a pre-release suffix, a
  // leading letter and a leading zero.
  it.each(['1.2', '1.2.3-beta.1', 'v1.2.3', '01.2.3'])(
    'refuses %s, which the stores do not take',
    (version) => {
      expect(() => storeVersion(version)).toThrow('must be three whole numbers');
    },
  );

  // Build numbers arrive as text and are checked at both ends: 0 and -1 lie below the lowest
  // value, and 2100000001 is one past 2100000000, the highest versionCode the Play store takes. A
  // fraction and a word are refused as no whole number.
  it.each(['0', '-1', '1.5', '2100000001', 'x'])('refuses the build number %s', (text) => {
    expect(() => buildNumber(text)).toThrow('whole number from 1 to');
  });
});
