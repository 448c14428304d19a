// The connection goes, or crawls, while the app runs: what has not loaded yet cannot open,
// or opens late, and what failed loads again once it can.
import type { Locator, Page } from '@playwright/test';

import { renderedContrast } from '../a11y/contrast';
import { expect, serverSetUpDone, signIn, test } from '../fixtures';
import { holdAnswers, menuEntry, onTop, title } from './journey';

/** Waits until the page has fetched nothing new for a while: what it fetches when idle is in. */
async function networkSettled(page: Page): Promise<void> {
  // A resource gets its timing entry when its fetch ends, so this count goes up as files come in.
  const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  await expect
    .poll(
      async () => {
        const before = await fetched();
        // The two counts are taken 700 ms apart and must be equal. With 41 before and 44 after,
        // the poll goes round again; 44 and 44 ends it.
        await page.waitForTimeout(700);
        return (await fetched()) === before;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Signs in and waits on the dashboard until the page has fetched all it fetches by itself. */
async function signedInAndSettled(page: Page): Promise<void> {
  await signIn(page);
  // The dashboard has to show first: a quiet moment earlier in the start-up would otherwise pass
  // for a settled page.
  await expect(title(await onTop(page))).toContainText('Dashboard');
  await networkSettled(page);
}

/** Taps the toast's Reload; the app starts again on the dashboard, and Totals opens. */
async function reloadThenOpenTotals(page: Page, reload: Locator): Promise<void> {
  // The wait is set up before the tap. Begun after it, it could miss a load event that had already
  // fired and then hang until the timeout.
  const reloaded = page.waitForEvent('load');
  await reload.click();
  await reloaded;
  await expect(title(await onTop(page))).toContainText('Dashboard');
  await menuEntry(page, 'Totals');
  await expect(page).toHaveURL(/\/totals$/);
  await expect(title(await onTop(page))).toContainText('Totals for period');
}

test.describe('the connection lost while the app runs', () => {
  test('a menu entry whose screen cannot load says why and keeps the screen on show; back online it opens', async ({
    page,
    context,
  }) => {
    await signedInAndSettled(page);

    // Goes offline only once the page has settled, so what fails is the screen the menu entry asks
    // for and not something the app was still fetching by itself.
    await context.setOffline(true);
    await menuEntry(page, 'Totals');
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      "Couldn't open the screen. Check your connection.",
    );
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(title(await onTop(page))).toContainText('Dashboard');
    // The failed opening must also take its progress bar away, or the screen would look busy for
    // good.
    await expect(page.getByRole('progressbar', { name: 'Opening the screen' })).toHaveCount(0);
    // The menu marks the screen on show, not the entry that did not open.
    await expect(page.locator('ion-menu ion-item.selected')).toHaveText('Dashboard');

    await context.setOffline(false);
    // The same entry is tapped again with no reload between, so the earlier failure must not stick
    // to it.
    await menuEntry(page, 'Totals');
    await expect(page).toHaveURL(/\/totals$/);
    await expect(title(await onTop(page))).toContainText('Totals for period');
    await expect(page.locator('ion-menu ion-item.selected')).toHaveText('Totals');
  });

  test('a screen whose code arrived only in part offers a reload; after it the screen opens', async ({
    page,
  }) => {
    await signedInAndSettled(page);

    // The connection goes just after the screen's first script came: the pieces it
    // imports do not.
    let scripts = 0;
    // The star at the end also takes in addresses with something after ".js", such as a query
    // string.
    const cut = '**/*.js*';
    // The counter goes up with each matching request: the first makes it 1 and goes through, the
    // second and later ones make it 2 or more and are cut off as if the connection were down.
    await page.route(cut, (route) =>
      ++scripts === 1 ? route.fallback() : route.abort('internetdisconnected'),
    );
    const toast = page.locator('ion-toast');
    await menuEntry(page, 'Totals');
    await expect(toast.locator('.toast-message')).toHaveText(
      "Couldn't open the screen. Check your connection.",
    );
    // Waits for the first toast to leave, so that the checks after the second tap read the new
    // toast and not the old one. It goes by itself, hence the longer timeout.
    await expect(toast).toHaveCount(0, { timeout: 10_000 });

    // Back online, the script comes again but a piece it imports stays failed in this page.
    await page.unroute(cut);
    await menuEntry(page, 'Totals');
    await expect(toast.locator('.toast-message')).toHaveText(
      "Couldn't open the screen. Reload the app to try again.",
    );
    await expect(page).toHaveURL(/\/dashboard$/);
    const reload = toast.getByRole('button', { name: 'Reload' });
    // The button is measured in both colour schemes while the toast stays up, as it is tapped
    // afterwards. 4.5 to 1 is the WCAG AA minimum for text of normal size.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      expect(await renderedContrast(reload), colorScheme).toBeGreaterThanOrEqual(4.5);
    }
    await reloadThenOpenTotals(page, reload);
  });

  test('a screen whose code the server no longer has (a newer app there) offers a reload at once', async ({
    page,
  }) => {
    await signedInAndSettled(page);

    const gone = '**/*.js*';
    // A 404 is an answer, unlike the aborted requests of the test before. The connection works, so
    // the first tap already gets the message about reloading.
    await page.route(gone, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    await menuEntry(page, 'Totals');
    const toast = page.locator('ion-toast');
    await expect(toast.locator('.toast-message')).toHaveText(
      "Couldn't open the screen. Reload the app to try again.",
    );
    await expect(page).toHaveURL(/\/dashboard$/);

    // The route has to go before the reload: the app's own scripts match it too, and with a 404
    // for each the app could not start again.
    await page.unroute(gone);
    await reloadThenOpenTotals(page, toast.getByRole('button', { name: 'Reload' }));
  });

  test('a screen whose load found no connection loads again by itself once the connection is back', async ({
    page,
    context,
  }) => {
    // There is no need to wait for a settled page here: Totals opens online first, so its code is
    // in and only the request for its data fails later.
    await signIn(page);
    await menuEntry(page, 'Totals');
    await expect(page).toHaveURL(/\/totals$/);
    const totals = await onTop(page);
    await expect(title(totals)).toContainText('Totals for period');
    await expect(totals.locator('.label').first()).toBeVisible();

    await context.setOffline(true);
    await totals.getByRole('button', { name: 'Refresh' }).click();
    const failure = totals.locator('.qx-failure');
    await expect(failure).toContainText("Couldn't load the totals. Check your connection.");

    // Listens before the connection returns, since the app may ask at once. The pattern wants
    // exactly one part between "period" and "total": /period/7/total matches, /period/total does
    // not.
    const asked = page.waitForRequest((request) => /\/period\/[^/]+\/total$/.test(request.url()));
    await context.setOffline(false);
    await asked;
    // Refresh is not tapped again after the failure, so it is the app's own request that clears
    // the message and brings the totals back.
    await expect(failure).toHaveCount(0);
    await expect(totals.locator('.label').first()).toBeVisible();
  });

  test('the server picker that cannot load on the login screen says why; back online it opens', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login/);
    await serverSetUpDone(page);
    await networkSettled(page);

    await context.setOffline(true);
    const picker = page.getByRole('button', { name: 'Server selection' });
    await picker.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText("Couldn't open the screen. Check your connection.");
    // The alert lies over the page and takes its taps, so it has to be closed before the picker
    // can be tapped a second time.
    await alert.getByRole('button').click();
    await expect(alert).toHaveCount(0);

    await context.setOffline(false);
    await picker.click();
    await expect(page.locator('ion-popover.my-custom-class ion-select')).toBeVisible();
  });
});

test.describe('a slow connection while the app runs', () => {
  test("a menu entry whose screen's code is still on its way shows a bar at the top until the screen opens", async ({
    page,
  }) => {
    await signedInAndSettled(page);
    const bar = page.getByRole('progressbar', { name: 'Opening the screen' });
    // With no bar before the tap, the one seen later can only come from opening Totals.
    await expect(bar).toHaveCount(0);

    // Set up after the page has settled, so that the first script held is one the menu entry asks
    // for.
    const code = await holdAnswers(page, '**/*.js');
    await menuEntry(page, 'Totals');
    // Resolves when the first script request is caught. From here until the release the screen
    // cannot finish loading, so the checks on the bar do not race with it.
    await code.reached;
    await expect(bar).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);
    // boundingBox gives null for an element that is not visible; the visibility check above is
    // what makes the "!" hold.
    const box = (await bar.boundingBox())!;
    expect(box.y, 'along the top').toBe(0);
    expect(box.width).toBe(page.viewportSize()!.width);

    // The route stays in place, but its promise is now resolved for good: the scripts held go on,
    // and later ones pass without a wait.
    code.release();
    await expect(page).toHaveURL(/\/totals$/);
    await expect(title(await onTop(page))).toContainText('Totals for period');
    await expect(bar).toHaveCount(0);
    // Back to a screen whose code is in: no bar.
    await menuEntry(page, 'Dashboard');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(title(await onTop(page))).toContainText('Dashboard');
    await expect(bar).toHaveCount(0);
  });
});
