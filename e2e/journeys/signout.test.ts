// Signing out and in again without restarting the app: the next organisation's user must
// find a login screen that takes taps and that a screen reader can read.
import {
  chooseServer,
  DEMO_PASSWORD,
  expect,
  fillLogin,
  openMenu,
  signIn,
  test,
} from '../fixtures';
import { onTop } from './journey';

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
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page).toHaveURL(/\/dashboard/);
    await expect((await onTop(page)).locator('ion-card').first()).toBeVisible();

    await openMenu(page);
    const menu = page.locator('ion-menu');
    // Kestrel shows every entry (Balancing among them) and the app's own logo.
    await expect(menu.locator('ion-item')).toHaveCount(11);
    await expect(menu.getByRole('img', { name: 'App logo' })).toHaveAttribute(
      'src',
      'assets/img/Veltrane_Dark_Blue_Logo.png',
    );
  });
});
