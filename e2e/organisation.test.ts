/*
 * Drives the organisation screens and the category list in the browser, from the side menu down to
 * the address that a tap on a card leads to. The tests sign in, open a menu entry and work through
 * the locators of organisation(), which are looked up afresh at each use and so follow the walk
 * from level to level. The chosen group or category travels in the address, which query() turns
 * into a plain object for comparison. Where a test replaces a server answer, it does so before
 * opening the menu entry, so that the replacement is in place when the screen asks.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openMenu, signIn, test } from './fixtures';

/**
 * Compared through toHaveText with an array, which checks count, order and full text, so the names
 * must stand in the order the cards are shown.
 */
const TOP_LEVEL = ['North', 'Midlands', 'South', 'Scotland', 'Online'];

/** Opens a side-menu entry by its text. */
async function menuEntry(page: Page, text: string): Promise<void> {
  await openMenu(page);
  // hasText matches part of the text, whatever its case, and a click on two matches fails, so the
  // text has to fit a single menu entry.
  await page.locator('ion-menu ion-item', { hasText: text }).click();
}

/**
 * Returns locators, not found elements. A test can build the object once, before the screen has
 * finished opening, and after "Explore" or the back button the same title and cards resolve to the
 * level then on show.
 */
function organisation(page: Page) {
  // Each level is a screen of its own; the one on show is the last one not hidden.
  const screen = page.locator('app-organization:not(.ion-page-hidden)').last();
  return {
    screen,
    title: screen.locator('ion-toolbar.qx-themed ion-title'),
    cardTitles: screen.locator('ion-card ion-card-title'),
    backButton: screen.locator('ion-back-button'),
    // A plain string would also match part of a title, so "York" would fit "Yorkshire"; the
    // anchors demand the whole title. The name goes in as pattern text, so pass names without
    // characters that mean something in a regular expression.
    card(name: string): Locator {
      return screen
        .locator('ion-card')
        .filter({ has: page.locator('ion-card-title', { hasText: new RegExp(`^${name}$`) }) });
    },
  };
}

/** The query parameters of the page's address. */
function query(page: Page): Record<string, string> {
  // Reads the address once, without retrying, so callers first wait for a title or an address that
  // proves the navigation is done. Values come back as decoded strings: an id is '1100', not 1100.
  return Object.fromEntries(new URL(page.url()).searchParams);
}

test.describe('organisation hierarchy', () => {
  test('walks down two levels and back up, one level at a time', async ({ page, pageErrors }) => {
    await signIn(page);
    await menuEntry(page, 'Organization');
    const org = organisation(page);
    await expect(page).toHaveURL(/\/organization$/);
    await expect(org.title).toHaveText('Organization Hierarchy');
    await expect(org.cardTitles).toHaveText(TOP_LEVEL);
    await expect(org.backButton).toHaveCount(0);

    await org.card('North').getByRole('button', { name: 'Explore' }).click();
    await expect(org.title).toHaveText('North');
    // toEqual also refuses extra parameters, so the address must carry the group and its title and
    // nothing else.
    expect(query(page)).toEqual({ groupId: '1100', titleSummary: 'North' });
    await expect(org.cardTitles).toHaveText(['Yorkshire', 'North West', 'Tyneside']);

    await org.card('Yorkshire').getByRole('button', { name: 'Explore' }).click();
    await expect(org.title).toHaveText('Yorkshire');
    expect(query(page)).toEqual({ groupId: '1110', titleSummary: 'Yorkshire' });
    await expect(org.cardTitles).toHaveText(['Leeds', 'Sheffield', 'York']);

    await org.backButton.click();
    await expect(org.title).toHaveText('North');
    await expect(org.cardTitles).toHaveText(['Yorkshire', 'North West', 'Tyneside']);
    // On the way back just the group id is compared; toMatchObject lets other parameters be there.
    expect(query(page)).toMatchObject({ groupId: '1100' });

    await org.backButton.click();
    await expect(org.title).toHaveText('Organization Hierarchy');
    await expect(org.cardTitles).toHaveText(TOP_LEVEL);
    await expect(org.backButton).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  for (const [button, route] of [
    ['Dashboard', '/dashboard'],
    ['Totals', '/totals'],
    ['Branches', '/branch'],
  ] as const) {
    // The button is pressed on a card one level down, so the address must name that card's group,
    // 1110, and not 1100, the group whose level is on show.
    test(`"${button}" on a group opens ${route} with the group`, async ({ page }) => {
      await signIn(page);
      await menuEntry(page, 'Organization');
      const org = organisation(page);
      await org.card('North').getByRole('button', { name: 'Explore' }).click();
      await expect(org.title).toHaveText('North');
      await org.card('Yorkshire').getByRole('button', { name: button }).click();
      // The doubled backslash leaves an escaped question mark in the pattern, so this waits until
      // the query is there. The pattern is not anchored at its start, which is why the whole path
      // is compared on the next line.
      await expect(page).toHaveURL(new RegExp(`${route}\\?`));
      expect(new URL(page.url()).pathname).toBe(route);
      expect(query(page)).toEqual({ groupId: '1110', titleSummary: 'Yorkshire' });
    });
  }

  test('"Explore" on a group without sub-groups opens its branches', async ({ page }) => {
    await signIn(page);
    await menuEntry(page, 'Organization');
    const org = organisation(page);
    await org.card('North').getByRole('button', { name: 'Explore' }).click();
    // No wait for the title is needed here: the top level has no "Tyneside" card, so the click
    // itself waits until the level below "North" is on show.
    await org.card('Tyneside').getByRole('button', { name: 'Explore' }).click();
    await expect(page).toHaveURL(/\/branch\?/);
    expect(query(page)).toEqual({ groupId: '1131', titleSummary: 'Tyneside' });
  });

  test('the search narrows the level on show and survives a reload', async ({ page }) => {
    await signIn(page);
    await menuEntry(page, 'Organization');
    const org = organisation(page);
    await org.card('North').getByRole('button', { name: 'Explore' }).click();
    await expect(org.cardTitles).toHaveCount(3);
    // Of Yorkshire, North West and Tyneside, the lower-case "york" fits the first alone, which
    // also shows that the search ignores case.
    await org.screen.locator('ion-searchbar input').fill('york');
    await expect(org.cardTitles).toHaveText(['Yorkshire']);
    await org.screen.getByRole('button', { name: 'Reload' }).click();
    await expect(org.cardTitles).toHaveText(['Yorkshire']);
    await org.screen.locator('ion-searchbar input').fill('');
    await expect(org.cardTitles).toHaveCount(3);
  });

  test('a user sees only the part of the tree given to them', async ({ page }) => {
    await signIn(page, { username: 'regional' });
    await menuEntry(page, 'Organization');
    const org = organisation(page);
    await expect(org.cardTitles).toHaveText(['North']);
  });

  test('an address of a lower level opens that level, and the menu entry the top', async ({
    page,
  }) => {
    await signIn(page);
    await menuEntry(page, 'Organization');
    const org = organisation(page);
    await org.card('Midlands').getByRole('button', { name: 'Explore' }).click();
    await expect(org.title).toHaveText('Midlands');
    // Chosen while the "Midlands" level is on show: the entry has to lead back to the root, not
    // leave the user on the level already open.
    await menuEntry(page, 'Organization');
    await expect(org.title).toHaveText('Organization Hierarchy');
    await expect(org.cardTitles).toHaveText(TOP_LEVEL);
  });

  test('a broken tree shows what it can and no error', async ({ page, pageErrors }) => {
    await signIn(page);
    // The three entries are broken in different ways: null, a text where the list of children
    // belongs, and no id. The null gets no card, while the other two keep theirs.
    await page.route('**/mobi/group/hierarchy/', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          groups: [
            null,
            // A group the user may see: its branches answer, and no refusal signs the user out.
            { groupId: 1110, groupDescription: 'Loose', children: 'none' },
            { groupDescription: 'No id' },
          ],
        }),
      }),
    );
    await menuEntry(page, 'Organization');
    const org = organisation(page);
    await expect(org.cardTitles).toHaveText(['Loose', 'No id']);
    // Without an id there is no group to pass on, so the tap must leave the address as it is.
    await org.card('No id').getByRole('button', { name: 'Totals' }).click();
    await expect(page).toHaveURL(/\/organization$/);
    await org.card('Loose').getByRole('button', { name: 'Explore' }).click();
    await expect(page).toHaveURL(/\/branch\?groupId=1110/);
    await expect(page.locator('app-branch .branch-card').first()).toBeVisible();
    // The same address is checked again once a branch card is visible, so a redirect that follows
    // the branches' answer would be noticed too.
    await expect(page).toHaveURL(/\/branch\?groupId=1110/);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('categories', () => {
  test('a category opens its totals under its name', async ({ page, pageErrors }) => {
    await signIn(page);
    await menuEntry(page, 'Categories');
    const screen = page.locator('app-category');
    await expect(screen.locator('ion-toolbar.qx-themed ion-title')).toHaveText('Categories');
    const cards = screen.locator('ion-card');
    await expect(cards.first()).toContainText('Grocery');
    await expect(cards).toHaveCount(8);

    await screen.locator('ion-searchbar input').fill('froz');
    // An array with one text checks the count as well, so the click on the first card below can
    // hit nothing but "Frozen".
    await expect(cards).toHaveText(['Frozen']);
    await cards.first().click();
    await expect(page).toHaveURL(/\/totals\?/);
    expect(query(page)).toEqual({ categoryId: '13', titleSummary: 'Frozen' });
    expect(pageErrors).toEqual([]);
  });

  test('an empty answer shows "no categories to show"', async ({ page }) => {
    await signIn(page);
    await page.route('**/mobi/param/categories', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"categories":[]}' }),
    );
    await menuEntry(page, 'Categories');
    await expect(page.locator('app-category .qx-empty-message')).toHaveText(
      'no categories to show',
    );
  });
});
