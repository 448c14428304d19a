/*
 * Walks through the app's screens with the Tab key and checks which controls take the focus, in
 * what order and under what names. A typical test signs in, opens a screen, waits for its content
 * and compares the names from tabWalk with an expected list through expectWalk. It then often
 * presses Enter or Space on the stop where the walk ended, so the length of a walk also decides
 * where the next key lands. To reach an earlier stop, tests go back with a counted run of
 * Shift+Tab, and a control added to a screen can upset both list and count.
 */
import type { Page } from '@playwright/test';

import {
  DEMO_PASSWORD,
  NORTHWIND_MENU,
  expect,
  fillLogin,
  serverSetUpDone,
  signIn,
  test,
} from '../fixtures';
import { expectWalk, focusInside, openEntry, openRoute, screen, settled, tabWalk } from './a11y';

interface BranchEntry {
  /**
   * Either type is accepted, so the lookup compares `String(branchCode)` with '12' and finds both
   * 12 and "12".
   */
  branchCode: number | string;
  branchDesc: string;
}

/** The label of each of the first `count` cards of the screen on top, as shown. */
async function cardTexts(page: Page, selector: string, count: number): Promise<RegExp[]> {
  // `allTextContents` reads the cards present now and does not wait, so callers first wait for a
  // card to show. With fewer cards than `count` the result is just shorter, and so is the expected
  // list built from it.
  const texts = await screen(page).locator(selector).allTextContents();
  // A text such as "Margin  (net) 1.5" becomes `^Margin \(net\) 1\.5`: white space shrinks to
  // single spaces, regex characters are taken literally, and with no `$` the control's name may go
  // on after the text.
  return texts.slice(0, count).map(
    (text) =>
      new RegExp(
        '^' +
          text
            .replace(/\s+/g, ' ')
            .trim()
            .replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
      ),
  );
}

test.describe('keyboard', () => {
  test('login: the fields, "Log In" once it can be used, the server button and its popover', async ({
    page,
  }) => {
    await page.goto('/login');
    await serverSetUpDone(page);
    // A disabled button is left out of the walk.
    expectWalk(await tabWalk(page, 3, { fromTop: true }), [
      'Username',
      'Password',
      'Server selection',
    ]);

    // The walk ended on "Server selection", so Enter opens its popover.
    await page.keyboard.press('Enter');
    const popover = page.locator('ion-popover.my-custom-class');
    await expect(popover).toBeVisible();
    await focusInside(page, 'ion-popover.my-custom-class');
    expectWalk(await tabWalk(page, 2, { within: 'ion-popover.my-custom-class' }), [
      /^Server\b/,
      'Save',
    ]);
    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);

    await fillLogin(page, 'demo', DEMO_PASSWORD);
    // With both fields filled the button is enabled and becomes the third stop, where "Server
    // selection" was before; Space then presses it.
    expectWalk(await tabWalk(page, 3, { fromTop: true }), ['Username', 'Password', 'Log In']);
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(/\/dashboard/);
  });

  test('dashboard and side menu: menu button, refresh and sort buttons; every menu entry', async ({
    page,
  }) => {
    await signIn(page);
    await expect(screen(page).locator('.chart-area canvas').first()).toBeVisible();
    await settled(page);
    // Two fact lists, each with its two sort buttons; the charts take no focus.
    expectWalk(await tabWalk(page, 4, { fromTop: true }), [
      'Open menu',
      'Refresh',
      'Description',
      'Value',
    ]);
    const keyFigures = screen(page).locator('ion-card').first();
    // The walk stopped on "Value", the second sort button of the first card. Space sorts by it,
    // and the arrow icon shows the result.
    await page.keyboard.press('Space');
    await expect(
      keyFigures.locator('.sort-button', { hasText: 'Value' }).locator('ion-icon'),
    ).toHaveAttribute('name', 'arrow-up');

    expectWalk(await tabWalk(page, 1, { fromTop: true }), ['Open menu']);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu.show-menu')).toBeVisible();
    // The menu takes the focus once it has slid in.
    await focusInside(page, 'ion-menu');
    await settled(page);
    expectWalk(await tabWalk(page, 10, { within: 'ion-menu' }), NORTHWIND_MENU);
    // Back up to "Totals" and open it from the keyboard.
    for (let i = 0; i < 8; i++) await page.keyboard.press('Shift+Tab');
    // Ten stops forward and eight back leave the focus on the second entry, "Totals".
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/totals$/);
  });

  test('totals and fact history: header, search, cards that open with Enter, sort buttons', async ({
    page,
  }) => {
    await signIn(page);
    await openEntry(page, 'Totals', 'app-totals');
    await expect(screen(page).locator('ion-card')).not.toHaveCount(0);
    expectWalk(await tabWalk(page, 5, { fromTop: true }), [
      'Open menu',
      'Refresh',
      'Search totals',
      ...(await cardTexts(page, 'ion-card', 2)),
    ]);
    // Ionic draws no focus mark on a card of its own; the app's styles do.
    const focusMark = await screen(page)
      .locator('ion-card')
      .nth(1)
      .evaluate(
        (card) => getComputedStyle(card.shadowRoot!.querySelector('.card-native')!).outlineStyle,
      );
    // The outline is read from inside the shadow root of the second card, the one on which the
    // walk ended, so it has to be taken before Enter leaves the screen.
    expect(focusMark).toBe('solid');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/totals\/facts\/SALES_BUDGET/);
    await expect(screen(page).locator('.fact-row').first()).toBeVisible();
    await settled(page);

    expectWalk(await tabWalk(page, 8, { fromTop: true }), [
      'Back',
      'Open menu',
      'Show chart',
      'Refresh',
      'Search branches',
      'Branch',
      'Value',
      'Date',
    ]);
    // Five steps back from "Date", the eighth stop, reach the third, "Show chart".
    for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Space');
    await expect(screen(page).locator('canvas#chartCanvas')).toBeVisible();
  });

  test('branches: list, facts and chart, each card opening with Enter or Space', async ({
    page,
  }) => {
    await signIn(page);
    // The wait is set up before the screen opens, since an answer that came earlier would go
    // unseen; it is awaited further down. The `$` rules out addresses with anything after
    // `branch`.
    const answer = page.waitForResponse((response) => /\/mobi\/branch$/.test(response.url()));
    await openEntry(page, 'Branches', 'app-branch');
    const cards = 'cdk-virtual-scroll-viewport .branch-card';
    await expect(screen(page).locator(cards).first()).toBeVisible();
    expectWalk(await tabWalk(page, 6, { fromTop: true }), [
      'Open menu',
      'Find closest branch',
      'Refresh',
      'Search branches',
      ...(await cardTexts(page, cards, 2)),
    ]);

    // Branch 12 trades in every period; some branches have closed.
    const list = (await (await answer).json()) as { branches: BranchEntry[] };
    const trading = list.branches.find((branch) => String(branch.branchCode) === '12')!;
    // The virtual scroll viewport renders just the cards near its visible part, so the search
    // brings this branch's card into the page. Exactly one card must be left, which makes it the
    // sixth stop, after the "Clear search" button that comes with a filled field.
    await screen(page).getByRole('searchbox').fill(trading.branchDesc);
    await expect(screen(page).locator(cards)).toHaveCount(1);
    expectWalk(await tabWalk(page, 6, { fromTop: true }), [
      'Open menu',
      'Find closest branch',
      'Refresh',
      'Search branches',
      'Clear search',
      new RegExp('^12' + trading.branchDesc),
    ]);
    await page.keyboard.press('Enter');
    // The `&` right after 12 keeps a code such as 120 from matching.
    await expect(page).toHaveURL(/\/branch\/branch-list\?branchCode=12&/);
    await expect(screen(page).locator('ion-card').first()).toBeVisible();
    await settled(page);

    expectWalk(await tabWalk(page, 7, { fromTop: true }), [
      'Back',
      'Open menu',
      'Show on map',
      'Refresh',
      'Search facts',
      ...(await cardTexts(page, 'ion-card', 2)),
    ]);
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(/\/branch\/branch-chart\?/);
    await expect(screen(page).locator('.fact-row').first()).toBeVisible();
    await settled(page);

    expectWalk(await tabWalk(page, 6, { fromTop: true }), [
      'Back',
      'Open menu',
      'Show chart',
      'Search periods',
      'Period',
      'Value',
    ]);
  });

  test('map: header buttons, the marker, then the map controls; Enter opens the marker', async ({
    page,
    context,
  }) => {
    // Tile requests get an empty 404, so the test does not depend on the network. The route has to
    // be in place before the map opens.
    await context.route('https://tile.openstreetmap.org/**', (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    await signIn(page);
    // The `title` in the address comes back as the marker's name in the walk and as the title in
    // its popup.
    await openRoute(page, '/map?latitude=53.8&longitude=-1.55&title=Leeds');
    const marker = screen(page).locator('.leaflet-marker-icon');
    await expect(marker).toBeVisible();
    await settled(page);
    expectWalk(await tabWalk(page, 7, { fromTop: true }), [
      'Back',
      'Open menu',
      'Directions',
      'Map',
      'Leeds',
      'Zoom in',
      'Zoom out',
    ]);

    // The walk ended on "Zoom out", so the marker is focused directly instead of by counted steps.
    await marker.focus();
    await page.keyboard.press('Enter');
    const popup = screen(page).locator('.leaflet-popup');
    await expect(popup.locator('.marker-title')).toHaveText('Leeds');
    // Looked up within the popup because the header has a "Directions" button too.
    await expect(popup.getByRole('button', { name: 'Directions' })).toBeVisible();
  });

  test('organisation and categories: group buttons in card order; categories open with Enter', async ({
    page,
  }) => {
    await signIn(page);
    await openEntry(page, 'Organization', 'app-organization');
    await expect(screen(page).locator('ion-card').first()).toBeVisible();
    expectWalk(await tabWalk(page, 11, { fromTop: true }), [
      'Open menu',
      'Reload',
      'Search groups',
      'Dashboard',
      'Totals',
      'Branches',
      'Explore',
      'Dashboard',
      'Totals',
      'Branches',
      'Explore',
    ]);
    // Four steps back from stop eleven reach stop seven, "Explore" on the first card: the first
    // card's buttons are stops four to seven, the second's eight to eleven.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(screen(page).locator('ion-toolbar.qx-themed ion-title')).toHaveText('North');
    await expect(screen(page).locator('ion-card-title').first()).toHaveText('Yorkshire');
    await settled(page);
    expectWalk(await tabWalk(page, 5, { fromTop: true }), [
      'Back',
      'Open menu',
      'Reload',
      'Search groups',
      'Dashboard',
    ]);

    await openEntry(page, 'Categories', 'app-category');
    await expect(screen(page).locator('ion-card').first()).toBeVisible();
    expectWalk(await tabWalk(page, 5, { fromTop: true }), [
      'Open menu',
      'Reload',
      'Search categories',
      ...(await cardTexts(page, 'ion-card', 2)),
    ]);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/totals\?categoryId=/);
  });

  test("balancing: Kestrel's exception cards", async ({ page }) => {
    await signIn(page, { serverName: 'Kestrel Pharmacies' });
    await openEntry(page, 'Balancing', 'app-balancing');
    await expect(screen(page).locator('ion-card').first()).toBeVisible();
    expectWalk(await tabWalk(page, 5, { fromTop: true }), [
      'Open menu',
      'Reload',
      'Search balancing exceptions',
      ...(await cardTexts(page, 'ion-card', 2)),
    ]);
  });

  test('facts table: the sort buttons left to right, sorting with Enter', async ({ page }) => {
    await signIn(page);
    await openEntry(page, 'Facts Table', 'app-facts-table');
    const firstTable = screen(page).locator('.facts').first();
    await expect(firstTable).toBeVisible();
    // The names come from the table itself, so the walk follows whatever columns it shows. The
    // length check keeps an empty list from passing as a walk over the two header buttons alone.
    const columns = (await firstTable.locator('.head button.sort').allTextContents()).map((text) =>
      text.trim(),
    );
    expect(columns.length).toBeGreaterThan(3);
    // With five columns, for example, the walk has seven stops. It ends on the last sort button,
    // which is the one Enter then presses.
    expectWalk(await tabWalk(page, 2 + columns.length, { fromTop: true }), [
      'Open menu',
      'Reload',
      ...columns,
    ]);
    await page.keyboard.press('Enter');
    await expect(firstTable.locator('.head button.sort').last().locator('ion-icon')).toHaveCount(1);
  });

  test('settings, profile and password: every field and button in order', async ({ page }) => {
    await signIn(page);
    await openEntry(page, 'Settings', 'app-settings');
    // The picker's name in the walk includes the chosen currency, so the choice has to be on
    // screen first.
    await expect(screen(page).locator('ion-select.currency-picker .select-text')).toBeVisible();
    expectWalk(await tabWalk(page, 4, { fromTop: true }), [
      'Open menu',
      // A picker is named by its label and the choice it shows.
      /^Financial Period , FY\d\d-P\d\d$/,
      /^Currency, GBP/,
      'Privacy Policy',
    ]);
    // A picker opened from the keyboard has the focus on its chosen entry, where the arrows
    // move it.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-select-popover ion-radio').first()).toBeVisible();
    await expect(page.locator('ion-select-popover ion-radio.radio-checked')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await openEntry(page, 'MyProfile', 'app-my-profile');
    await expect(screen(page).locator('ion-input[name="firstName"] input')).toHaveValue(/./);
    const fields = ['Username', 'First Name *', 'Last Name *', 'Email *', 'Mobile Number'];
    // In view mode the fields are not Tab stops, so "Edit profile" comes second. In edit mode the
    // five fields stand between the menu button and "Update", which makes eight stops with
    // "Cancel".
    expectWalk(await tabWalk(page, 2, { fromTop: true }), ['Open menu', 'Edit profile']);
    await page.keyboard.press('Enter');
    await expect(screen(page).getByRole('button', { name: 'Update' })).toBeVisible();
    expectWalk(await tabWalk(page, 8, { fromTop: true }), [
      'Open menu',
      ...fields,
      'Update',
      'Cancel',
    ]);

    await openEntry(page, 'Change Password', 'app-changepassword');
    const form = screen(page);
    await form.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD + '-new');
    await form.locator('ion-input[name="confirmPassword"] input').fill(DEMO_PASSWORD + '-new');
    expectWalk(await tabWalk(page, 5, { fromTop: true }), [
      'Open menu',
      'Username',
      'Password',
      'Confirm',
      'Submit',
    ]);
  });

  test('a screen that opens takes the focus on its title, and Back gives it back to the card', async ({
    page,
  }) => {
    // Each call starts from screen(page) and the locator is resolved when an assertion runs, so
    // one helper serves whichever screen is on top.
    const title = (text: string | RegExp) =>
      screen(page).getByRole('heading', { level: 1, name: text });
    await signIn(page);
    await expect(title(/^Dashboard - /)).toBeFocused();

    // From the menu, by keyboard: the menu closes, and the focus is on the new screen.
    await page.keyboard.press('Shift+Tab');
    await expect(screen(page).getByRole('button', { name: 'Open menu' })).toBeFocused();
    await page.keyboard.press('Enter');
    // The menu must have taken the focus by itself first; otherwise its own move could come after
    // the one to "Totals" below.
    await focusInside(page, 'ion-menu');
    await page.locator('ion-menu').getByRole('button', { name: 'Totals' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/totals$/);
    await expect(title(/^Totals for period/)).toBeFocused();
    const entry = page.locator('ion-menu ion-item', { hasText: 'Totals' });
    await expect(entry).toHaveAttribute('aria-current', 'page');

    // A card opens its screen; Back returns to the card that opened it.
    const card = screen(page).getByRole('button', { name: /^Gross Profit/ });
    // The locator is looked up anew at each use, so the same `card` can still be checked after the
    // trip to its screen and back.
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(title('Gross Profit')).toBeFocused();
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/totals$/);
    await expect(card).toBeFocused();
  });

  test('privacy-policy popover: the focus stays in it, and Space ticks the box', async ({
    page,
  }) => {
    await signIn(page, { username: 'newbie' });
    const popover = page.locator('ion-popover', { has: page.locator('app-privacy-policy') });
    await expect(popover).toBeVisible();
    // The same popover as `popover` above, but as a selector string, which is what focusInside and
    // tabWalk are given.
    const within = 'ion-popover:has(app-privacy-policy)';
    await focusInside(page, within);
    const checkbox = popover.getByRole('checkbox', { name: 'I agree to the Privacy Policy' });
    await expect(checkbox).toBeFocused();
    // With Submit off, Tab after the link comes back to the box, never to the page behind.
    expectWalk(await tabWalk(page, 1, { within }), ['Privacy Policy']);
    // The focus is on the link, so two Tabs go to the box and to the link again: with Submit
    // disabled the popover has two stops.
    expectWalk(await tabWalk(page, 2, { within }), [
      'I agree to the Privacy Policy',
      'Privacy Policy',
    ]);
    // The same round backwards: from the link to the box, then past the start to the link again.
    // One more step back lands on the box for Space to tick.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(popover.getByRole('link', { name: 'Privacy Policy' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Space');
    await expect(popover.getByRole('button', { name: 'Submit' })).toBeEnabled();
    // Ticking enables Submit and makes it a third stop. From the box the walk now passes the link
    // and reaches Submit, and one further Tab returns to the box.
    expectWalk(await tabWalk(page, 2, { within }), ['Privacy Policy', 'Submit']);
    expectWalk(await tabWalk(page, 1, { within }), ['I agree to the Privacy Policy']);
  });
});
