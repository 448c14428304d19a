/*
 * Takes the app through its screens, popovers, pickers and alerts in each colour scheme and runs
 * an accessibility check on the states it reaches. A loop repeats the whole set of tests per
 * scheme, after a hook has set the scheme and cut off the map tiles. A test signs in, opens a
 * screen, waits for content that shows it has loaded, then calls expectAccessible with a name for
 * that state; without the wait, a half-empty screen could be judged. Where axe cannot judge a
 * colour, renderedContrast measures it against a minimum of 4.5.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';

import {
  DEMO_PASSWORD,
  expect,
  fillLogin,
  openMenu,
  pressLogIn,
  serverSetUpDone,
  signIn,
  test,
} from '../fixtures';
import {
  SCHEMES,
  expectAccessible,
  nextNativeMessage,
  openEntry,
  openRoute,
  screen,
  settled,
} from './a11y';
import { renderedContrast } from './contrast';

interface BranchEntry {
  branchCode: number | string;
  branchDesc: string;
}

/** Keeps the map off the internet: no tile arrives, as when offline; marker and controls stay. */
async function offlineTiles(context: BrowserContext): Promise<void> {
  // Set on the context, the route covers all pages in it. The 404 is answered locally, so no tile
  // request waits for the network.
  await context.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ status: 404, body: '' }),
  );
}

/**
 * A focused field that is empty and not yet left shows its label in the focus colour,
 * which axe does not judge: the label is measured as the screen shows it.
 */
async function expectReadableLabel(field: Locator): Promise<void> {
  // Ionic marks a focused field with `has-focus`. Without this wait the label could be measured in
  // its unfocused colour.
  await expect(field).toHaveClass(/has-focus/);
  await settled(field.page());
  const ratio = await renderedContrast(field.locator('.label-text'), 0);
  // A ratio of 4.5 to 1 is the minimum WCAG level AA sets for normal-size text; the other measured
  // texts are held to the same limit.
  expect(ratio, 'the label of the focused field').toBeGreaterThanOrEqual(4.5);
}

/** Waits for the dashboard's cards; the charts draw a moment after them. */
async function dashboardShown(page: Page): Promise<void> {
  const dashboard = screen(page).locator('ion-card');
  await expect(dashboard.first()).toBeVisible();
  await expect(screen(page).locator('.chart-area canvas').first()).toBeVisible();
  await settled(page);
}

// The loop runs when the tests are collected and registers one group per scheme. The scheme in the
// group's title keeps tests with the same name apart.
for (const colorScheme of SCHEMES) {
  test.describe(`accessibility in the ${colorScheme} scheme`, () => {
    test.beforeEach(async ({ page, context }) => {
      // Set before a test opens its first page, so the app starts up in this scheme instead of
      // switching to it later.
      await page.emulateMedia({ colorScheme });
      await offlineTiles(context);
    });

    test('login, the server popover and the "Login Failed" alert', async ({ page }) => {
      await page.goto('/login');
      await serverSetUpDone(page);
      await expectAccessible(page, 'the login screen');
      // axe leaves out disabled controls and cannot see through the translucent fields.
      const logIn = page.getByRole('button', { name: 'Log In' });
      // Nothing has been typed yet, so the button must be disabled. If it were enabled, the
      // contrast below would be measured for another state.
      await expect(logIn).toBeDisabled();
      // Each pair joins a locator with the name that a failed assertion reports. `as const` keeps
      // the pairs as tuples; without it `element` would be typed as string or Locator, which
      // renderedContrast could not take as it stands.
      const texts = [
        ['the disabled "Log In" button', logIn],
        ['the version footer', page.locator('#appVersionFooter ion-title')],
        ['the "Username" placeholder', page.locator('ion-input[name="username"] input')],
        ['the "Password" placeholder', page.locator('ion-input[name="password"] input')],
      ] as const;
      for (const [what, element] of texts) {
        expect(await renderedContrast(element), what).toBeGreaterThanOrEqual(4.5);
      }
      await page.locator('ion-input[name="username"] input').focus();
      await expectAccessible(page, 'the login screen with a focused field');

      await page.getByRole('button', { name: 'Server selection' }).click();
      const popover = page.locator('ion-popover.my-custom-class');
      await expect(popover).toBeVisible();
      await expectAccessible(page, 'the server popover');
      // The picker opens as a second popover over the first. Escape must close just that one,
      // because "Save" in the first is still to be clicked.
      await popover.locator('ion-select').click();
      await expect(page.locator('ion-select-popover')).toBeVisible();
      await expectAccessible(page, 'the server picker');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-select-popover')).toHaveCount(0);
      await popover.getByRole('button', { name: 'Save' }).click();
      await expect(popover).toHaveCount(0);

      await fillLogin(page, 'demo', 'wrong-password');
      await pressLogIn(page);
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Login Failed');
      await expectAccessible(page, 'the "Login Failed" alert');
      // The alert's only way out, as the screen shows it: axe leaves a translucent box out.
      await settled(page);
      const ok = page.locator('ion-alert .alert-button', { hasText: 'OK' });
      expect(await renderedContrast(ok, 4), 'the alert\'s "OK"').toBeGreaterThanOrEqual(4.5);
    });

    test("the side menu of both organisations, and Kestrel's balancing", async ({ page }) => {
      await signIn(page);
      await openMenu(page);
      await expectAccessible(page, "Northwind's side menu");
      // Opening another screen moves the menu's highlight, so the second check sees the colours on
      // a different entry.
      await page.locator('ion-menu ion-item', { hasText: 'Totals' }).click();
      await openMenu(page);
      await expectAccessible(page, "Northwind's side menu with another entry highlighted");
      // Ends the Northwind session; the wait for the login address makes sure it is over before
      // the sign-in to Kestrel.
      await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
      await expect(page).toHaveURL(/\/login/);

      await signIn(page, { serverName: 'Kestrel Pharmacies' });
      await openMenu(page);
      await expectAccessible(page, "Kestrel's side menu in the app's own colours");
      const balancing = await openEntry(page, 'Balancing', 'app-balancing');
      await expect(balancing.locator('ion-card').first()).toBeVisible();
      await expectAccessible(page, 'the balancing screen');
    });

    test('the dashboard of the organisation and of a group', async ({ page }) => {
      await signIn(page);
      await dashboardShown(page);
      await expectAccessible(page, 'the dashboard');
      await openRoute(page, '/dashboard?groupId=1100&titleSummary=North');
      // The title has to be checked first: the organisation's dashboard also has cards and a
      // chart, so dashboardShown alone could be satisfied by the screen that was open before.
      await expect(screen(page).locator('ion-title')).toContainText('North');
      await dashboardShown(page);
      await expectAccessible(page, "a group's dashboard");
    });

    test('the privacy-policy popover', async ({ page }) => {
      await signIn(page, { username: 'newbie' });
      const popover = page.locator('ion-popover', { has: page.locator('app-privacy-policy') });
      await expect(popover).toBeVisible();
      await expectAccessible(page, 'the privacy-policy popover');
      // Ticking the box enables "Submit". As axe leaves out disabled controls, the button's
      // colours are judged in the second check.
      await popover.locator('ion-checkbox').click();
      await expect(popover.getByRole('button', { name: 'Submit' })).toBeEnabled();
      await expectAccessible(page, 'the privacy-policy popover, ticked');
    });

    test('totals and a fact history with its chart', async ({ page }) => {
      await signIn(page);
      const totals = await openEntry(page, 'Totals', 'app-totals');
      await expect(totals.locator('ion-card')).not.toHaveCount(0);
      await expectAccessible(page, 'the totals screen');
      await totals.getByRole('searchbox').focus();
      await expectAccessible(page, 'the totals screen with the search bar focused');

      await totals.locator('ion-card', { hasText: 'Sales' }).first().click();
      await expect(page).toHaveURL(/\/totals\/facts\//);
      // `totals` stands for the screen left behind, so the one now on top is asked for again once
      // the address has changed.
      const history = screen(page);
      await expect(history.locator('.fact-row').first()).toBeVisible();
      // A screen reader reads the history as a table: column headers, then a row per branch.
      const table = history.getByRole('table');
      await expect(table.getByRole('columnheader')).toHaveText(['Branch', 'Value', 'Date']);
      // Row 0 holds the column headers, so `nth(1)` is the first branch.
      await expect(table.getByRole('row').nth(1).getByRole('cell')).toHaveCount(3);
      await history.getByRole('button', { name: 'Show chart' }).click();
      await expect(history.locator('canvas#chartCanvas')).toBeVisible();
      await expectAccessible(page, 'the fact history with its chart');
    });

    test('branch list, branch facts, branch chart and map', async ({ page }) => {
      await signIn(page);
      // Started before the screen opens and awaited later: the request goes out while the screen
      // loads, and an answer that came before the wait would be lost.
      const answer = page.waitForResponse((response) => /\/mobi\/branch$/.test(response.url()));
      const branches = await openEntry(page, 'Branches', 'app-branch');
      const cards = branches.locator('cdk-virtual-scroll-viewport .branch-card');
      await expect(cards.first()).toBeVisible();
      await expectAccessible(page, 'the branch list');

      // Branch 12 trades in every period; some branches have closed.
      const list = (await (await answer).json()) as { branches: BranchEntry[] };
      const trading = list.branches.find((branch) => String(branch.branchCode) === '12');
      // The virtual list renders just the cards near its visible part, so the branch is searched
      // for before it is clicked. If the answer held no branch 12, the empty text would filter
      // nothing and the first card would be opened.
      await branches.getByRole('searchbox').fill(trading?.branchDesc ?? '');
      await cards
        .filter({ hasText: trading?.branchDesc ?? '' })
        .first()
        .click();
      await expect(page).toHaveURL(/\/branch\/branch-list\?/);
      const facts = screen(page);
      await expect(facts.locator('ion-card').first()).toBeVisible();
      await expectAccessible(page, 'the branch facts');

      await facts.locator('ion-card').first().click();
      await expect(page).toHaveURL(/\/branch\/branch-chart\?/);
      const chart = screen(page);
      await expect(chart.locator('.fact-row').first()).toBeVisible();
      await expectAccessible(page, 'the branch chart screen');
      // The chart appears after this button is pressed, so the screen is checked once without it
      // and once with it.
      await chart.getByRole('button', { name: 'Show chart' }).click();
      await expect(chart.locator('canvas#chartCanvas')).toBeVisible();
      await expectAccessible(page, 'the branch chart screen with its chart');

      // "Show on map" is pressed on the branch facts, so the test goes back there from the chart
      // screen.
      await page.goBack();
      await expect(page).toHaveURL(/\/branch\/branch-list\?/);
      await screen(page).getByRole('button', { name: 'Show on map' }).click();
      await expect(page).toHaveURL(/\/map\?/);
      await expect(screen(page).locator('.leaflet-marker-icon')).toBeVisible();
      await expectAccessible(page, 'the map');
      await screen(page).locator('.leaflet-marker-icon').click();
      await expect(screen(page).locator('.leaflet-popup .marker-directions')).toBeVisible();
      await expectAccessible(page, "the map marker's popup");
    });

    test('organisation, one level down, and categories', async ({ page }) => {
      await signIn(page);
      const organisation = await openEntry(page, 'Organization', 'app-organization');
      await expect(organisation.locator('ion-card').first()).toBeVisible();
      await expectAccessible(page, 'the organisation screen');
      await organisation
        .locator('ion-card', { hasText: 'North' })
        .first()
        .getByRole('button', { name: 'Explore' })
        .click();
      // The level below is a screen of its own, on top of the first.
      const level = organisation.last();
      // Both levels match the `organisation` locator, which is why its last match is used. The
      // header and the first card together show that the new level has its content.
      await expect(level.locator('ion-toolbar.qx-themed ion-title')).toHaveText('North');
      await expect(level.locator('ion-card-title').first()).toHaveText('Yorkshire');
      await expectAccessible(page, 'a group on the organisation screen');

      const categories = await openEntry(page, 'Categories', 'app-category');
      await expect(categories.locator('ion-card').first()).toBeVisible();
      await expectAccessible(page, 'the categories screen');
    });

    test('the facts table', async ({ page }) => {
      await signIn(page);
      const table = await openEntry(page, 'Facts Table', 'app-facts-table');
      await expect(table.locator('.facts').first()).toBeVisible();
      await expectAccessible(page, 'the facts table');
    });

    test.describe('with server data changed', () => {
      // Applies to this group alone, whose two tests change the currency and expire the tokens of
      // `demo`.
      test.use({ isolated: true });

      test('settings, its pickers, and the currency message box', async ({ page }) => {
        await signIn(page);
        const settings = await openEntry(page, 'Settings', 'app-settings');
        await expect(settings.locator('ion-select.currency-picker .select-text')).toBeVisible();
        await expectAccessible(page, 'the settings screen');

        await settings.locator('ion-select.period-picker').click();
        await expect(page.locator('ion-select-popover')).toBeVisible();
        await expectAccessible(page, 'the period picker');
        await page.keyboard.press('Escape');
        await expect(page.locator('ion-select-popover')).toHaveCount(0);
        await expectAccessible(page, 'the settings screen after the period picker');

        // The currency message is the platform's own message box: it has no page to check.
        await settings.locator('ion-select.currency-picker').click();
        // The promise is created before the click on EUR and awaited after it. The click raises
        // the message, so awaiting here would block the test, and starting to listen later could
        // miss it.
        const message = nextNativeMessage(page);
        await page.locator('ion-select-popover').getByText('EUR', { exact: false }).first().click();
        expect(await message).toBe('Applied currency: EUR');
        // The picker fades out once the message box is gone; axe would read its fading text.
        await expect(page.locator('ion-select-popover')).toHaveCount(0);
        await expectAccessible(page, 'the settings screen after a currency change');
      });

      test('the expiry alert', async ({ page, demo }) => {
        await signIn(page);
        await dashboardShown(page);
        await demo.expireTokens('demo');
        // Nine hours ahead is 9 × 60 × 60 × 1000 = 32,400,000 ms. With a fixed time the page's
        // Date stands still while its timers go on, so the alert can still be shown.
        await page.clock.setFixedTime(Date.now() + 9 * 60 * 60 * 1000);
        await screen(page).getByRole('button', { name: 'Refresh' }).click();
        await expect(page.locator('ion-alert .alert-title')).toHaveText(
          'You have been redirected to login because your token has expired.',
        );
        await expectAccessible(page, 'the expiry alert');
      });
    });

    test('my profile in view and edit mode, and its alert', async ({ page }) => {
      await signIn(page);
      const profile = await openEntry(page, 'MyProfile', 'app-my-profile');
      const firstName = profile.locator('ion-input[name="firstName"] input');
      await expect(firstName).toHaveValue(/./);
      await expectAccessible(page, 'the profile in view mode');

      await profile.getByRole('button', { name: 'Edit profile' }).click();
      await firstName.focus();
      await expectAccessible(page, 'the profile in edit mode with a focused field');
      // Emptying the field leaves the focus in it, which is the state expectReadableLabel
      // measures.
      await firstName.fill('');
      await expectReadableLabel(profile.locator('ion-input[name="firstName"]'));
      // The server allows at most 200 characters; the form has no such rule.
      await firstName.fill('A'.repeat(201));
      await profile.getByRole('button', { name: 'Update' }).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Update Failed');
      await expectAccessible(page, "the profile's alert");
    });

    test('change password with the mismatch hint and its alert', async ({ page }) => {
      await signIn(page);
      const form = await openEntry(page, 'Change Password', 'app-changepassword');
      await form.locator('ion-input[name="password"] input').focus();
      await expectAccessible(page, 'an empty password field with the focus');
      // Has to run while the field is still empty and focused; the fill below ends that state.
      await expectReadableLabel(form.locator('ion-input[name="password"]'));
      // The two values differ in their endings, which brings up the hint. The second fill leaves
      // the focus in the confirmation field for the check that follows.
      await form.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD + '-new');
      await form.locator('ion-input[name="confirmPassword"] input').fill(DEMO_PASSWORD + '-other');
      await expect(form.locator('.mismatch-hint')).toHaveText('Password does not match above');
      await expectAccessible(page, 'the mismatch hint with the confirmation focused');
      // The hint does not block "Submit": pressing it with two different values is what raises the
      // alert.
      await form.getByRole('button', { name: 'Submit' }).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Passwords do not match');
      await expectAccessible(page, 'the "Passwords do not match" alert');
    });
  });
}
