// Writes the app's id, name and version into the native projects after every `cap sync`
// (the `capacitor:sync:after` script of package.json). They come from one place: the id and
// name from capacitor.config.ts, the version from package.json. `cap add` writes the id and
// name once and the version never, so without this the projects would drift.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Store builds need a whole number that grows with every release: 1.2.3 → 10203. */
export function versionCode(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`The app version must be major.minor.patch, not "${version}"`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`The app version's minor and patch must stay below 100 (${version})`);
  }
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new Error('The app version must be above 0.0.0');
  return code;
}

function replaceAll(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`No ${what} found to update`);
  return text.replace(new RegExp(pattern.source, 'gm'), replacement);
}

/** The name goes into XML files: escape what XML would read as markup. */
const xmlText = (value) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function androidBuildGradle(text, { appId, version }) {
  let out = replaceAll(text, /^(\s*applicationId\s+)"[^"]*"/m, `$1"${appId}"`, 'applicationId');
  out = replaceAll(out, /^(\s*versionCode\s+)\d+/m, `$1${versionCode(version)}`, 'versionCode');
  return replaceAll(out, /^(\s*versionName\s+)"[^"]*"/m, `$1"${version}"`, 'versionName');
}

export function androidStrings(text, { appId, appName }) {
  const values = {
    app_name: appName,
    title_activity_main: appName,
    package_name: appId,
    custom_url_scheme: appId,
  };
  let out = text;
  for (const [name, value] of Object.entries(values)) {
    const pattern = new RegExp(`(<string name="${name}">)[^<]*(</string>)`);
    out = replaceAll(out, pattern, `$1${xmlText(value)}$2`, `string ${name}`);
  }
  return out;
}

export function iosProject(text, { appId, version }) {
  let out = replaceAll(
    text,
    /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]+;/,
    `$1${appId};`,
    'PRODUCT_BUNDLE_IDENTIFIER',
  );
  out = replaceAll(out, /(MARKETING_VERSION = )[^;]+;/, `$1${version};`, 'MARKETING_VERSION');
  return replaceAll(
    out,
    /(CURRENT_PROJECT_VERSION = )[^;]+;/,
    `$1${versionCode(version)};`,
    'CURRENT_PROJECT_VERSION',
  );
}

export function iosInfoPlist(text, { appName }) {
  return replaceAll(
    text,
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
    `$1${xmlText(appName)}$2`,
    'CFBundleDisplayName',
  );
}

const FILES = {
  android: [
    ['android/app/build.gradle', androidBuildGradle],
    ['android/app/src/main/res/values/strings.xml', androidStrings],
  ],
  ios: [
    ['ios/App/App.xcodeproj/project.pbxproj', iosProject],
    ['ios/App/App/Info.plist', iosInfoPlist],
  ],
};

/** Updates one platform's files in place; returns the ones that changed. */
export function writeIdentity(root, platform, identity) {
  const changed = [];
  for (const [file, update] of FILES[platform] ?? []) {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    const after = update(before, identity);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(file);
    }
  }
  return changed;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (!(platform in FILES)) process.exit(0); // the web build has nothing of this
  if (!process.env.CAPACITOR_CONFIG) {
    console.error('Run through `npx cap sync`, which hands this script the app settings.');
    process.exit(1);
  }
  const { appId, appName } = JSON.parse(process.env.CAPACITOR_CONFIG);
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const changed = writeIdentity(root, platform, { appId, appName, version });
  const what = `${appId} "${appName}" ${version} (${versionCode(version)})`;
  console.log(
    changed.length
      ? `App identity ${what} written to ${changed.join(', ')}`
      : `App identity ${what}: ${platform} project already up to date`,
  );
}
