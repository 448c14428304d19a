/*
 * Checks how the app starts, signs in and signs out, from the first visit with empty storage to a
 * restart with a valid, expired, unreadable or uncheckable credentials record. The tests work
 * through the login form, the server popover and the side menu, then compare the address, the
 * visible screen and the browser's stored entries. Those entries link the steps: the server
 * address decides where a sign-in goes, and the credentials record decides whether a start ends on
 * the dashboard or the login screen. Some tests delay or cut off the start-up profile request, or
 * edit the storage, to reach states that tapping alone would not.
 */
import type { Locator, Page } from '@playwright/test';

import {
  DEMO_PASSWORD,
  expect,
  expectDefaultMenu,
  fillLogin,
  NORTHWIND_MENU,
  openMenu,
  pressLogIn,
  serverSetUpDone,
  signIn,
  storedEntries,
  test,
} from './fixtures';

/** The drawn width of each login icon's own SVG, which the icon element shows in its slot. */
function loginIconWidths(page: Page): Promise<number[]> {
  // An icon without a drawn path counts as 0, so one missing drawing pulls the minimum down and
  // fails the callers' check.
  return page
    .locator('app-login ion-icon')
    .evaluateAll((icons) =>
      icons.map((icon) => icon.querySelector('svg path')?.getBoundingClientRect().width ?? 0),
    );
}

/** On the login screen, opens the server popover and its picker; the popover's locator. */
async function openServerPicker(page: Page): Promise<Locator> {
  // The set-up wait comes before the tap because the first start itself writes the server entries.
  // The list of servers opens in a second popover outside the returned one, so callers look for it
  // on the page.
  await page.goto('/login');
  await serverSetUpDone(page);
  await page.getByRole('button', { name: 'Server selection' }).click();
  const popover = page.locator('ion-popover.my-custom-class');
  await popover.locator('ion-select').click();
  return popover;
}

test.describe('start-up and sign-in', () => {
  test('first start shows the login screen and stores the central address three times', async ({
    page,
    pageErrors,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('img', { name: 'logo' })).toBeVisible();
    await expect(page.locator('#appVersionFooter')).toContainText('Version: 0.0.0');
    // Person, lock, the button's open lock and the server button's cog.
    await expect(page.locator('app-login ion-icon')).toHaveCount(4);
    // The smallest width must pass, so every icon has to be drawn. The count above is needed too:
    // with no icons the minimum would be Infinity and pass.
    await expect.poll(async () => Math.min(...(await loginIconWidths(page)))).toBeGreaterThan(10);
    // The prefixed key is the one Capacitor's Preferences uses in a browser; the other two are
    // plain local storage entries. The value is polled because it is written some time after the
    // page opens.
    await expect
      .poll(async () => (await storedEntries(page))['CapacitorStorage.QX_SERVER_STORAGE_KEY'])
      .toBe('/quorix/api');
    const entries = await storedEntries(page);
    expect(entries['QX_SERVER_URL']).toBe('/quorix/api');
    expect(entries['CURRENT_SERVER_URL']).toBe('/quorix/api');
    expect(pageErrors).toEqual([]);
  });

  test('the Log In button waits for both fields', async ({ page }) => {
    await page.goto('/login');
    const logIn = page.getByRole('button', { name: 'Log In' });
    await expect(logIn).toBeDisabled();
    // A user name alone must not enable the button; the next fill adds a one-letter password, and
    // that is enough.
    await fillLogin(page, 'demo', '');
    await expect(logIn).toBeDisabled();
    await fillLogin(page, 'demo', 'x');
    await expect(logIn).toBeEnabled();
  });

  test('the server popover lists the directory and Save sends the next sign-in there', async ({
    page,
  }) => {
    const popover = await openServerPicker(page);
    await expect(popover.locator('ion-title')).toHaveText('Server');
    // Both popovers are in the page at this point, and the inner select list tells the picker's
    // entries from the server popover's own items.
    const options = page.locator('ion-popover ion-select-popover ion-item');
    await expect(options).toHaveCount(2);
    await expect(options.nth(0)).toContainText('Northwind Retail');
    await expect(options.nth(1)).toContainText('Kestrel Pharmacies');
    await options.nth(1).click();
    // The choice is made once the options have closed.
    await expect(page.locator('ion-select-popover')).toHaveCount(0);
    await popover.getByRole('button', { name: 'Save' }).click();

    await fillLogin(page, 'demo', DEMO_PASSWORD);
    // The wait starts before the button is pressed, or a quick request could be missed.
    const signInRequest = page.waitForRequest((request) => request.url().endsWith('/authorise'));
    await pressLogIn(page);
    // The second directory entry was chosen and saved, so the request has to go below Kestrel's
    // address and not the central one.
    expect((await signInRequest).url()).toMatch(/\/orgs\/kestrel\/api\/authorise$/);
    await expect(page).toHaveURL(/\/dashboard/);
  });

  test('tapping beside the popover leaves the server unchanged', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Server selection' }).click();
    await expect(page.locator('ion-popover.my-custom-class')).toBeVisible();
    // The click goes near the backdrop's top left corner, since its centre may lie under the
    // popover.
    await page
      .locator('ion-popover.my-custom-class ion-backdrop')
      .click({ position: { x: 5, y: 5 } });
    await expect(page.locator('ion-popover.my-custom-class')).toHaveCount(0);
    expect((await storedEntries(page))['QX_SERVER_URL']).toBe('/quorix/api');
  });

  test('turning the phone closes the server choice with its picker, leaving the server unchanged', async ({
    page,
  }) => {
    const popover = await openServerPicker(page);
    await expect(page.locator('ion-select-popover ion-item')).toHaveCount(2);
    // Swapping the two sides imitates the turn: a 400 by 800 view becomes 800 by 400.
    const { width, height } = page.viewportSize()!;
    await page.setViewportSize({ width: height, height: width });
    // This matches the server popover and the picker's own one, so both have to be gone.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    expect((await storedEntries(page))['QX_SERVER_URL']).toBe('/quorix/api');
    // The gear opens it again, placed for the new shape.
    await page.getByRole('button', { name: 'Server selection' }).click();
    // The locator from before the turn still works, because it searches the page anew and finds
    // the reopened popover.
    await expect(popover.locator('ion-title')).toHaveText('Server');
  });

  test('a wrong password shows "Login Failed" with the server message as text', async ({
    page,
  }) => {
    await page.goto('/login');
    await fillLogin(page, 'demo', 'wrong-password');
    await pressLogIn(page);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Login Failed');
    // The server's wording is left open; only an empty message fails.
    await expect(alert.locator('.alert-sub-title')).not.toBeEmpty();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login/);
    expect((await storedEntries(page))['QX_AUTHENTICATION_KEY']).toBeUndefined();
  });

  test('an unreachable server shows "Login Failed"', async ({ page }) => {
    await page.goto('/login');
    // Let the first-start server set-up finish before pointing at a dead server.
    await serverSetUpDone(page);
    // The page is not reloaded, so the test relies on the sign-in reading this entry when the
    // button is pressed.
    await page.evaluate(() => localStorage.setItem('QX_SERVER_URL', 'https://127.0.0.1:9/api'));
    await fillLogin(page, 'demo', DEMO_PASSWORD);
    await pressLogIn(page);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Login Failed');
  });

  test('a refused account shows "Login Failed" and stores nothing', async ({ page }) => {
    await page.goto('/login');
    // The password is the right one here, so the refusal concerns the account itself, unlike in
    // the wrong password test.
    await fillLogin(page, 'blocked', DEMO_PASSWORD);
    await pressLogIn(page);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Login Failed');
    const entries = await storedEntries(page);
    expect(entries['QX_AUTHENTICATION_KEY']).toBeUndefined();
    expect(entries['QX_FPP_CDE_KEY']).toBeUndefined();
  });

  test('signing in opens the dashboard with the organisation menu, and Logout returns to login', async ({
    page,
  }) => {
    await signIn(page);
    const entries = await storedEntries(page);
    // A missing record becomes an empty object, so the test fails on the token check below and not
    // with a parsing error.
    const record = JSON.parse(entries['QX_AUTHENTICATION_KEY'] ?? '{}');
    expect(record.authToken).toBeTruthy();
    // The record may hold the token but must not contain the typed password.
    expect(entries['QX_AUTHENTICATION_KEY']).not.toContain(DEMO_PASSWORD);
    expect(entries['QX_USERNAME']).toBe('demo');
    expect(entries['QX_FPP_CDE_KEY']).toBeTruthy();

    await openMenu(page);
    const menu = page.locator('ion-menu');
    const items = menu.locator('ion-item');
    // Northwind hides Balancing; its "TRUE" for Totals is not "true".
    await expect(items).toHaveText(NORTHWIND_MENU);
    // The logo has to come from the organisation's own address, which shows that its settings were
    // applied.
    await expect(menu.getByRole('img', { name: 'App logo' })).toHaveAttribute(
      'src',
      /\/orgs\/northwind\/api\//,
    );
    await expect(items.first()).toHaveClass(/selected/);

    await menu.locator('ion-item', { hasText: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login/);
    // Signing out takes the menu out of the page altogether, where closing it would only hide it.
    await expect(page.locator('ion-menu')).toHaveCount(0);
    // With the signed-in screens' icons registered, the form still draws its own.
    await expect(page.locator('app-login ion-icon')).toHaveCount(4);
    await expect.poll(async () => Math.min(...(await loginIconWidths(page)))).toBeGreaterThan(10);
    const after = await storedEntries(page);
    expect(after['QX_AUTHENTICATION_KEY']).toBeUndefined();
    expect(after['QX_FPP_CDE_KEY']).toBeUndefined();
    // Logout removes the credentials record and the period but leaves the user name.
    expect(after['QX_USERNAME']).toBe('demo');
  });

  test('after signing in again the highlight stays on the last tapped entry, and the shown screen is the current page', async ({
    page,
  }) => {
    await signIn(page);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Facts Table' }).click();
    await expect(page).toHaveURL(/\/facts-table$/);
    await openMenu(page);
    // Built as a function so that each check finds the entry in the menu as it is then, also after
    // the second sign-in.
    const entry = (text: string) => page.locator('ion-menu ion-item', { hasText: text });
    await expect(entry('Facts Table')).toHaveAttribute('aria-current', 'page');
    await entry('Logout').click();
    await expect(page).toHaveURL(/\/login/);

    // Signed in again in the same run (a reload would start the menu afresh).
    await fillLogin(page, 'demo', DEMO_PASSWORD);
    await pressLogIn(page);
    await expect(page).toHaveURL(/\/dashboard/);
    await openMenu(page);
    // Two marks are told apart here. The "selected" class follows the last tapped entry, still
    // Facts Table, while "aria-current" follows the shown screen, now the Dashboard.
    await expect(entry('Facts Table')).toHaveClass(/selected/);
    await expect(entry('Facts Table')).not.toHaveAttribute('aria-current', 'page');
    await expect(entry('Dashboard')).toHaveAttribute('aria-current', 'page');
  });

  test('an organisation without style or preferences shows every entry in the default colours', async ({
    page,
  }) => {
    // Unlike Northwind, whose preferences hide an entry, this organisation should get the full
    // default menu.
    await signIn(page, { serverName: 'Kestrel Pharmacies' });
    await openMenu(page);
    await expectDefaultMenu(page);
  });

  test('a reload with a stored valid record opens the dashboard again, in the place of the address opened', async ({
    page,
  }) => {
    await signIn(page);
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    // This adds a second history step, opened at the root address and moved on to the dashboard.
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('app-dashboard ion-card').first()).toBeVisible();
    // Back leaves the app's root address behind, not a dashboard shown at "/".
    await page.goBack();
    // If the start had added the dashboard as a new step, Back would stop at "/". As it takes the
    // place of "/", Back reaches the dashboard from the reload before.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/dashboard');
  });

  test("an app opened at a screen's address starts as any start does: the dashboard signed in, the login screen signed out", async ({
    page,
  }) => {
    await signIn(page);
    // Paths are collected from here on, to show that the screen named in the address did not even
    // ask for its data.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    // The start-up check held back, so that a screen opened before it would be seen.
    await page.route('**/mobi/user/myProfile', async (route) => {
      // The request still reaches the server, one second late.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await page.goto('/totals');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('app-dashboard ion-card').first()).toBeVisible();
    await expect(page.locator('app-totals')).toHaveCount(0);
    expect(asked.filter((path) => /\/total$/.test(path))).toEqual([]);

    await page.evaluate(() => localStorage.removeItem('QX_AUTHENTICATION_KEY'));
    // Emptying the same array, which the listener keeps filling, leaves only the paths of the
    // signed-out start for the last check.
    asked.length = 0;
    await page.goto('/balancing');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect(page.locator('app-balancing')).toHaveCount(0);
    expect(asked.filter((path) => /\/balancing\//.test(path))).toEqual([]);
  });

  test('an expired token found at start-up ends on the login screen with the record removed', async ({
    page,
    demo,
  }) => {
    await signIn(page);
    // The tokens expire on the server while the browser keeps its record, so the app can learn of
    // it only by asking during the reload.
    await demo.expireTokens('demo');
    await page.reload();
    await expect(page).toHaveURL(/\/login/);
    expect((await storedEntries(page))['QX_AUTHENTICATION_KEY']).toBeUndefined();
  });

  test('the side menu stays on the login screen when the start-up check has no network', async ({
    page,
  }) => {
    await signIn(page);
    // The request fails as it would with no connection, so the app gets no answer about the token
    // at all.
    await page.route('**/mobi/user/myProfile', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page).toHaveURL(/\/login/);
    await expect(page.locator('ion-menu')).toHaveCount(1);
    // An expired token removes the record, but a check that got no answer must leave it stored.
    expect((await storedEntries(page))['QX_AUTHENTICATION_KEY']).toBeTruthy();
  });

  test('a stored record that is not JSON is treated as none and removed', async ({ page }) => {
    await page.goto('/login');
    // The broken text is written after the first load, so the reload is what makes the app read it
    // at start-up.
    await page.evaluate(() => localStorage.setItem('QX_AUTHENTICATION_KEY', '{broken'));
    await page.reload();
    await expect(page).toHaveURL(/\/login/);
    expect((await storedEntries(page))['QX_AUTHENTICATION_KEY']).toBeUndefined();
  });
});
