import { expect, test } from '../fixtures';

test('the launch screen shows the sign-in logo where the sign-in screen then draws it', async ({
  page,
}) => {
  // Held scripts leave the launch screen alone on show, as a slow network does.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main(-[A-Za-z0-9]+)?\.js$/, async (route) => {
    await released;
    await route.fallback();
  });
  await page.goto('/login', { waitUntil: 'commit' });
  const launchLogo = page.locator('#qx-launch img');
  await expect(launchLogo).toBeVisible();
  await expect
    .poll(() => launchLogo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const corner = { x: 0, y: 0, width: 8, height: 8 };
  const launchBox = await launchLogo.boundingBox();
  const launchCorner = await page.screenshot({ clip: corner });

  release();
  const loginLogo = page.locator('ion-content.login img.logo');
  await expect(loginLogo).toBeVisible();
  await expect(page.locator('#qx-launch')).toHaveCount(0);
  expect(await loginLogo.boundingBox()).toEqual(launchBox);
  // The same background: the sign-in screen takes over without a flash.
  expect((await page.screenshot({ clip: corner })).equals(launchCorner)).toBe(true);
});
