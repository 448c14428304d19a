/*
 * Drives the settings screen in a browser: its period and currency pickers, its policy link, and
 * the browser's Back while a picker or the menu is open. Each test signs in and then reaches the
 * screen through the side menu, since the small helpers open screens by tapping as a user would.
 * Results are checked in the picker's shown text, in the stored entries and in the requests sent.
 * Waits for a dialog, request, response or popup start before the tap that causes them, because
 * Playwright does not replay past events.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openMenu, signIn, storedEntries, test } from './fixtures';

/**
 * Serves both as the address to intercept and as the one the new window must have, so the two
 * cannot drift apart.
 */
const POLICY_URL = 'https://northwind-retail.example.com/privacy';

/**
 * Text matching takes any entry that contains the given words, hence the first match. The returned
 * locator is looked up again at each use, so it also fits a screen that has been redrawn.
 */
async function openFromMenu(page: Page, entry: string, screen: string): Promise<Locator> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).first().click();
  const opened = page.locator(screen);
  await expect(opened).toBeVisible();
  return opened;
}

async function openSettings(page: Page): Promise<Locator> {
  const screen = await openFromMenu(page, 'Settings', 'app-settings');
  // The pickers are filled once the options have arrived.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return screen;
}

/**
 * The pickers are functions because every test has its own page.
 */
const periodPicker = (page: Page) => page.locator('ion-select.period-picker');
const currencyPicker = (page: Page) => page.locator('ion-select.currency-picker');

/** The text a picker shows as chosen, or "" when nothing is chosen. */
async function shownChoice(picker: Locator): Promise<string> {
  // Counting does not wait, so a picker without a text element gives "" at once; asking for its
  // text directly would wait until the timeout. As this is a single reading, callers poll it.
  const text = picker.locator('.select-text');
  return (await text.count()) === 0 ? '' : ((await text.textContent()) ?? '').trim();
}

/**
 * The exact match keeps an entry from being confused with a longer one that contains it. Waiting
 * until the popover has gone keeps the next tap from landing on its backdrop.
 */
async function choose(page: Page, picker: Locator, entry: string): Promise<void> {
  await picker.click();
  const options = page.locator('ion-popover ion-select-popover');
  await expect(options).toBeVisible();
  await options.getByText(entry, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Accepts the next system message box and hands back its text. */
function nextMessage(page: Page): Promise<string> {
  // Call this before the action that opens the box and await it afterwards; awaiting it first
  // would hang. Once a dialog listener exists, Playwright no longer closes boxes by itself, so the
  // page would stay blocked without the accept.
  return new Promise((resolve) =>
    page.once('dialog', (dialog) => {
      const text = dialog.message();
      // Resolving only after the accept means the page is running again when the caller goes on.
      void dialog.accept().then(() => resolve(text));
    }),
  );
}

test.describe('settings screen', () => {
  test('a chosen period shows on the dashboard and totals the next time each opens', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page);
    const first = (await storedEntries(page))['QX_FPP_CDE_KEY'];
    await openSettings(page);
    await expect.poll(() => shownChoice(periodPicker(page))).toBe(first);

    await periodPicker(page).click();
    const entries = page.locator('ion-popover ion-select-popover ion-radio');
    await expect(entries.first()).toBeVisible();
    expect(await entries.count()).toBeGreaterThan(1);
    // The second entry has to differ from the stored period, or the checks below would pass
    // without any change.
    const other = ((await entries.nth(1).textContent()) ?? '').trim();
    expect(other).not.toBe(first);
    // Listening starts after the options have loaded, so the list holds only what the choice
    // itself causes. It must stay empty: a new period is stored in the browser without asking the
    // server.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await entries.nth(1).click();
    await expect.poll(() => shownChoice(periodPicker(page))).toBe(other);
    expect((await storedEntries(page))['QX_FPP_CDE_KEY']).toBe(other);
    expect(requests).toEqual([]);

    const totals = await openFromMenu(page, 'Totals', 'app-totals');
    await expect(totals.locator('ion-title')).toContainText(other);
    const dashboard = await openFromMenu(page, 'Dashboard', 'app-dashboard');
    await expect(dashboard.locator('ion-title')).toContainText(other);
    expect(pageErrors).toEqual([]);
  });

  test("the browser's Back with a picker or the menu open closes it with the step back", async ({
    page,
    pageErrors,
  }) => {
    await signIn(page);
    // Visiting the profile first gives the history a known step before the settings, so Back has a
    // definite place to land.
    await openFromMenu(page, 'MyProfile', 'app-my-profile');
    await openSettings(page);
    await periodPicker(page).click();
    await expect(page.locator('ion-popover ion-select-popover')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/my-profile$/);
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await openSettings(page);
    await openMenu(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/my-profile$/);
    // The menu element stays in the page when closed, so its class is checked and not its absence.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // The screen takes taps again.
    await page.locator('app-my-profile').getByRole('button', { name: 'Edit profile' }).click();
    await expect(page.locator('app-my-profile ion-input').first()).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('the currency picker lists the currencies and "Default" after them', async ({ page }) => {
    await signIn(page);
    await openSettings(page);
    await expect.poll(() => shownChoice(currencyPicker(page))).toBe('GBP - British Pound');
    await currencyPicker(page).click();
    const entries = page.locator('ion-popover ion-select-popover ion-radio');
    await expect(entries.last()).toHaveText('Default');
    // The count includes "Default", so five entries mean at least four currencies.
    expect(await entries.count()).toBeGreaterThanOrEqual(5);
    await expect(entries.first()).toHaveText(/^[A-Z]{3} - .+/);
  });

  test.describe('changing the currency', () => {
    // The tests in this group can change the currency the server keeps for the user, while the
    // picker test above expects GBP.
    test.use({ isolated: true });

    test('says which currency applies and keeps it across a reload and a new sign-in', async ({
      page,
    }) => {
      await signIn(page);
      await openSettings(page);
      // Neither promise is awaited yet, since both settle only after the choice below.
      const message = nextMessage(page);
      const update = page.waitForRequest(
        (r) => r.method() === 'POST' && /\/forex\/user\//.test(r.url()),
      );
      await choose(page, currencyPicker(page), 'EUR - Euro');
      const sent = await update;
      // The picker shows "EUR - Euro", but only the code "EUR" travels, both as the last path
      // segment and as the body.
      expect(sent.url()).toMatch(/\/mobi\/forex\/user\/EUR$/);
      expect(sent.postData()).toBe('EUR');
      expect(await message).toBe('Applied currency: EUR');
      expect((await storedEntries(page))['QX_FOREX']).toBe('EUR');

      await page.reload();
      await expect(page).toHaveURL(/\/dashboard/);
      await openSettings(page);
      await expect.poll(() => shownChoice(currencyPicker(page))).toBe('EUR - Euro');

      // The server kept it: a new sign-in brings it back from the credentials record.
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
      await expect(page).toHaveURL(/\/login/);
      // With the local copy removed, the EUR found after signing in can only have come from the
      // server.
      await page.evaluate(() => localStorage.removeItem('QX_FOREX'));
      await signIn(page);
      expect((await storedEntries(page))['QX_FOREX']).toBe('EUR');
    });

    test('"Default" sends the empty code and the message names none', async ({ page }) => {
      await signIn(page);
      await openSettings(page);
      const message = nextMessage(page);
      const update = page.waitForRequest(
        (r) => r.method() === 'POST' && /\/forex\/user\//.test(r.url()),
      );
      await choose(page, currencyPicker(page), 'Default');
      const sent = await update;
      // The empty code leaves the path ending in a slash. A request without a body reports null,
      // which counts as empty here.
      expect(sent.url()).toMatch(/\/mobi\/forex\/user\/$/);
      expect(sent.postData() ?? '').toBe('');
      expect(await message).toBe('Applied currency: ');
      // The entry is still there and holds an empty text; a removed entry would read as undefined.
      expect((await storedEntries(page))['QX_FOREX']).toBe('');
    });

    test('a refused update puts the picker back to the stored currency', async ({ page }) => {
      await signIn(page);
      await openSettings(page);
      // Set only after the screen has loaded, so nothing but the update is refused, and the server
      // never sees it.
      await page.route('**/forex/user/**', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
      );
      // A lasting listener counts every box, and accepting each keeps the page from blocking.
      let messages = 0;
      page.on('dialog', (dialog) => {
        messages++;
        void dialog.accept();
      });
      const answered = page.waitForResponse((r) => /\/forex\/user\//.test(r.url()));
      await choose(page, currencyPicker(page), 'USD - US Dollar');
      // GBP was also shown before the choice, so the picker is read only after the refusal has
      // arrived.
      await answered;
      await expect.poll(() => shownChoice(currencyPicker(page))).toBe('GBP - British Pound');
      expect((await storedEntries(page))['QX_FOREX']).toBe('GBP');
      expect(messages).toBe(0);
    });
  });

  test('the policy link opens the policy in a new window and the screen stays', async ({
    page,
    context,
  }) => {
    // The route belongs to the context because the new window is another page, which a route on
    // this page would not cover.
    await context.route(POLICY_URL, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Privacy</title>Policy' }),
    );
    await signIn(page);
    await openSettings(page);
    const popup = page.waitForEvent('popup');
    await page.getByText('Privacy Policy', { exact: true }).click();
    expect((await popup).url()).toBe(POLICY_URL);
    await expect(page).toHaveURL(/\/settings/);
  });

  test('no information button in a browser', async ({ page }) => {
    await signIn(page);
    const screen = await openSettings(page);
    // The screen has finished opening by now, so a count of zero is not just an early look. The
    // second check searches the whole screen by the button's name, beyond the toolbar.
    await expect(screen.locator('ion-toolbar ion-button')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'App information' })).toHaveCount(0);
  });
});
