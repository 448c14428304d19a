/*
 * Checks how many cards stand side by side on the list screens at the viewport width of the
 * running project. Each test signs in, opens a route, lets the page settle and compares the tops
 * of the first cards, since cards in one row share a top. Below TWO_COLUMNS_WIDTH exactly one card
 * must stand in the first row, from that width on at least two.
 */
import type { Locator, Page } from '@playwright/test';

import { openRoute } from '../a11y/a11y';
import { screen, settled } from '../screen';
import { expect, signIn, test } from '../fixtures';
import { TWO_COLUMNS_WIDTH, viewportWidth } from './layout';

/** How many of the first cards stand in the first row. */
function cardsInFirstRow(cards: Locator): Promise<number> {
  return cards.evaluateAll((elements) => {
    const tops = elements.slice(0, 6).map((card) => card.getBoundingClientRect().top);
    // Tops of 100, 100.5 and 340 give 2, as a difference under 2 px counts as the same row. The
    // first card matches itself, so one card alone gives 1.
    return tops.filter((top) => Math.abs(top - tops[0]!) < 2).length;
  });
}

const LIST_SCREENS = [
  ['the dashboard', '/dashboard', 'ion-card.kpi-card'],
  ['totals', '/totals', 'ion-card'],
  ["a branch's facts", '/branch/branch-list?branchCode=12', 'ion-card.fact-card'],
  ['the organisation', '/organization', 'ion-card'],
  ['the categories', '/category', 'ion-card'],
  ['the balancing exceptions', '/balancing', 'ion-card'],
] as const;

async function expectCardGrid(page: Page, address: string, selector: string): Promise<void> {
  await openRoute(page, address);
  const cards = screen(page).locator(selector);
  // evaluateAll does not wait for elements, so the third card must be on show before the cards are
  // measured.
  await expect(cards.nth(2)).toBeVisible();
  await settled(page);
  const perRow = await cardsInFirstRow(cards);
  if (viewportWidth(page) < TWO_COLUMNS_WIDTH) expect(perRow).toBe(1);
  else expect(perRow).toBeGreaterThanOrEqual(2);
}

test.describe('list screens set their cards in a grid', () => {
  for (const [what, address, selector] of LIST_SCREENS) {
    test(`${what}: one card a row on a phone, two or more side by side from 768 px`, async ({
      page,
    }) => {
      // Northwind hides the balancing entry; Kestrel has exceptions to show.
      await signIn(page, address === '/balancing' ? { serverName: 'Kestrel Pharmacies' } : {});
      await expectCardGrid(page, address, selector);
    });
  }

  // The virtual list gets its rows of cards separately.
  test.fixme('the branch list: one card a row on a phone, two or more side by side from 768 px', async ({
    page,
  }) => {
    await signIn(page);
    await expectCardGrid(page, '/branch', 'cdk-virtual-scroll-viewport ion-card');
  });
});
