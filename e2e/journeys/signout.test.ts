// Signing out and in again without restarting the app: the next organisation's user must
// find a login screen that takes taps and that a screen reader can read.
import type { Page } from '@playwright/test';

import {
  chooseServer,
  DEMO_PASSWORD,
  expect,
  expectDefaultMenu,
  fillLogin,
  openMenu,
  pressLogIn,
  signIn,
  test,
} from '../fixtures';
import { onTop } from './journey';

/** Signs in and opens the first fact's history from Totals. */
async function openFactHistory(page: Page): Promise<void> {
  await signIn(page);
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Totals' }).click();
  await (await onTop(page)).locator('.total-card').first().click();
  await expect(page).toHaveURL(/\/totals\/facts\//);
  await expect((await onTop(page)).locator('.fact-row').first()).toBeVisible();
}

test.describe('sign out, then in to another organisation, in the same app session', () => {
  test('after "Logout" from the menu the login screen works, and Kestrel shows its own menu and dashboard', async ({
    page,
  }) => {
    await signIn(page);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login/);

    // Role queries skip what is hidden from screen readers; clicks need the page to take taps.
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    const outlet = page.locator('ion-router-outlet');
    await expect(outlet).not.toHaveAttribute('aria-hidden', 'true');
    await expect(outlet).not.toHaveClass(/menu-content-open/);

    await chooseServer(page, 'Kestrel Pharmacies');
    await fillLogin(page, 'demo', DEMO_PASSWORD);
    await pressLogIn(page);
    await expect(page).toHaveURL(/\/dashboard/);
    await expect((await onTop(page)).locator('ion-card').first()).toBeVisible();

    await openMenu(page);
    // Not Northwind's menu and logo: every entry (Balancing among them), the app's own logo.
    await expectDefaultMenu(page);
  });

  test('the browser\'s Back after "Logout" shows the login screen, never a screen of the ended sign-in', async ({
    page,
  }) => {
    await signIn(page);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Totals' }).click();
    await expect(page).toHaveURL(/\/totals$/);
    await expect((await onTop(page)).locator('.total-card').first()).toBeVisible();
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();

    const signedIn: string[] = [];
    page.on('request', (request) => {
      if (/\/orgs\//.test(request.url())) signedIn.push(request.url());
    });
    // The totals the sign-out replaced are gone from the history; the entries before them
    // open the login screen, until Back leaves the app.
    let inApp = 0;
    for (let step = 1; step <= 3; step++) {
      await page.goBack();
      if (page.url() === 'about:blank') break;
      inApp++;
      await expect(page, `Back ${step}`).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
      await expect(page.locator('app-totals, app-dashboard')).toHaveCount(0);
    }
    expect(inApp, 'Back steps within the app').toBeGreaterThan(0);
    expect(signedIn).toEqual([]);
  });

  test("the browser's Back after signing in to another organisation never opens a screen of the earlier sign-in", async ({
    page,
  }) => {
    await openFactHistory(page);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await chooseServer(page, 'Kestrel Pharmacies');
    await fillLogin(page, 'demo', DEMO_PASSWORD);
    await pressLogIn(page);
    await expect(page).toHaveURL(/\/dashboard/);
    await expect((await onTop(page)).locator('ion-card').first()).toBeVisible();

    const asked: string[] = [];
    page.on('request', (request) => {
      if (/\/history\/|\/total/.test(request.url())) asked.push(request.url());
    });
    // Northwind's fact history and totals are still in the browser's history; Back finds
    // Kestrel's dashboard in their place, until it leaves the app.
    for (let step = 1; step <= 3; step++) {
      await page.goBack();
      if (page.url() === 'about:blank') break;
      await expect(page, `Back ${step}`).toHaveURL(/\/(dashboard|login)/);
      await expect(page.locator('app-totals, app-totals-facts')).toHaveCount(0);
    }
    expect(asked).toEqual([]);
  });

  test.describe('with a server of its own', () => {
    test.use({ isolated: true });

    test('a token that expires on a deep screen ends on a login screen from which the user signs in again', async ({
      page,
      demo,
    }) => {
      await openFactHistory(page);

      await demo.expireTokens('demo');
      await page.clock.setFixedTime(Date.now() + 9 * 60 * 60 * 1000);
      await (await onTop(page)).getByRole('button', { name: 'Refresh' }).click();
      const alert = page.locator('ion-alert');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/login/);

      await page.clock.setFixedTime(Date.now());
      await fillLogin(page, 'demo', DEMO_PASSWORD);
      await pressLogIn(page);
      await expect(page).toHaveURL(/\/dashboard/);
      const dashboard = await onTop(page);
      await expect(dashboard.locator('ion-card').first()).toBeVisible();
      await expect(dashboard.locator('ion-back-button')).toBeHidden();
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    });
  });
});
