import type { Locator, Page } from '@playwright/test';

import { screen, settled } from '../screen';
import { NORTHWIND_MENU, expect, openMenu, signIn, test } from '../fixtures';
import { expectSoundLayout, menuOfScreens, menuPlacement, viewportWidth } from './layout';

/** The background an item is drawn in, from inside its shadow root. */
function drawnBackground(item: Locator): Promise<string> {
  return item.evaluate(
    (element) =>
      getComputedStyle(element.shadowRoot?.querySelector('.item-native') ?? element)
        .backgroundColor,
  );
}

/** Makes the menu visible: it is beside the page on a tablet, behind its button below. */
async function showMenu(page: Page): Promise<void> {
  // The menu is put in a moment after sign-in, once its code has loaded.
  await expect.poll(() => menuPlacement(page)).not.toBe('absent');
  if ((await menuPlacement(page)) === 'hidden') await openMenu(page);
  await settled(page);
}

test.describe('the side menu on this device', () => {
  test('keeps its entries, colours and brand image, and opens each entry as the new root', async ({
    page,
  }, testInfo) => {
    await signIn(page);
    const beside = menuOfScreens(page) === 'beside';
    await expect(screen(page).locator('ion-menu-button')).toBeVisible({ visible: !beside });
    await showMenu(page);
    await expectSoundLayout(page, testInfo, 'menu', { menu: beside ? 'beside' : 'open' });

    const menu = page.locator('ion-menu');
    const items = menu.locator('ion-item');
    await expect(items).toHaveText(NORTHWIND_MENU);
    await expect(menu.getByRole('img', { name: 'App logo' })).toHaveAttribute(
      'src',
      /\/orgs\/northwind\/api\//,
    );
    // Northwind's header green marks the chosen entry; its menu navy the others.
    await expect(items.first()).toHaveClass(/selected/);
    expect(await drawnBackground(items.first())).toBe('rgb(27, 94, 32)');
    expect(await drawnBackground(items.nth(1))).toBe('rgb(20, 33, 61)');

    await items.filter({ hasText: 'Totals' }).click();
    await expect(page).toHaveURL(/\/totals$/);
    await expect(screen(page).locator('ion-back-button')).toBeHidden();
    // Beside the page the menu stays; over it, it closes.
    await expect.poll(() => menuPlacement(page)).toBe(beside ? 'beside' : 'hidden');
    await showMenu(page);
    await expect(items.filter({ hasText: 'Totals' })).toHaveClass(/selected/);
    await expect(items.first()).not.toHaveClass(/selected/);

    await items.filter({ hasText: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login/);
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await expect(page.locator('ion-split-pane')).not.toHaveClass(/split-pane-visible/);
    const login = await screen(page).boundingBox();
    expect(login?.width, 'the login screen takes the whole width').toBe(viewportWidth(page));
  });

  test("shows the app's own mark for an organisation without a brand image", async ({
    page,
  }, testInfo) => {
    await signIn(page, { serverName: 'Kestrel Pharmacies' });
    await showMenu(page);
    const logo = page.locator('ion-menu').getByRole('img', { name: 'App logo' });
    await expect(logo).toHaveAttribute('src', 'assets/img/Veltrane_Dark_Blue_Logo.png');
    await expectSoundLayout(page, testInfo, 'menu-own-brand', {
      menu: menuOfScreens(page) === 'beside' ? 'beside' : 'open',
    });
  });
});
