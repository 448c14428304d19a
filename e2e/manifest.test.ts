/*
 * Checks through Chromium's own tools and plain requests that the app can be installed from its
 * web manifest. The first test takes the manifest as the browser parsed it, compares it with the
 * page's meta tags, then fetches and decodes each icon it lists. The others look at the served
 * files, the browser's list of obstacles to installing, and the absence of service workers and
 * caches.
 */
import { expect, test } from './fixtures';

/**
 * The parsed JSON is cast to this shape without a run-time check. An icon's sizes must be a single
 * value such as "192x192", since it is compared whole with the decoded image.
 */
interface ManifestIcon {
  src: string;
  type: string;
  sizes: string;
  purpose: string;
}

test.describe('installable web app', () => {
  test('Chromium reads the manifest without errors and every icon loads at its size', async ({
    page,
    request,
  }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();

    // DevTools sessions exist only in Chromium-based browsers, so this test cannot run in another
    // engine.
    const cdp = await page.context().newCDPSession(page);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    expect(errors).toEqual([]);
    // Without manifest text this parses to null, and the comparison below fails instead of
    // JSON.parse.
    const manifest = JSON.parse(data ?? 'null');
    expect(manifest).toMatchObject({
      name: 'Quorix',
      short_name: 'Quorix',
      display: 'standalone',
      start_url: './',
      theme_color: '#022b41',
      background_color: '#022b41',
    });

    // What the page says of itself agrees with the manifest.
    const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
    expect(await meta('theme-color')).toBe(manifest.theme_color);
    expect(await meta('application-name')).toBe(manifest.name);
    expect(await meta('apple-mobile-web-app-title')).toBe(manifest.short_name);

    const icons = manifest.icons as ManifestIcon[];
    expect(icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes)).toContain(
      '512x512',
    );
    // Stricter than the check above: exactly these two maskable icons, in this order, while
    // further "any" sizes are allowed.
    expect(icons.filter((icon) => icon.purpose === 'maskable').map((icon) => icon.sizes)).toEqual([
      '192x192',
      '512x512',
    ]);
    for (const icon of icons) {
      // Icon paths are relative to the manifest's address, not to the /login page that is open.
      const address = new URL(icon.src, url).href;
      const answer = await request.get(address);
      expect(answer.status(), address).toBe(200);
      expect(answer.headers()['content-type'], address).toContain(icon.type);
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        // decode() rejects if the data is not a usable image, which fails the test; once it
        // resolves, the natural size is known.
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, address);
      expect(size, address).toBe(icon.sizes);
    }
  });

  test('the manifest is served as a manifest, beside the home-screen icon', async ({ request }) => {
    const manifest = await request.get('/manifest.webmanifest');
    expect(manifest.status()).toBe(200);
    expect(manifest.headers()['content-type']).toContain('application/manifest+json');
    const html = await (await request.get('/login')).text();
    // Reads the HTML as served, before any script runs, and depends on this exact attribute order.
    const touchIcon = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(html)?.[1];
    expect(touchIcon).toBeTruthy();
    const icon = await request.get('/' + touchIcon);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toContain('image/png');
  });

  test('Chromium finds nothing that keeps the app from being installed', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser profile is private by nature; nothing else may stand in the way.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });

  test('no service worker: nothing is kept between visits beyond the stored entries', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    // A registered worker need not control the page yet, so both are asked. Counts are returned
    // because registrations themselves cannot be passed out of the page.
    const workers = await page.evaluate(async () => ({
      registrations: (await navigator.serviceWorker.getRegistrations()).length,
      controlled: navigator.serviceWorker.controller !== null,
      caches: (await caches.keys()).length,
    }));
    expect(workers).toEqual({ registrations: 0, controlled: false, caches: 0 });
  });
});
