import type { Locator, Page } from '@playwright/test';

import { expect, openMenu, signIn, storedEntries, test } from './fixtures';

async function openFactsTable(page: Page): Promise<Locator> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Facts Table' }).click();
  await expect(page).toHaveURL(/\/facts-table$/);
  return page.locator('app-facts-table');
}

function block(screen: Locator, label: string): Locator {
  return screen
    .locator('section.facts-block')
    .filter({ has: screen.page().locator('ion-item-divider', { hasText: label }) });
}

/** The figure lines of a table, beside its frozen column; each row takes its line in. */
const figureLines = (block: Locator) => block.locator('.line.cells');

/** The numbers a column shows in the rows in the page, as the sort reads them. */
async function columnNumbers(block: Locator, position: number): Promise<number[]> {
  const texts = await figureLines(block)
    .locator(`[aria-colindex="${position + 1}"]`)
    .allTextContents();
  return texts.map((text) => Number(text.trim().split('%')[0].replaceAll(',', '')));
}

/** A finger swiping left by `distance` pixels, starting at (x, y). */
async function swipeLeft(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (px: number) => [{ x: Math.round(px), y: Math.round(y) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x) });
  for (let moved = 10; moved <= distance; moved += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x - moved) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const sortedUp = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1] <= v);
const sortedDown = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1] >= v);

test.describe('facts table', () => {
  test('shows each table under its label with coloured headers and a bold total', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page);
    const period = (await storedEntries(page))['QX_FPP_CDE_KEY'];
    const screen = await openFactsTable(page);
    await expect(screen.locator('ion-toolbar.qx-themed ion-title')).toHaveText(
      'Facts Tables - ' + period,
    );
    await expect(screen.locator('ion-item-divider')).toHaveText([
      'Sales Performance',
      'Stock & Shrinkage',
      'Labour & Footfall',
      'Promotions',
    ]);

    const salesBlock = block(screen, 'Sales Performance');
    const sales = salesBlock.getByRole('table');
    const headers = sales.locator('.head [role=columnheader]');
    await expect(headers.first()).toHaveText('Branch Name');
    await expect(headers.nth(1)).toHaveText('Sales Actual');
    const colours = async (name: string) =>
      sales.getByRole('button', { name, exact: true }).evaluate((button) => {
        const style = getComputedStyle(button);
        return [style.backgroundColor, style.color];
      });
    // "Sales Actual" and "Sales Budget" share a colour; GP% takes the yellow with black text.
    expect(await colours('Sales Actual')).toEqual(['rgb(106, 194, 201)', 'rgb(255, 255, 255)']);
    expect(await colours('Sales Budget')).toEqual(['rgb(106, 194, 201)', 'rgb(255, 255, 255)']);
    expect(await colours('Sales Var%')).toEqual(['rgb(106, 194, 201)', 'rgb(255, 255, 255)']);
    expect(await colours('GP Actual')).toEqual(['rgb(253, 208, 32)', 'rgb(0, 0, 0)']);

    const footer = sales.locator('.line.foot');
    await expect(footer.getByRole('rowheader')).toHaveText('Total');
    await expect(footer.getByRole('rowheader')).toHaveCSS('font-weight', '700');
    expect(await sales.locator('.line.body').count()).toBeGreaterThan(3);
    await expect(figureLines(salesBlock).first().getByRole('cell').first()).toHaveCSS(
      'text-align',
      'right',
    );

    const promotions = block(screen, 'Promotions').getByRole('table');
    await expect(promotions.locator('.head [role=columnheader]')).toHaveCount(0);
    await expect(promotions.locator('.line.body')).toHaveCount(0);
    await expect(promotions.locator('.line.foot')).toHaveText('Total');
    expect(pageErrors).toEqual([]);
  });

  test('scrolls sideways with the first column staying put, and sorts both ways', async ({
    page,
  }) => {
    await signIn(page);
    const screen = await openFactsTable(page);
    const area = block(screen, 'Sales Performance').locator('.facts-scroll');
    const table = area.getByRole('table');
    const firstLabel = table.locator('.line.body').first().getByRole('rowheader');
    const lastCell = figureLines(area).first().getByRole('cell').last();
    await expect(firstLabel).toHaveCSS('background-color', 'rgb(223, 223, 223)');

    const labelBefore = (await firstLabel.boundingBox())!;
    const cellBefore = (await lastCell.boundingBox())!;
    const box = (await area.boundingBox())!;
    await swipeLeft(page, box.x + box.width - 20, box.y + 80, 300);
    // Wait for the fling to come to rest before reading the positions.
    let last = -1;
    await expect
      .poll(async () => {
        const now = await area.evaluate((element) => element.scrollLeft);
        const resting = now === last;
        last = now;
        return resting ? now : -1;
      })
      .toBeGreaterThan(100);
    const scrolled = last;
    const labelAfter = (await firstLabel.boundingBox())!;
    const cellAfter = (await lastCell.boundingBox())!;
    expect(labelAfter.x).toBeCloseTo(labelBefore.x, 0);
    expect(cellAfter.x).toBeCloseTo(cellBefore.x - scrolled, 0);

    const salesActual = table.getByRole('button', { name: 'Sales Actual', exact: true });
    await salesActual.click();
    await expect(salesActual.locator('ion-icon')).toHaveAttribute('name', 'arrow-down');
    expect(sortedUp(await columnNumbers(area, 1))).toBe(true);

    await salesActual.click();
    await expect(salesActual.locator('ion-icon')).toHaveAttribute('name', 'arrow-up');
    expect(sortedDown(await columnNumbers(area, 1))).toBe(true);

    // The flag belongs to the table: the next column starts where the last one left off.
    const gp = table.getByRole('button', { name: 'GP%', exact: true });
    await gp.click();
    await expect(gp.locator('ion-icon')).toHaveAttribute('name', 'arrow-down');
    await expect(salesActual.locator('ion-icon')).toHaveCount(0);
    expect(sortedUp(await columnNumbers(area, 5))).toBe(true);
  });

  test('a table whose data is not JSON shows its label and the others stay', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page);
    await page.route('**/mobi/kpi/factTable/**', async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      answer.groups[0].dynamicData = '{"facts": [';
      answer.groups[1].dynamicData = JSON.stringify({
        facts: [
          { Item: 'a', 'Sales Actual': '1' },
          { Item: 'b' },
          { Item: 'c', 'Sales Actual': '3', X: '9' },
        ],
      });
      await route.fulfill({ response, json: answer });
    });
    const screen = await openFactsTable(page);
    const broken = block(screen, 'Sales Performance').getByRole('table');
    await expect(broken.locator('.line.foot')).toHaveText('Total');
    await expect(broken.locator('.line.body')).toHaveCount(0);
    const ragged = block(screen, 'Stock & Shrinkage');
    await expect(ragged.getByRole('table').locator('.line.body')).toHaveCount(3);
    await expect(figureLines(ragged).nth(1).getByRole('cell')).toHaveText(['']);
    await expect(block(screen, 'Labour & Footfall').locator('.line.body').first()).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('an answer without tables shows "No fact tables to show"', async ({ page }) => {
    await signIn(page);
    await page.route('**/mobi/kpi/factTable/**', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"groups":[]}' }),
    );
    const screen = await openFactsTable(page);
    await expect(screen.locator('.qx-empty-message')).toHaveText('No fact tables to show');
  });
});
