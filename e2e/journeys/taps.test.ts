// Taps that come again: a card tapped twice, the menu entry of the screen already on show.
import type { Locator, Page } from '@playwright/test';

import { expect, signIn, test } from '../fixtures';
import { settled } from '../screen';
import { menuEntry, onTop, requestsTo, searchInput } from './journey';

/**
 * Two presses on the element, as far apart as a quick double tap. Once the page starts to
 * move, the browser sends a second real tap elsewhere, so the second goes to the element
 * itself, as one that gets through would.
 */
async function tapTwice(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  // Presses go where the finger is: while the menu still slides away they land on its backdrop.
  await settled(page);
  await target.click();
  await page.waitForTimeout(80);
  await target.dispatchEvent('click');
}

const CASES: {
  what: string;
  entry: string;
  /** Readies the list, and gives what the user taps. */
  target(list: Locator): Promise<Locator>;
  opened: RegExp;
  listUrl: RegExp;
}[] = [
  {
    what: 'a fact on totals',
    entry: 'Totals',
    target: async (list) => list.locator('.total-card').first(),
    opened: /\/totals\/facts\//,
    listUrl: /\/totals$/,
  },
  {
    what: 'a branch on the branch list',
    entry: 'Branches',
    target: async (list) => {
      await searchInput(list).fill('Roundhay');
      return list.locator('.branch-card', { hasText: 'Roundhay' });
    },
    opened: /\/branch\/branch-list\?branchCode=12&/,
    listUrl: /\/branch$/,
  },
  {
    what: 'a category',
    entry: 'Categories',
    target: async (list) => list.locator('ion-card', { hasText: 'Frozen' }).locator('ion-item'),
    opened: /\/totals\?categoryId=13/,
    listUrl: /\/category$/,
  },
];

test.describe('a card tapped twice', () => {
  for (const { what, entry, target, opened, listUrl } of CASES) {
    test(`${what} opens one screen, and one Back returns to the list`, async ({ page }) => {
      await signIn(page);
      await menuEntry(page, entry);
      await tapTwice(page, await target(await onTop(page)));
      await expect(page).toHaveURL(opened);
      const shown = await onTop(page);
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(2);
      await shown.locator('ion-back-button').click();
      await expect(page).toHaveURL(listUrl);
      await expect((await onTop(page)).locator('ion-back-button')).toBeHidden();
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    });
  }
});

test('the menu entry of the screen on show opens nothing; a card tapped next goes over the screen, and Back returns to it as it was', async ({
  page,
}) => {
  await signIn(page);
  await menuEntry(page, 'Totals');
  let totals = await onTop(page);
  await searchInput(totals).fill('sales');
  await expect(totals.locator('.total-card').first()).toBeVisible();
  const totalRequests = requestsTo(page, '/total');

  await menuEntry(page, 'Totals');
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await (await onTop(page)).locator('.total-card').first().click();
  await expect(page).toHaveURL(/\/totals\/facts\//);
  const history = await onTop(page);
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(2);
  await history.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/totals$/);
  totals = await onTop(page);
  await expect(searchInput(totals)).toHaveValue('sales');
  expect(totalRequests, 'nothing is asked again').toEqual([]);
});
