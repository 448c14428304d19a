/*
 * Browser tests of the balancing exceptions page in three states: with exceptions, without a
 * stored period and with an empty answer. Each signs in, prepares the stored period or the
 * server's answer if it needs to, and only then opens the page from the menu, so that the page
 * meets that state when it loads.
 */
import type { Page } from '@playwright/test';

import { expect, openMenu, signIn, storedEntries, test } from './fixtures';

async function openBalancing(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Balancing' }).click();
  await expect(page).toHaveURL(/\/balancing$/);
}

test.describe('balancing exceptions', () => {
  test('lists the period exceptions as four-row cards in fixed colours', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page, { serverName: 'Kestrel Pharmacies' });
    // The period is read from the app's own storage, so the title is compared with whatever period
    // is set rather than a fixed one.
    const period = (await storedEntries(page))['QX_FPP_CDE_KEY'];
    await openBalancing(page);
    const screen = page.locator('app-balancing');
    await expect(screen.locator('ion-toolbar.qx-themed ion-title')).toHaveText(
      'Balancing - ' + period,
    );
    const cards = screen.locator('ion-card.exception');
    await expect(cards.first()).toBeVisible();
    const first = cards.first();
    await expect(first.locator('.branch')).toHaveText(/^\S.*:\S/);
    await expect(first.locator('.when')).toHaveText(/ago$|^in /);
    await expect(first.locator('.value').nth(0)).toHaveText(/^\s*Expected: \S/);
    await expect(first.locator('.value').nth(1)).toHaveText(/^\s*Actual: \S/);

    const colour = (selector: string) =>
      first.locator(selector).evaluate((element) => getComputedStyle(element).color);
    const [green, red] = [await colour('.expected'), await colour('.actual')];
    // A computed colour reads like rgb(0, 128, 0), which gives 0, 128 and 0. The checks ask only
    // that green or red is the strongest part, so the exact shade may change.
    const [gr, gg, gb] = green.match(/\d+/g)!.map(Number);
    const [rr, rg, rb] = red.match(/\d+/g)!.map(Number);
    expect(gg).toBeGreaterThan(Math.max(gr, gb));
    expect(rr).toBeGreaterThan(Math.max(rg, rb));

    const count = await cards.count();
    const label = (await first.locator('.key-label').textContent())!.trim();
    // Typing the label in capitals shows that the search ignores case.
    await screen.locator('ion-searchbar input').fill(label.toUpperCase());
    await expect(cards.first().locator('.key-label')).toHaveText(label);
    // The count may stay the same, since all the exceptions could share this label.
    expect(await cards.count()).toBeLessThanOrEqual(count);
    for (const shown of await cards.locator('.key-label').allTextContents()) {
      expect(shown.toLowerCase()).toContain(label.toLowerCase());
    }

    // Tapping a card must lead nowhere: the address stays the same.
    await first.click();
    await expect(page).toHaveURL(/\/balancing$/);
    expect(pageErrors).toEqual([]);
  });

  test('without a period asks for one and sends no request', async ({ page }) => {
    await signIn(page, { serverName: 'Kestrel Pharmacies' });
    // The key is removed after signing in, because the period is already stored by then, as the
    // first test relies on.
    await page.evaluate(() => localStorage.removeItem('QX_FPP_CDE_KEY'));
    let asked = false;
    // Listening starts before the page opens and the flag is read after Reload, so a request from
    // either moment is caught.
    page.on('request', (request) => {
      if (request.url().includes('/balancing/fetch/')) asked = true;
    });
    await openBalancing(page);
    const screen = page.locator('app-balancing');
    await expect(screen.locator('ion-toolbar.qx-themed ion-title')).toHaveText('Balancing');
    const message = screen.locator('.qx-empty-message');
    await expect(message).toHaveText('Please set financial period from settings menu');
    await expect(message).toHaveCSS('color', 'rgb(255, 201, 0)');
    await screen.getByRole('button', { name: 'Reload' }).click();
    await expect(screen.locator('ion-card')).toHaveCount(0);
    expect(asked).toBe(false);
  });

  test('an empty answer shows "No balancing exceptions"', async ({ page }) => {
    await signIn(page, { serverName: 'Kestrel Pharmacies' });
    // The route stands before the page opens, so that its first request already gets the empty
    // list.
    await page.route('**/mobi/balancing/fetch/user/**', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"balancing":[]}' }),
    );
    await openBalancing(page);
    await expect(page.locator('app-balancing .qx-empty-message')).toHaveText(
      'No balancing exceptions',
    );
  });
});
