// The Android and iOS projects as committed, read without an SDK: the app's identity,
// permissions and their purpose texts, the cleartext rule, SDK levels, the dependency
// manager, the privacy manifest. A later `cap add`, plugin or edit cannot lose them silently.
import { DOMParser, type Element } from '@xmldom/xmldom';
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

import capacitorConfig from '../capacitor.config';
import {
  androidBuildGradle,
  androidStrings,
  iosInfoPlist,
  iosProject,
  versionCode,
  // @ts-expect-error -- plain JavaScript, without type declarations
} from '../scripts/native-identity.mjs';

/**
 * ES modules have no require of their own; this one loads the two CommonJS packages, and the casts
 * beside them give the small part used here a type.
 */
const require = createRequire(import.meta.url);
const plist = require('plist') as { parse(text: string): unknown };
const xcode = require('xcode') as { project(path: string): XcodeProject };

/**
 * Just the part of the parser used here. The objects are grouped by section, such as
 * PBXNativeTarget, and within a section by object id.
 */
interface XcodeProject {
  parseSync(): void;
  hash: { project: { objects: Record<string, Record<string, unknown>> } };
}

/**
 * Paths start from the repository root and not from the working directory, so the tests can be
 * started from anywhere.
 */
const ROOT = resolve(__dirname, '..');
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');
const readJson = (file: string) => JSON.parse(read(file));
const readPlist = (file: string) => plist.parse(read(file)) as Record<string, unknown>;
const xml = (file: string) => new DOMParser().parseFromString(read(file), 'text/xml');

const ANDROID = 'android/app/src/main';
const IOS = 'ios/App/App';
const pkg = readJson('package.json');
/**
 * The expected values come from the Capacitor config and package.json; the native projects are
 * measured against them, so a new version is raised in package.json first.
 */
const identity = {
  appId: capacitorConfig.appId,
  appName: capacitorConfig.appName,
  version: pkg.version as string,
};

/** A Gradle `ext` or `defaultConfig` value such as `targetSdkVersion = 36`. */
function gradleValue(file: string, name: string): string | undefined {
  // The m flag lets the name match at the start of a line, and the optional "=" and quotes cover
  // both `versionName "1.0"` and `targetSdkVersion = 36`. The first match wins, and a missing name
  // gives undefined. The name goes into the pattern unescaped, so it must be a plain word.
  return new RegExp(`^\\s*${name}\\s*=?\\s*"?([^"\\s]+)"?`, 'm').exec(read(file))?.[1];
}

/** The comment above an element, or above the run of like elements it belongs to. */
function commentAbove(element: Element): string | undefined {
  // Walks backwards over whitespace and siblings with the same tag. With one comment above two
  // uses-permission elements, both get that comment; an element with another tag in between ends
  // the search.
  for (let node = element.previousSibling; node; node = node.previousSibling) {
    if (node.nodeType === node.COMMENT_NODE) return node.textContent?.trim();
    if (node.nodeType === node.ELEMENT_NODE && (node as Element).tagName !== element.tagName) {
      return undefined;
    }
  }
  return undefined;
}

/**
 * The project parser leaves quotes around values that were written with them. An absent value
 * becomes the text "undefined", so a comparison fails with a readable message instead of a throw.
 */
const unquote = (value: unknown) => String(value).replace(/^"(.*)"$/, '$1');

/** The app target's objects of the Xcode project, as Xcode reads them. */
function iosTarget() {
  // Object ids link the parts of a project file, and this function follows them from the target to
  // its configurations, phases and files. The file is parsed afresh on each call.
  const project = xcode.project(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'));
  project.parseSync();
  const objects = project.hash.project.objects;
  // The parser stores an entry's comment beside it under the same id plus "_comment". Those are
  // plain strings, not objects, and have to go before the search by name.
  const entries = (section: string) =>
    Object.entries(objects[section] ?? {}).filter(([key]) => !key.endsWith('_comment')) as [
      string,
      Record<string, unknown>,
    ][];
  const [, target] = entries('PBXNativeTarget').find(([, t]) => unquote(t['name']) === 'App')!;
  const list = objects['XCConfigurationList']![target['buildConfigurationList'] as string] as {
    buildConfigurations: { value: string; comment: string }[];
  };
  // The list refers to its configurations by id; the comment next to the id carries the name,
  // "Debug" or "Release", and the settings sit in a section of their own.
  const configurations = list.buildConfigurations.map(({ value, comment }) => ({
    name: comment,
    settings: (
      objects['XCBuildConfiguration']![value] as { buildSettings: Record<string, unknown> }
    ).buildSettings,
  }));
  // The target gives nothing but the ids of its phases. The section that contains an id tells the
  // kind of phase, which is how callers find the shell script or the resources.
  const phases = (target['buildPhases'] as { value: string }[]).map(({ value }) => {
    const [section] = Object.entries(objects).find(([, members]) => value in members)!;
    return { isa: section, ...(objects[section]![value] as Record<string, unknown>) };
  });
  // A phase lists build files, each of which points to the real file: an ordinary reference or,
  // for localised files, a variant group. A group may have a name but no path, hence the fallback.
  const fileName = (buildFile: string) => {
    const { fileRef } = objects['PBXBuildFile']![buildFile] as { fileRef: string };
    const file = (objects['PBXFileReference']![fileRef] ??
      objects['PBXVariantGroup']![fileRef]) as {
      path?: string;
      name?: string;
    };
    return unquote(file.path ?? file.name);
  };
  return { configurations, phases, fileName };
}

describe('app identity: one id, name and version in both projects', () => {
  const gradle = 'android/app/build.gradle';
  // Read while the tests are being collected, so a project file that cannot be parsed fails before
  // a single test of this file runs.
  const target = iosTarget();
  const info = readPlist(`${IOS}/Info.plist`);
  const strings = xml(`${ANDROID}/res/values/strings.xml`);
  const string = (name: string) =>
    Array.from(strings.getElementsByTagName('string')).find(
      (node) => node.getAttribute('name') === name,
    )?.textContent;

  it('uses a store-ready id, name and version', () => {
    // At least two parts joined by dots, each starting with a lower-case letter and holding no
    // hyphen, underscore or capital.
    expect(identity.appId).toMatch(/^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/);
    expect(identity.appName).toBe('Quorix');
    expect(versionCode(identity.version)).toBeGreaterThan(0);
  });

  // The actual values are functions, so a Gradle file is read within its own test and a failure
  // stays with that row. The iOS version text is expected to be a build variable; Xcode fills it
  // from the setting checked per configuration below.
  it.each([
    ['Android application id', () => gradleValue(gradle, 'applicationId'), identity.appId],
    ['Android version name', () => gradleValue(gradle, 'versionName'), identity.version],
    [
      'Android version code',
      () => gradleValue(gradle, 'versionCode'),
      String(versionCode(identity.version)),
    ],
    ['Android app name', () => string('app_name'), identity.appName],
    ['Android launcher title', () => string('title_activity_main'), identity.appName],
    ['iOS display name', () => info['CFBundleDisplayName'], identity.appName],
    ['iOS bundle version text', () => info['CFBundleShortVersionString'], '$(MARKETING_VERSION)'],
  ])('%s', (_what, actual, expected) => {
    expect(actual()).toBe(expected);
  });

  it.each(['Debug', 'Release'])('iOS %s configuration', (name) => {
    const settings = target.configurations.find((c) => c.name === name)!.settings;
    expect(unquote(settings['PRODUCT_BUNDLE_IDENTIFIER'])).toBe(identity.appId);
    expect(unquote(settings['MARKETING_VERSION'])).toBe(identity.version);
    // Settings come out of the project file as text, so the number is turned into text before the
    // strict comparison.
    expect(unquote(settings['CURRENT_PROJECT_VERSION'])).toBe(
      String(versionCode(identity.version)),
    );
  });
});

describe('the identity writer run after every sync', () => {
  it('is the script Capacitor runs after a sync', () => {
    expect(pkg.scripts['capacitor:sync:after']).toBe('node scripts/native-identity.mjs');
  });

  // The build number is major * 10000 + minor * 100 + patch: 2.10.99 gives 20000 + 1000 + 99 =
  // 21099.
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.99', 21099],
    ['0.0.1', 1],
  ])('version %s has the build number %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  // Minor and patch have two digits each in the build number. 1.100.0 would come to 20000, the
  // number of 2.0.0, and 1.0.100 to 10100, that of 1.1.0; 0.0.0 would give 0. The other three are
  // not three bare numbers.
  it.each(['0.0.0', '1.0', '1.100.0', '1.0.100', '1.0.0-beta.1', 'v1.0.0'])(
    'refuses the version %s',
    (version) => {
      expect(() => versionCode(version)).toThrow();
    },
  );

  // The ampersand in the name shows that the XML writers escape it, and 2.3.4 must come out as
  // build number 20304.
  const next = { appId: 'app.example.next', appName: 'Next & Co', version: '2.3.4' };

  // The writers take a file's text and the identity and return the new text, so no file is touched
  // here. The Xcode sample holds its settings twice: a writer that stopped after the first match
  // would leave the second configuration with the old identity.
  it.each([
    [
      'Android build file',
      androidBuildGradle,
      'defaultConfig {\n  applicationId "old.id"\n  versionCode 1\n  versionName "1.0"\n}',
      'defaultConfig {\n  applicationId "app.example.next"\n  versionCode 20304\n  versionName "2.3.4"\n}',
    ],
    [
      'Android strings',
      androidStrings,
      '<string name="app_name">Old</string><string name="title_activity_main">Old</string>' +
        '<string name="package_name">old.id</string><string name="custom_url_scheme">old.id</string>',
      '<string name="app_name">Next &amp; Co</string><string name="title_activity_main">Next &amp; Co</string>' +
        '<string name="package_name">app.example.next</string><string name="custom_url_scheme">app.example.next</string>',
    ],
    [
      'Xcode project (every configuration)',
      iosProject,
      'PRODUCT_BUNDLE_IDENTIFIER = old.id;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\n' +
        'PRODUCT_BUNDLE_IDENTIFIER = old.id;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;',
      'PRODUCT_BUNDLE_IDENTIFIER = app.example.next;\nMARKETING_VERSION = 2.3.4;\nCURRENT_PROJECT_VERSION = 20304;\n' +
        'PRODUCT_BUNDLE_IDENTIFIER = app.example.next;\nMARKETING_VERSION = 2.3.4;\nCURRENT_PROJECT_VERSION = 20304;',
    ],
    [
      'iOS Info.plist',
      iosInfoPlist,
      '<key>CFBundleDisplayName</key>\n\t<string>Old</string>',
      '<key>CFBundleDisplayName</key>\n\t<string>Next &amp; Co</string>',
    ],
  ])('rewrites the %s', (_file, update, before, after) => {
    expect(update(before, next)).toBe(after);
  });

  it('fails loudly when a file no longer has the entry it writes', () => {
    // The message has to name the missing entry. A silent no-op would let a sync finish with the
    // old identity still in the file.
    expect(() => androidBuildGradle('defaultConfig {}', next)).toThrow(/applicationId/);
  });
});

describe('permissions and their purpose texts', () => {
  const manifest = xml(`${ANDROID}/AndroidManifest.xml`);
  const permissions = Array.from(manifest.getElementsByTagName('uses-permission'));

  it('Android asks for the network, the position while in use and notifications, nothing more', () => {
    // Sorted, so the order in the manifest does not matter, but the list must match exactly: one
    // more permission fails the test until it is added here on purpose.
    expect(permissions.map((p) => p.getAttribute('android:name')).sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    // Never in the background.
    expect(read(`${ANDROID}/AndroidManifest.xml`)).not.toContain('ACCESS_BACKGROUND_LOCATION');
  });

  it('says above each Android permission, or its group, what it is for', () => {
    // The pattern wants a word of four characters or more with at least 16 further characters on
    // the same line, so a bare "GPS" does not pass. The permission's name is given as the message,
    // to show which one lacks its text.
    for (const permission of permissions) {
      expect(commentAbove(permission), permission.getAttribute('android:name')!).toMatch(
        /\w{4,}.{16,}/,
      );
    }
  });

  const info = readPlist(`${IOS}/Info.plist`);

  it('iOS names only the position while in use, with a text a user can read', () => {
    // The local-network text is added by the Debug build step alone.
    const purposeKeys = Object.keys(info).filter((key) => /^NS.*UsageDescription$/.test(key));
    // An exact list, so a purpose text that a plugin's setup adds to the committed file shows up
    // here.
    expect(purposeKeys).toEqual(['NSLocationWhenInUseUsageDescription']);
    const text = String(info['NSLocationWhenInUseUsageDescription']);
    expect(text).toMatch(/^Quorix uses your location to .*branch.*\.$/);
    // Catches a build variable or placeholder left in the text, which the user would otherwise
    // read in the system's prompt.
    expect(text).not.toMatch(/\$\(|TODO|PRODUCT_NAME/);
  });

  it('iOS wakes for push notifications and holds the push entitlement', () => {
    expect(info['UIBackgroundModes']).toEqual(['remote-notification']);
    const entitlements = readPlist(`${IOS}/App.entitlements`);
    expect(entitlements['aps-environment']).toBe('development');
    // The entitlements file has no effect until a configuration names it for signing, so Debug and
    // Release are both checked. The path is relative to the folder of the Xcode project.
    for (const { settings } of iosTarget().configurations) {
      expect(unquote(settings['CODE_SIGN_ENTITLEMENTS'])).toBe('App/App.entitlements');
    }
  });
});

describe('the sign-in stays on the device', () => {
  it('Android backs up nothing and hands nothing of the app over to a new device', () => {
    const application = xml(`${ANDROID}/AndroidManifest.xml`).getElementsByTagName(
      'application',
    )[0]!;
    expect(application.getAttribute('android:allowBackup')).toBe('false');
    // From Android 12 on, allowBackup alone may not stop a transfer from device to device, which
    // is why the extraction rules are required as well.
    expect(application.getAttribute('android:dataExtractionRules')).toBe(
      '@xml/data_extraction_rules',
    );
    const rules = xml(`${ANDROID}/res/xml/data_extraction_rules.xml`);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.getElementsByTagName(kind)[0]!;
      // An include would turn the section into a list of what may be copied, so there must be
      // none; what protects the data is the set of excludes below.
      expect(section.getElementsByTagName('include'), kind).toHaveLength(0);
      const excluded = Array.from(section.getElementsByTagName('exclude')).map(
        (rule) => `${rule.getAttribute('domain')}:${rule.getAttribute('path')}`,
      );
      // Further excludes are fine, but these four domains must be shut out from their root in both
      // sections.
      expect(excluded, kind).toEqual(
        expect.arrayContaining(['root:.', 'sharedpref:.', 'database:.', 'file:.']),
      );
    }
  });
});

describe('cleartext: refused by release builds, allowed by debug builds', () => {
  // A domain-config would override the base for its hosts, so the base value speaks for the whole
  // app only when there is none. Without a base-config the result is undefined, which fails both
  // callers.
  const baseConfig = (file: string) => {
    const config = xml(file);
    expect(config.getElementsByTagName('domain-config')).toHaveLength(0);
    return config.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted');
  };

  it('Android release builds use the main network security config, which refuses http', () => {
    const application = xml(`${ANDROID}/AndroidManifest.xml`).getElementsByTagName(
      'application',
    )[0]!;
    expect(application.getAttribute('android:networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    // Would be ignored beside the config, and misleading.
    expect(application.hasAttribute('android:usesCleartextTraffic')).toBe(false);
    expect(baseConfig(`${ANDROID}/res/xml/network_security_config.xml`)).toBe('false');
  });

  it('Android debug builds replace it with one that allows http on the local network', () => {
    // A resource in the debug source set replaces the one of the same name in main. With no
    // release source set, nothing can replace main's file in a release build.
    expect(baseConfig('android/app/src/debug/res/xml/network_security_config.xml')).toBe('true');
    expect(existsSync(join(ROOT, 'android/app/src/release'))).toBe(false);
  });

  it('iOS keeps App Transport Security as it is in the committed Info.plist', () => {
    // Without this key the system's defaults apply, and they refuse plain http.
    expect(readPlist(`${IOS}/Info.plist`)['NSAppTransportSecurity']).toBeUndefined();
  });

  // Exactly one script phase is expected, so a second one added to the target has to be dealt with
  // here. The script is stored as a quoted string with escapes; JSON.parse removes the quotes and
  // restores the line breaks.
  const debugStep = () => {
    const scripts = iosTarget().phases.filter((phase) => phase.isa === 'PBXShellScriptBuildPhase');
    expect(scripts).toHaveLength(1);
    return JSON.parse(String(scripts[0]!['shellScript'])) as string;
  };

  it('iOS allows local networking only in a Debug build, by a build step', () => {
    const script = debugStep();
    expect(script).toMatch(/^if \[ "\$\{CONFIGURATION\}" = "Debug" \]; then$/m);
    expect(script).toContain('NSAllowsLocalNetworking bool true');
    // iOS asks the user before an app reaches the local network; the debug build says why.
    expect(script).toMatch(/NSLocalNetworkUsageDescription string '[^']*demo server[^']*'/);
    expect(script).not.toMatch(/NSAllowsArbitraryLoads/);
  });

  // The number of edits is part of the contract: a command added to or dropped from the build step
  // changes the 5, and a release build must make none.
  it.each([
    ['Debug', 5],
    ['Release', 0],
  ])(
    'that step, run as Xcode runs it for a %s build, edits the built Info.plist %i times',
    (configuration, edits) => {
      const dir = mkdtempSync(join(tmpdir(), 'qx-plist-'));
      try {
        // PlistBuddy exists only on a Mac: a stand-in records what it is asked to do.
        const buddy = join(dir, 'PlistBuddy');
        writeFileSync(buddy, `#!/bin/sh\nprintf '%s|%s|%s\\n' "$1" "$2" "$3" >> "${dir}/calls"\n`);
        chmodSync(buddy, 0o755);
        const script = debugStep().replaceAll('/usr/libexec/PlistBuddy', buddy);
        // This env replaces the test's environment instead of adding to it, so the script depends
        // on nothing else that is set here. An exit code other than 0 throws and fails the test.
        execFileSync('/bin/sh', ['-c', script], {
          env: {
            CONFIGURATION: configuration,
            TARGET_BUILD_DIR: dir,
            INFOPLIST_PATH: 'App.app/Info.plist',
          },
        });
        const calls = existsSync(join(dir, 'calls'))
          ? readFileSync(join(dir, 'calls'), 'utf8').trim().split('\n')
          : [];
        expect(calls).toHaveLength(edits);
        // The edits must go to the plist of the built app in the temporary folder; a path into the
        // repository would change the committed file.
        for (const call of calls)
          expect(call).toMatch(new RegExp(`^-c\\|.+\\|${dir}/App.app/Info.plist$`));
        if (edits) {
          expect(calls).toContain(
            `-c|Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true|${dir}/App.app/Info.plist`,
          );
        }
      } finally {
        // Runs after a failed expectation too, so no folder stays behind.
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it('the web view itself stays on https and asks for no cleartext', () => {
    expect(capacitorConfig.server?.androidScheme).toBe('https');
    expect(capacitorConfig.server?.cleartext).toBe(false);
  });
});

describe('loading the app from a demo server on the same network', () => {
  /** The settings `cap sync` reads, with the given environment. */
  function syncedConfig(env: Record<string, string>) {
    // A module is evaluated once per process, so the config imported above cannot react to another
    // environment. A fresh process evaluates it again and prints the outcome.
    const script = "import c from './capacitor.config'; console.log(JSON.stringify(c));";
    // Takes both switches out of the inherited environment, so a developer's own setting cannot
    // decide a case, while PATH and the rest remain for the tool.
    const { QX_RELEASE: _r, QX_DEVICE_SERVER: _s, ...rest } = process.env;
    const out = execFileSync(join(ROOT, 'node_modules/.bin/tsx'), ['--eval', script], {
      cwd: ROOT,
      env: { ...rest, ...env },
      encoding: 'utf8',
    });
    // JSON drops undefined properties, so a server address that is not set reads as undefined
    // here.
    return JSON.parse(out) as typeof capacitorConfig;
  }

  // The last row sets both variables: the release switch has to win over the server address.
  it.each([
    [
      'a debug sync with a demo server',
      { QX_DEVICE_SERVER: 'http://192.168.1.20:3000' },
      'http://192.168.1.20:3000',
    ],
    ['a debug sync without one', {}, undefined],
    [
      'a release sync, whatever is set',
      { QX_DEVICE_SERVER: 'http://192.168.1.20:3000', QX_RELEASE: '1' },
      undefined,
    ],
  ])('%s', (_case, env, url) => {
    const config = syncedConfig(env);
    expect(config.server?.url).toBe(url);
    expect(config.android?.allowMixedContent).toBe(false);
  });
});

describe('platform levels and dependency managers', () => {
  it.each(['compileSdkVersion', 'targetSdkVersion'])('Android %s is at least 36', (name) => {
    // A missing entry becomes NaN, which fails the comparison as well.
    expect(Number(gradleValue('android/variables.gradle', name))).toBeGreaterThanOrEqual(36);
  });

  it('Android builds with the Java level Capacitor requires', () => {
    expect(read('android/app/capacitor.build.gradle')).toContain('JavaVersion.VERSION_21');
  });

  // The minimum comes from the installed Capacitor package, so an upgrade that raises it makes the
  // tests below fail until the project follows.
  const required = /deployment_target\s*=\s*'([\d.]+)'/.exec(
    read('node_modules/@capacitor/ios/Capacitor.podspec'),
  )![1]!;

  it('iOS targets the release Capacitor requires, in every configuration and the package', () => {
    for (const { settings } of iosTarget().configurations) {
      expect(unquote(settings['IPHONEOS_DEPLOYMENT_TARGET'])).toBe(required);
    }
    // The package names just the major release: a requirement of 15.0 would be looked for as
    // `.iOS(.v15)`.
    const major = required.split('.')[0];
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`.iOS(.v${major})`);
  });

  // Taken from package.json, so a plugin added there gets its test below without an edit here.
  // Core is left out, being the shared runtime and not a plugin.
  const plugins = Object.keys(pkg.dependencies).filter(
    (name) => name.startsWith('@capacitor/') && name !== '@capacitor/core',
  );

  it('iOS uses Swift packages, the dependency manager of the Capacitor template', () => {
    // A Podfile or a workspace beside the project would be signs of CocoaPods, a second manager
    // for the same plugins.
    expect(existsSync(join(ROOT, 'ios/App/Podfile'))).toBe(false);
    expect(existsSync(join(ROOT, 'ios/App/App.xcworkspace'))).toBe(false);
  });

  it.each([...plugins, 'onesignal-cordova-plugin'])(
    '%s is a Swift package and part of both projects',
    (name) => {
      expect(existsSync(join(ROOT, 'node_modules', name, 'Package.swift'))).toBe(true);
      // The closing quote keeps a name from matching a longer one that starts with it; the slash
      // after the name does the same for Android.
      expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
        `path: "../../../node_modules/${name}"`,
      );
      // The two Gradle files are searched as one text, so a mention in either is enough.
      const android =
        read('android/capacitor.settings.gradle') + read('android/app/capacitor.build.gradle');
      expect(android).toContain(`node_modules/${name}/`);
    },
  );

  it('the shell receives the hardware back button (the App plugin keeps its handler)', () => {
    expect(plugins).toContain('@capacitor/app');
    const app = capacitorConfig.plugins?.['App'] as
      { disableBackButtonHandler?: boolean } | undefined;
    // An option that is not set counts as false, so the test fails only when the config switches
    // the handler off.
    expect(app?.disableBackButtonHandler ?? false).toBe(false);
  });
});

describe('the iOS privacy manifest', () => {
  const manifest = readPlist(`${IOS}/PrivacyInfo.xcprivacy`);

  it('is built into the app', () => {
    const resources = iosTarget();
    const phase = resources.phases.find((p) => p.isa === 'PBXResourcesBuildPhase')!;
    // The phase holds ids of build files, which fileName translates. Lying in the app's folder is
    // not enough: a file missing from this phase is not copied into the app.
    const files = (phase['files'] as { value: string }[]).map(({ value }) =>
      resources.fileName(value),
    );
    expect(files).toContain('PrivacyInfo.xcprivacy');
  });

  it('gives the user-defaults reason for the preferences store and tracks no one', () => {
    expect(manifest['NSPrivacyTracking']).toBe(false);
    expect(manifest['NSPrivacyTrackingDomains']).toEqual([]);
    // An exact list, so another API type or reason in the manifest has to be entered here as well.
    expect(manifest['NSPrivacyAccessedAPITypes']).toEqual([
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
    ]);
  });
});
