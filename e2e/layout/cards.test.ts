import type { Locator } from '@playwright/test';

import { openRoute } from '../a11y/a11y';
import { screen, settled } from '../screen';
import { expect, signIn, test } from '../fixtures';
import { TWO_COLUMNS_WIDTH, viewportWidth } from './layout';

/** How many of the first cards stand in the first row. */
function cardsInFirstRow(cards: Locator): Promise<number> {
  return cards.evaluateAll((elements) => {
    const tops = elements.slice(0, 6).map((card) => card.getBoundingClientRect().top);
    return tops.filter((top) => Math.abs(top - tops[0]!) < 2).length;
  });
}

const LIST_SCREENS = [
  ['the dashboard', '/dashboard', 'ion-card.kpi-card'],
  ['totals', '/totals', 'ion-card'],
  ['the branch list', '/branch', 'cdk-virtual-scroll-viewport ion-card'],
  ['the organisation', '/organization', 'ion-card'],
  ['the categories', '/category', 'ion-card'],
  ['the balancing exceptions', '/balancing', 'ion-card'],
] as const;

// The card grids come with the shared list-screen kit (its cards' containers are being
// rebuilt now): turn these on with it.
test.describe('list screens set their cards in a grid', () => {
  for (const [what, address, selector] of LIST_SCREENS) {
    test.fixme(`${what}: one card a row on a phone, two or more side by side from 768 px`, async ({
      page,
    }) => {
      await signIn(page);
      await openRoute(page, address);
      const cards = screen(page).locator(selector);
      await expect(cards.nth(2)).toBeVisible();
      await settled(page);
      const perRow = await cardsInFirstRow(cards);
      if (viewportWidth(page) < TWO_COLUMNS_WIDTH) expect(perRow).toBe(1);
      else expect(perRow).toBeGreaterThanOrEqual(2);
    });
  }
});
