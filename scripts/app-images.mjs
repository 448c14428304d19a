// Makes every icon and launch screen of the app from one image, the app's mark
// (resources/mark.svg, 1024 px), on the app's primary colour (src/theme/variables.scss):
// the Android and iOS icons and launch screens and the web app's icons, through
// @capacitor/assets, and the favicon and home-screen icon of the web page.
//
//   npm run images      after a change of the mark or of the primary colour; commit the result
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..');
export const MARK = 'resources/mark.svg';
export const MANIFEST = 'src/manifest.webmanifest';
/** Where @capacitor/assets writes the web app's icons (beside src/assets). */
export const WEB_ICONS = 'src/assets/icons';
const WORK = 'tmp/app-images';
const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/** Share of an icon's width the mark takes: inside the circle a maskable icon keeps. */
const ICON_MARK = 0.58;
/** Share of a launch screen's width the mark takes. */
const SPLASH_MARK = 0.25;

export function primaryColour(root = ROOT) {
  const scss = readFileSync(join(root, 'src/theme/variables.scss'), 'utf8');
  const colour = /--ion-color-primary:\s*(#[0-9a-fA-F]{6})\s*;/.exec(scss)?.[1];
  if (!colour) throw new Error('No --ion-color-primary in src/theme/variables.scss');
  return colour.toLowerCase();
}

async function markAt(width) {
  return sharp(join(ROOT, MARK), { density: (72 * width) / 1024 })
    .resize(width, width)
    .png()
    .toBuffer();
}

function canvas(size, background) {
  return sharp({ create: { width: size, height: size, channels: 4, background } });
}

async function withMark(size, share, background) {
  const mark = await markAt(Math.round(size * share));
  return canvas(size, background)
    .composite([{ input: mark, gravity: 'centre' }])
    .png();
}

/** The source images @capacitor/assets reads in its "custom" mode. */
async function writeInputs(dir, colour, { web }) {
  mkdirSync(dir, { recursive: true });
  const icon = await withMark(1024, ICON_MARK, colour);
  await icon.toFile(join(dir, 'icon-only.png'));
  if (web) return;
  const transparent = { r: 0, g: 0, b: 0, alpha: 0 };
  await (await withMark(1024, ICON_MARK, transparent)).toFile(join(dir, 'icon-foreground.png'));
  await canvas(1024, colour).png().toFile(join(dir, 'icon-background.png'));
  // The login screen that follows is on the primary colour in both schemes.
  for (const name of ['splash.png', 'splash-dark.png']) {
    await (await withMark(2732, SPLASH_MARK, colour)).toFile(join(dir, name));
  }
}

function generate(assetPath, platforms) {
  const args = ['generate', '--assetPath', assetPath, ...platforms];
  args.push('--pwaManifestPath', MANIFEST, '--pwaNoAppleFetch');
  const run = spawnSync(join(ROOT, 'node_modules/.bin/capacitor-assets'), args, {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`@capacitor/assets failed for ${platforms.join(' ')}`);
}

/** The colour as Interface Builder writes it: sRGB components from 0 to 1. */
export function storyboardColour(colour) {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16) / 255);
  const part = (value) => String(Number(value.toFixed(4)));
  return (
    `<color key="backgroundColor" red="${part(r)}" green="${part(g)}" blue="${part(b)}" ` +
    'alpha="1" colorSpace="custom" customColorSpace="sRGB"/>'
  );
}

/** Where the launch colour is written outside the images, each with how to write it. */
export const LAUNCH_COLOUR_FILES = [
  [
    'ios/App/App/Base.lproj/LaunchScreen.storyboard',
    /<color key="backgroundColor"[^>]*\/>/,
    storyboardColour,
  ],
  [
    'android/app/src/main/res/values/launch_background.xml',
    /(<color name="launch_background">)#[0-9a-fA-F]{6}(<\/color>)/,
    (colour) => `$1${colour.toUpperCase()}$2`,
  ],
  [
    'android/app/src/main/res/values/ic_launcher_background.xml',
    /(<color name="ic_launcher_background">)#[0-9a-fA-F]{6}(<\/color>)/,
    (colour) => `$1${colour.toUpperCase()}$2`,
  ],
  [
    'capacitor.config.ts',
    /(SplashScreen: \{[^}]*backgroundColor: ')#[0-9a-fA-F]{6}(')/,
    (colour) => `$1${colour}$2`,
  ],
];

function writeLaunchColour(colour) {
  for (const [file, pattern, replacement] of LAUNCH_COLOUR_FILES) {
    const path = join(ROOT, file);
    const text = readFileSync(path, 'utf8');
    if (!pattern.test(text)) throw new Error(`No launch colour found in ${file}`);
    writeFileSync(path, text.replace(pattern, replacement(colour)));
  }
}

/** The web app's icons in the manifest: each size for any use, the large ones also maskable. */
export function manifestIcons(files) {
  const icons = files
    .map((file) => ({ file, size: Number(/-(\d+)\.webp$/.exec(file)?.[1]) }))
    .filter(({ size }) => size > 0)
    .sort((a, b) => a.size - b.size)
    .map(({ file, size }) => ({
      src: `assets/icons/${file}`,
      type: 'image/webp',
      sizes: `${size}x${size}`,
      purpose: 'any',
    }));
  const maskable = icons
    .filter(({ sizes }) => ['192x192', '512x512'].includes(sizes))
    .map((icon) => ({ ...icon, purpose: 'maskable' }));
  return [...icons, ...maskable];
}

async function main() {
  const colour = primaryColour();
  const manifest = JSON.parse(readFileSync(join(ROOT, MANIFEST), 'utf8'));
  // @capacitor/assets rewrites the Android manifest only to name the icons it already names.
  const androidManifest = readFileSync(join(ROOT, ANDROID_MANIFEST), 'utf8');
  rmSync(join(ROOT, WORK), { recursive: true, force: true });
  await writeInputs(join(ROOT, WORK, 'native'), colour, { web: false });
  await writeInputs(join(ROOT, WORK, 'web'), colour, { web: true });
  // Apart, so the web gets its icons and none of the many Apple launch images.
  generate(`${WORK}/native`, ['--android', '--ios']);
  generate(`${WORK}/web`, ['--pwa']);
  writeFileSync(join(ROOT, ANDROID_MANIFEST), androidManifest);
  writeLaunchColour(colour);

  // @capacitor/assets names the web icons .webp but writes PNG data: make them WebP.
  const files = readdirSync(join(ROOT, WEB_ICONS)).filter((file) => file.endsWith('.webp'));
  for (const file of files) {
    const path = join(ROOT, WEB_ICONS, file);
    writeFileSync(path, await sharp(readFileSync(path)).webp({ lossless: true }).toBuffer());
  }
  const icon = join(ROOT, WORK, 'web', 'icon-only.png');
  await sharp(icon)
    .resize(180, 180)
    .png()
    .toFile(join(ROOT, WEB_ICONS, 'apple-touch-icon.png'));
  await sharp(icon).resize(64, 64).png().toFile(join(ROOT, 'src/assets/img/favicon.png'));

  // Our manifest as it was, with the icons just made and the launch colour kept in step.
  manifest.icons = manifestIcons(files);
  manifest.theme_color = colour;
  manifest.background_color = colour;
  writeFileSync(join(ROOT, MANIFEST), JSON.stringify(manifest, null, 2) + '\n');
  rmSync(join(ROOT, WORK), { recursive: true, force: true });
  console.log(`Icons and launch screens made from ${MARK} on ${colour}.`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
