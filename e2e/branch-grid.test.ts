import type { Locator, Page } from '@playwright/test';

import { expect, openMenu, signIn, test } from './fixtures';
import { screen, seriousViolations, settled } from './screen';

const BRANCH_COUNT = 10_000;

/** A large organisation's answer: every branch, in the server's order. */
const manyBranches = {
  branches: Array.from({ length: BRANCH_COUNT }, (_, i) => ({
    branchCode: 50_000 + i,
    branchDesc: `Store ${i + 1} High Street`,
  })),
};

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of the first cards in the list, top to bottom and left to right. */
function firstBoxes(cards: Locator, count: number): Promise<Box[]> {
  return cards.evaluateAll(
    (elements, wanted) =>
      elements
        .map((element) => element.getBoundingClientRect())
        .filter((box) => box.width > 0)
        .sort((a, b) => a.y - b.y || a.x - b.x)
        .slice(0, wanted)
        .map(({ x, y, width, height }) => ({ x, y, width, height })),
    count,
  );
}

/** How many of the first cards stand on the first row, side by side without overlapping. */
async function cardsOnFirstRow(cards: Locator): Promise<number> {
  const boxes = await firstBoxes(cards, 4);
  let count = 1;
  while (
    count < boxes.length &&
    Math.abs(boxes[count].y - boxes[0].y) < 1 &&
    boxes[count].x >= boxes[count - 1].x + boxes[count - 1].width
  )
    count++;
  return count;
}

/** Signs in on a phone held upright and opens the branch list of 10 000. */
async function openManyBranches(page: Page): Promise<void> {
  await page.route(/\/mobi\/branch$/, (route) => route.fulfill({ json: manyBranches }));
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Branches' }).click();
  await expect(page).toHaveURL(/\/branch$/);
}

test.describe('branch list layout', () => {
  test('cards stand side by side from 768 px, and 10 000 branches stay a virtual list', async ({
    page,
    pageErrors,
  }) => {
    await openManyBranches(page);
    const list = screen(page);
    const cards = list.locator('cdk-virtual-scroll-viewport .branch-card');
    await expect(cards.first()).toContainText('50000');

    for (const [width, height, columns] of [
      [390, 844, 1],
      [1024, 768, 2],
      [1280, 800, 3],
      [390, 844, 1],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expect
        .poll(() => cardsOnFirstRow(cards), `cards side by side at ${width} px`)
        .toBe(columns);
      // The first row holds the first branches, in the answer's order.
      const first = await firstBoxes(cards, columns);
      const codes = await cards.evaluateAll(
        (elements, boxes) =>
          boxes.map((box) => {
            const card = elements.find((element) => {
              const own = element.getBoundingClientRect();
              return own.x === box.x && own.y === box.y;
            });
            return card?.querySelector('.code')?.textContent?.trim();
          }),
        first,
      );
      expect(codes).toEqual(Array.from({ length: columns }, (_, i) => String(50_000 + i)));
      // Only the rows near the viewport are in the page.
      const rendered = await cards.count();
      expect(rendered).toBeGreaterThan(columns);
      expect(rendered).toBeLessThan(100);
      await settled(page);
      await page.screenshot({ path: test.info().outputPath(`branch-grid-${width}.png`) });
    }

    // At the end of the list the last branches are in the page, still only a few cards.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(() => cardsOnFirstRow(cards)).toBe(3);
    await list.locator('cdk-virtual-scroll-viewport').evaluate((viewport) => {
      viewport.scrollTop = viewport.scrollHeight;
    });
    await expect(cards.filter({ hasText: `Store ${BRANCH_COUNT} High Street` })).toBeVisible();
    expect(await cards.count()).toBeLessThan(100);
    expect(await seriousViolations(page)).toEqual([]);

    // A search narrows the grid; the card tapped opens its branch.
    await list.getByRole('searchbox').fill('Store 9999 ');
    await expect(cards).toHaveCount(1);
    await cards.click();
    await expect(page).toHaveURL(/\/branch\/branch-list\?branchCode=59998&branchDesc=Store/);
    expect(pageErrors).toEqual([]);
  });

  test('a phone turned on its side and back keeps the branch that was first in view', async ({
    page,
    pageErrors,
  }) => {
    await openManyBranches(page);
    const viewport = screen(page).locator('cdk-virtual-scroll-viewport');
    const cards = viewport.locator('.branch-card');
    await expect(cards.first()).toContainText('50000');
    const rowHeight = await viewport.evaluate(
      (element) => element.querySelector<HTMLElement>('.qx-virtual-row')!.offsetHeight,
    );
    /** The code on the first card whose top is in view. */
    const firstInView = () =>
      viewport.evaluate((element) => {
        const top = element.getBoundingClientRect().top;
        const shown = [...element.querySelectorAll('.branch-card')]
          .map((card) => ({ card, box: card.getBoundingClientRect() }))
          .filter(({ box }) => box.width > 0 && box.top >= top - 1)
          .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left);
        return shown[0]?.card.querySelector('.code')?.textContent?.trim();
      });

    // Branch 501 of the answer is first in view on the phone held upright.
    await viewport.evaluate((element, offset) => (element.scrollTop = offset), 500 * rowHeight);
    await expect.poll(firstInView).toBe('50500');
    for (const [width, height, first] of [
      [844, 390, '50500'],
      [390, 844, '50500'],
      // Three to a row: the row that holds it.
      [1280, 800, '50498'],
      [390, 844, '50500'],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expect.poll(firstInView, `first branch in view at ${width} px`).toBe(first);
    }
    expect(pageErrors).toEqual([]);
  });
});
