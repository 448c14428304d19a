// The iOS look, as an iPhone's browser or web view gets it.
import { devices, type Page } from '@playwright/test';

import { openEntry } from './a11y/a11y';
import { expect, signIn, test } from './fixtures';

/**
 * The destructuring drops defaultBrowserType before the descriptor goes to test.use below:
 * Playwright refuses that option inside a describe block, since another browser needs another
 * worker.
 */
const { defaultBrowserType: _browser, ...iPhone } = devices['iPhone 13'];

/**
 * Rounds to whole pixels, so that a fraction of a pixel between two screens does not fail the
 * exact comparison in the test.
 */
const toolbarHeight = (page: Page, screen: string) =>
  page
    .locator(`${screen} ion-header ion-toolbar`)
    .first()
    .evaluate((toolbar) => Math.round(toolbar.getBoundingClientRect().height));

test.describe('the iOS look', () => {
  test.use(iPhone);

  test('My Profile has the same header as every screen, with Edit and without', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
    await openEntry(page, 'Settings', 'app-settings');
    // Settings gives the measure, so no height is fixed here: a change that all headers share
    // passes, and one on My Profile alone fails.
    const usual = await toolbarHeight(page, 'app-settings');
    await openEntry(page, 'MyProfile', 'app-my-profile');
    expect(await toolbarHeight(page, 'app-my-profile')).toBe(usual);
    await page.locator('app-my-profile').getByRole('button', { name: 'Edit profile' }).click();
    expect(await toolbarHeight(page, 'app-my-profile')).toBe(usual);
  });

  test.describe('a phone on its side', () => {
    // Replaces only the viewport; the other iPhone settings of the outer block still hold here.
    test.use({ viewport: { width: 844, height: 390 } });

    test('the search field beside the title is white with dark text on the header', async ({
      page,
    }) => {
      await signIn(page);
      await openEntry(page, 'Totals', 'app-totals');
      const input = page.locator('app-totals ion-searchbar input');
      await input.fill('Sal');
      const look = await input.evaluate((element) => {
        const style = getComputedStyle(element);
        return { text: style.color, field: style.backgroundColor };
      });
      expect(look).toEqual({ text: 'rgb(0, 0, 0)', field: 'rgb(255, 255, 255)' });
    });
  });
});
