// The icons and launch screens of both native projects and of the web app, as committed:
// all made from the app's mark on the app's primary colour (npm run images), none of them
// Capacitor's placeholders, and the web app's manifest and meta tags in agreement.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import capacitorConfig from '../capacitor.config';
import {
  LAUNCH_COLOUR_FILES,
  MANIFEST,
  MARK,
  WEB_ICONS,
  manifestIcons,
  primaryColour,
  // @ts-expect-error -- plain JavaScript, without type declarations
} from '../scripts/app-images.mjs';

/**
 * File names in the tests are relative to this folder, so the result does not depend on where the
 * run is started.
 */
const ROOT = resolve(__dirname, '..');
const path = (file: string) => join(ROOT, file);
const read = (file: string) => readFileSync(path(file), 'utf8');
/**
 * Taken from the image script, so images are compared with the colour the script itself works
 * with.
 */
const PRIMARY: string = primaryColour();
const TEAL = '#6ac2c9';

/** The colour of one pixel, as #rrggbb. */
async function pixel(file: string, x: number, y: number): Promise<string> {
  // Cuts out a 1 by 1 region and reads its raw bytes. Only the first three are used, so alpha is
  // ignored and a transparent pixel is reported by its stored colour.
  const { data } = await sharp(path(file))
    .extract({ left: x, top: y, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // padStart keeps small channels at two digits: 2, 43, 65 gives #022b41 and not #22b41.
  return '#' + [...data.subarray(0, 3)].map((v) => v.toString(16).padStart(2, '0')).join('');
}

/** Close enough for a resampled edge: each channel within a few steps. */
function near(actual: string, expected: string, tolerance = 6): boolean {
  // The slices skip the # and take two digits each: #6ac2c9 becomes 106, 194, 201.
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [a, b] = [channels(actual), channels(expected)];
  // Every channel must pass by itself. Against #022b41 with a tolerance of 6, green may run from
  // 37 to 49; one channel further off fails the colour however close the others are.
  return a.every((value, i) => Math.abs(value - b[i]!) <= tolerance);
}

async function size(file: string): Promise<string> {
  const { width, height } = await sharp(path(file)).metadata();
  return `${width}x${height}`;
}

/** Where the mark's ring crosses the horizontal through the centre, in an icon of this width. */
const ringLeft = (width: number, share: number) =>
  Math.round(width / 2 - ((119.5 * 3) / 1024) * share * width);

describe('the one source image', () => {
  it('is the app mark at 1024 px, square', async () => {
    expect(await size(MARK)).toBe('1024x1024');
  });

  it('draws the mark in the colours of the login screen logo', () => {
    const svg = read(MARK);
    for (const colour of [TEAL, '#fdd020', '#ffffff']) expect(svg).toContain(colour);
  });

  it('is laid on the app’s primary colour, the login screen’s background', () => {
    // Pins the value itself. The image checks compare with PRIMARY and would follow a new colour,
    // so a change of theme has to be confirmed here.
    expect(PRIMARY).toBe('#022b41');
    expect(read('src/app/signin/login.page.scss')).toContain('var(--ion-color-primary)');
  });
});

describe('Android icons and launch screens', () => {
  const res = 'android/app/src/main/res';
  // The 48 px of mdpi times 1, 1.5, 2, 3 and 4, so hdpi is 48 × 1.5 = 72.
  const densities = [
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ] as const;

  it.each(densities)('%s launcher icons are %i px and show the mark', async (density, px) => {
    for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      expect(await size(`${res}/mipmap-${density}/${name}.png`)).toBe(`${px}x${px}`);
    }
    expect(
      near(await pixel(`${res}/mipmap-${density}/ic_launcher_background.png`, 0, 0), PRIMARY),
    ).toBe(true);
  });

  it('the adaptive icon stacks the mark on the primary colour', async () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = read(`${res}/mipmap-anydpi-v26/${name}.xml`);
      expect(xml).toContain('@mipmap/ic_launcher_foreground');
      expect(xml).toContain('@mipmap/ic_launcher_background');
    }
    const icon = `${res}/mipmap-xxxhdpi/ic_launcher.png`;
    // The icon is measured as 176 px wide with 8 px left free on each side. The ring then lies at
    // 88 - 35.74, rounded to 52, plus the 8 px margin: x = 60 on the middle row. The tolerance is
    // wide because a thin ring blends with its surroundings at this size.
    expect(near(await pixel(icon, ringLeft(192 - 16, 0.58) + 8, 96), TEAL, 40)).toBe(true);
  });

  it.each([
    'drawable',
    'drawable-night',
    'drawable-port-xxxhdpi',
    'drawable-land-xxxhdpi',
    'drawable-port-night-mdpi',
  ])(
    '%s holds a launch screen on the primary colour with the mark in the middle',
    async (folder) => {
      const file = `${res}/${folder}/splash.png`;
      const { width, height } = await sharp(path(file)).metadata();
      // Two opposite corners show that the colour reaches the edges; the centre must differ from
      // it, which shows that something is drawn there.
      expect(near(await pixel(file, 0, 0), PRIMARY)).toBe(true);
      expect(near(await pixel(file, width - 1, height - 1), PRIMARY)).toBe(true);
      expect(await pixel(file, Math.floor(width / 2), Math.floor(height / 2))).not.toBe(PRIMARY);
    },
  );

  it('Android 12 and later show the icon on the primary colour', () => {
    // [^]* also matches line breaks, which a dot would not, so the item can stand lines below the
    // style's opening tag.
    expect(read(`${res}/values/styles.xml`)).toMatch(
      /<style name="AppTheme.NoActionBarLaunch"[^]*<item name="windowSplashScreenBackground">@color\/launch_background<\/item>/,
    );
  });
});

describe('iOS icon and launch screen', () => {
  const assets = 'ios/App/App/Assets.xcassets';
  const contents = (set: string) =>
    JSON.parse(read(`${assets}/${set}/Contents.json`)) as {
      images: { filename?: string; appearances?: { value: string }[] }[];
    };

  it('the app icon is 1024 px, opaque, the mark on the primary colour', async () => {
    const files = contents('AppIcon.appiconset').images.map((image) => image.filename);
    // The whole list is compared, so a second entry in the icon set fails as well as a renamed
    // file.
    expect(files).toEqual(['AppIcon-512@2x.png']);
    const icon = `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`;
    const meta = await sharp(path(icon)).metadata();
    // No alpha channel is allowed, as the App Store does not take an app icon with transparency.
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([1024, 1024, false]);
    expect(near(await pixel(icon, 0, 0), PRIMARY)).toBe(true);
    // The ring's edge is at 512 - 207.93, rounded to 304; 4 px further towards the centre, x =
    // 308, is within the line.
    expect(near(await pixel(icon, ringLeft(1024, 0.58) + 4, 512), TEAL, 20)).toBe(true);
  });

  it('the launch screen has a light and a dark image, each of them there', async () => {
    const images = contents('Splash.imageset').images;
    expect(images.filter((image) => image.appearances?.[0]?.value === 'dark')).toHaveLength(3);
    // Light images are the entries with no appearances key, so the two counts together expect
    // three of each kind.
    expect(images.filter((image) => !image.appearances)).toHaveLength(3);
    for (const { filename } of images) {
      const file = `${assets}/Splash.imageset/${filename}`;
      expect(existsSync(path(file)), file).toBe(true);
      expect(near(await pixel(file, 0, 0), PRIMARY)).toBe(true);
    }
  });

  it('the launch storyboard shows that image on the primary colour', () => {
    const storyboard = read('ios/App/App/Base.lproj/LaunchScreen.storyboard');
    expect(storyboard).toContain('image="Splash"');
    // The storyboard writes channels as fractions of 1: about 0.1686 × 255 rounds to 43, or 2b. A
    // missing attribute becomes NaN, and the comparison below fails.
    const [r, g, b] = ['red', 'green', 'blue'].map((c) =>
      Math.round(
        Number(new RegExp(`key="backgroundColor" [^>]*${c}="([\\d.]+)"`).exec(storyboard)?.[1]) *
          255,
      ),
    );
    expect('#' + [r, g, b].map((v) => v!.toString(16).padStart(2, '0')).join('')).toBe(PRIMARY);
  });
});

describe('the launch colour everywhere it is written', () => {
  it.each(LAUNCH_COLOUR_FILES as [string, RegExp, (colour: string) => string][])(
    '%s holds the primary colour',
    (file, pattern, write) => {
      const text = read(file);
      // Needed before the next check: replace leaves a text unchanged when the pattern finds
      // nothing, so a file without the colour would pass there.
      expect(text).toMatch(pattern);
      // Writing the colour again would change nothing.
      expect(text.replace(pattern, write(PRIMARY))).toBe(text);
    },
  );

  it('the splash plugin uses it too', () => {
    const splash = capacitorConfig.plugins?.['SplashScreen'] as { backgroundColor?: string };
    expect(splash.backgroundColor).toBe(PRIMARY);
  });
});

describe('the web app manifest and the pages that link it', () => {
  // Parsed while the tests are being collected, so a manifest that is not valid JSON stops the
  // file before any test runs.
  const manifest = JSON.parse(read(MANIFEST));

  it('names the app as the native projects do and opens standalone', () => {
    expect(manifest).toMatchObject({
      name: capacitorConfig.appName,
      short_name: capacitorConfig.appName,
      display: 'standalone',
      start_url: './',
      scope: './',
      theme_color: PRIMARY,
      background_color: PRIMARY,
    });
  });

  it('lists the icons that were made, as real WebP images of their sizes', async () => {
    const files = manifest.icons.map((icon: { src: string }) => icon.src.split('/').pop());
    // Repeated file names are reduced to one, then the script's function must build the same
    // entries in the same order; an icon edited by hand in the manifest fails.
    expect(manifest.icons).toEqual(manifestIcons([...new Set(files)]));
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const file = `src/${icon.src}`;
      // The added slash keeps out a neighbouring folder whose name only begins the same way.
      expect(file.startsWith(WEB_ICONS + '/')).toBe(true);
      const meta = await sharp(path(file)).metadata();
      // Format and size come from the image data, so a PNG merely renamed to .webp fails.
      expect([meta.format, `${meta.width}x${meta.height}`]).toEqual(['webp', icon.sizes]);
    }
  });

  it('is copied by the build', () => {
    const angular = JSON.parse(read('angular.json'));
    const assets = angular.projects.quorix.architect.build.options.assets as {
      glob?: string;
      input?: string;
      output?: string;
    }[];
    // Looks for one entry equal in all its fields, whatever else is listed. The output '.' puts
    // the manifest at the root of the build, where the pages' plain file name expects it.
    expect(assets).toContainEqual({ glob: 'manifest.webmanifest', input: 'src', output: '.' });
  });

  it.each(['src/index.html', 'src/index.prod.html'])(
    '%s links it and says the same of the app',
    async (page) => {
      const html = read(page);
      // Both helpers give undefined for a missing tag, which then fails its comparison. They
      // expect name directly before content, and rel before href, so reordered attributes count as
      // missing.
      const meta = (name: string) =>
        new RegExp(`<meta name="${name}" content="([^"]*)"`).exec(html)?.[1];
      const link = (rel: string) =>
        new RegExp(`<link rel="${rel}"[^>]* href="([^"]*)"`).exec(html)?.[1];
      expect(link('manifest')).toBe('manifest.webmanifest');
      expect(meta('theme-color')).toBe(manifest.theme_color);
      expect(meta('application-name')).toBe(manifest.name);
      expect(meta('apple-mobile-web-app-title')).toBe(manifest.short_name);
      expect(meta('mobile-web-app-capable')).toBe('yes');
      const touchIcon = `src/${link('apple-touch-icon')}`;
      expect(await size(touchIcon)).toBe('180x180');
      expect(near(await pixel(touchIcon, 0, 0), PRIMARY)).toBe(true);
      expect(near(await pixel(`src/${link('icon')}`, 0, 0), PRIMARY)).toBe(true);
    },
  );

  it('the built page’s policy lets the manifest load and no worker start', () => {
    // \s+ allows the content on a line of its own. The ! marks are for the type checker only:
    // without a policy exec returns null and the test ends in a TypeError.
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(
      read('src/index.prod.html'),
    )![1]!;
    expect(policy).toContain("manifest-src 'self'");
    expect(policy).toContain("worker-src 'none'");
  });
});
