/*
 * Drives the facts table screen in a real browser and checks its layout, touch scrolling, sorting,
 * behaviour on rotation and handling of odd data. Each test signs in first, opens the screen
 * through the side menu, and then narrows its locators to one labelled block. Tests that need
 * other data replace the factTable answer between signing in and opening the screen, so the
 * request already meets the route. Locators are looked up afresh at each use, while counts, boxes
 * and evaluated values are read once, so a retrying expectation usually comes before them.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openMenu, signIn, storedEntries, test } from './fixtures';

/**
 * Needs a signed-in page. openMenu returns only once the menu reports itself open, so the click
 * does not land on an item still sliding in. The returned locator is lazy: it says the address has
 * changed, not that any table has been drawn.
 */
async function openFactsTable(page: Page): Promise<Locator> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Facts Table' }).click();
  await expect(page).toHaveURL(/\/facts-table$/);
  return page.locator('app-facts-table');
}

/**
 * Finds the section by the divider it holds. The inner locator starts from the page because `has`
 * is matched relative to each section; one built on the screen would look for the screen inside
 * the section. The label matches as a substring, so it must not be part of another block's label.
 */
function block(screen: Locator, label: string): Locator {
  return screen
    .locator('section.facts-block')
    .filter({ has: screen.page().locator('ion-item-divider', { hasText: label }) });
}

/** The figure lines of a table, beside its frozen column; each row takes its line in. */
const figureLines = (block: Locator) => block.locator('.line.cells');

/** The numbers a column shows in the rows in the page, as the sort reads them. */
async function columnNumbers(block: Locator, position: number): Promise<number[]> {
  // Positions count from 0 with the frozen column first, while aria-colindex counts from 1:
  // position 1 reads colindex 2.
  const texts = await figureLines(block)
    .locator(`[aria-colindex="${position + 1}"]`)
    .allTextContents();
  // "1,234.5%" loses everything from the percent sign on, then its commas, and becomes 1234.5. A
  // blank cell gives 0; other words give NaN, which fails both sort checks as soon as it has a
  // neighbour.
  return texts.map((text) => Number(text.trim().split('%')[0].replaceAll(',', '')));
}

/** A finger swiping left by `distance` pixels, starting at (x, y). */
async function swipeLeft(page: Page, x: number, y: number, distance: number): Promise<void> {
  // Touches go through the DevTools protocol, which Chromium offers, so the browser itself pans
  // and flings the table as it would for a finger.
  const cdp = await page.context().newCDPSession(page);
  const at = (px: number) => [{ x: Math.round(px), y: Math.round(y) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x) });
  // Moves in steps of 10 pixels, so a distance of 300 sends 30 moves and ends exactly 300 to the
  // left; a distance of 25 would stop at 20.
  for (let moved = 10; moved <= distance; moved += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x - moved) });
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Equal neighbours pass in both directions, and so does a list of one value or none.
 */
const sortedUp = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1] <= v);
const sortedDown = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1] >= v);

test.describe('facts table', () => {
  test('shows each table under its label with coloured headers and a bold total', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page);
    // The period is read from the store after sign-in, so the title check follows whichever period
    // is stored there.
    const period = (await storedEntries(page))['QX_FPP_CDE_KEY'];
    const screen = await openFactsTable(page);
    await expect(screen.locator('ion-toolbar.qx-themed ion-title')).toHaveText(
      'Facts Tables - ' + period,
    );
    // An array must match in number and order: exactly these four labels, from top to bottom.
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
    // Computed styles come back in rgb() form however the stylesheet writes the colour. The exact
    // name keeps a button whose longer name contains this one from matching too.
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
    // This count is read once without retrying; the footer checks above have already waited for
    // the table.
    expect(await sales.locator('.line.body').count()).toBeGreaterThan(3);
    await expect(figureLines(salesBlock).first().getByRole('cell').first()).toHaveCSS(
      'text-align',
      'right',
    );

    const promotions = block(screen, 'Promotions').getByRole('table');
    await expect(promotions.locator('.head [role=columnheader]')).toHaveCount(0);
    await expect(promotions.locator('.line.body')).toHaveCount(0);
    // The two zero counts would also pass before anything is drawn. This line proves the table is
    // there, and since the whole text must be "Total", no figures stand beside it.
    await expect(promotions.locator('.line.foot')).toHaveText('Total');
    // Its line in place of rows reads whole, not cut to the width "Total" needs.
    const noRows = promotions.getByRole('cell', { name: 'No rows' });
    // Cut text would make the content wider than the cell, so scrollWidth would exceed
    // clientWidth.
    expect(await noRows.evaluate((cell) => cell.scrollWidth <= cell.clientWidth)).toBe(true);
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
    // The finger lands 20 pixels inside the right edge and 80 below the top, which leaves it room
    // to travel left.
    await swipeLeft(page, box.x + box.width - 20, box.y + 80, 300);
    // Wait for the fling to come to rest before reading the positions.
    let last = -1;
    // Only two equal readings in a row count as rest: 180, 290, 290 yields -1, -1, 290. A table
    // that has not moved yields 0, which also keeps the poll going.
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
    // With 0 digits the two values may differ by less than half a pixel. The label must keep its
    // place while the figure moves by the full scroll distance.
    expect(labelAfter.x).toBeCloseTo(labelBefore.x, 0);
    expect(cellAfter.x).toBeCloseTo(cellBefore.x - scrolled, 0);

    const salesActual = table.getByRole('button', { name: 'Sales Actual', exact: true });
    await salesActual.click();
    // In this table arrow-down marks ascending order. Waiting for the icon lets the click take
    // effect before the column is read, which happens only once.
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
    // GP% is at position 5, so its figures carry aria-colindex 6. It sorts upwards because the
    // previous click left the table sorted downwards.
    expect(sortedUp(await columnNumbers(area, 5))).toBe(true);
  });

  test('a turn of the phone and back leaves the table scrolled where the user had it', async ({
    page,
  }) => {
    await signIn(page);
    const screen = await openFactsTable(page);
    const area = block(screen, 'Sales Performance').locator('.facts-scroll');
    await expect(figureLines(area).first()).toBeVisible();
    // The rows must be drawn and the loading overlay gone before scrolling, or there may be no
    // width to scroll through yet.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // To the table's end, further than the box on its side can leave it.
    const scrolled = await area.evaluate((element) => {
      // scrollWidth is more than the box can scroll, so the browser clamps it to the real end;
      // reading the value back gives that end.
      element.scrollLeft = element.scrollWidth;
      return element.scrollLeft;
    });
    expect(scrolled).toBeGreaterThan(100);
    const narrow = await area.evaluate((element) => element.clientWidth);
    const { width, height } = page.viewportSize()!;
    await page.setViewportSize({ width: height, height: width });
    // On its side the box is wider, and the browser pulls the table back to fit.
    await expect
      .poll(() => area.evaluate((element) => element.clientWidth))
      .toBeGreaterThan(narrow);
    // The offset must be seen to drop before the turn back. Otherwise the last check could pass on
    // a position that was never disturbed.
    await expect
      .poll(() => area.evaluate((element) => Math.round(element.scrollLeft)))
      .toBeLessThan(Math.round(scrolled));
    await page.setViewportSize({ width, height });
    await expect
      .poll(() => area.evaluate((element) => Math.round(element.scrollLeft)))
      .toBe(Math.round(scrolled));
  });

  test('a branch name cut short in the frozen column shows whole on a tap', async ({ page }) => {
    await signIn(page, { serverName: 'Kestrel Pharmacies' });
    const screen = await openFactsTable(page);
    const table = block(screen, 'Sales Performance').getByRole('table');
    const header = table.getByRole('rowheader', { name: 'Kestrel Cape Town Century City' });
    const label = header.locator('.label');
    // The name is cut in height, not width, so hidden lines make scrollHeight the larger. One
    // pixel of slack absorbs rounding.
    const whole = () => label.evaluate((el) => el.scrollHeight <= el.clientHeight + 1);
    // Two lines of a phone's first column hold "Kestrel Cape Town Centur…" at most.
    expect(await whole()).toBe(false);

    await label.tap();
    // The shadow appears with the opened name, so waiting for it comes before the single reading
    // of the height.
    await expect(header).toHaveCSS('box-shadow', /rgba/);
    expect(await whole()).toBe(true);
    const shown = (await header.boundingBox())!;
    // The widened header must still end within the screen's right edge.
    expect(shown.x + shown.width).toBeLessThanOrEqual(page.viewportSize()!.width);

    // A tap elsewhere in the table puts the name back in its column.
    await table.getByRole('rowheader').first().tap();
    await expect(header).toHaveCSS('box-shadow', 'none');
  });

  test('a table whose data is not JSON shows its label and the others stay', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page);
    await page.route('**/mobi/kpi/factTable/**', async (route) => {
      // The demo server's real answer is fetched and only its first two groups are changed, so the
      // remaining tables show ordinary data.
      const response = await route.fetch();
      const answer = await response.json();
      answer.groups[0].dynamicData = '{"facts": [';
      // Uneven rows: the second lacks the figure and the third has a key the first does not.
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
    // The one-item array demands exactly one cell, without text: row "b" shows a blank for its
    // missing figure and gets no cell for X.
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

  test('a long, wide table keeps every row and column within reach of a screen reader and of scrolling', async ({
    page,
  }) => {
    const columns = ['Branch', ...Array.from({ length: 24 }, (_, i) => `Figure ${i + 1}`)];
    // Each figure names its own place: row 299 under "Figure 24" reads "299.24", so a misplaced
    // cell shows in its text.
    const facts = Array.from({ length: 300 }, (_, row) =>
      Object.fromEntries(
        columns.map((name, i) => [name, i === 0 ? `Branch ${row}` : `${row}.${i}`]),
      ),
    );
    const totals = Object.fromEntries(columns.slice(1).map((name, i) => [name, `T${i + 1}`]));
    await signIn(page);
    await page.route('**/mobi/kpi/factTable/**', (route) =>
      route.fulfill({
        json: { groups: [{ label: 'Wide', dynamicData: JSON.stringify({ facts, totals }) }] },
      }),
    );
    const screen = await openFactsTable(page);
    const wide = block(screen, 'Wide');
    const area = wide.locator('.facts-scroll');
    const table = wide.getByRole('table');
    await expect(table.locator('.line.body').first()).toBeVisible();
    // 300 rows plus the header and the total make 302, and "Branch" plus 24 figures make 25. The
    // counts cover the whole table, not just the rows drawn.
    await expect(table).toHaveAttribute('aria-rowcount', '302');
    await expect(table).toHaveAttribute('aria-colcount', '25');
    // Only a window of the rows is in the page.
    expect(await table.locator('.line.body').count()).toBeLessThan(100);

    // The first row as the browser hands it to a screen reader: its header, then its
    // figures, which stand beside the frozen column in the page.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // The tree arrives as a flat list linked by ids, so children are looked up through this map.
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const row = nodes.find(
      (node) =>
        node.role?.value === 'row' &&
        node.childIds?.some((id) => byId.get(id)?.name?.value === 'Branch 0'),
    )!;
    // What the browser leaves out of the tree (ignored nodes) is not seen: look through it.
    const exposed = (id: string): typeof nodes =>
      byId.get(id)!.ignored ? (byId.get(id)!.childIds ?? []).flatMap(exposed) : [byId.get(id)!];
    // Ignored nodes are replaced by their own children, at whatever depth, which keeps the reading
    // order.
    const cells = row.childIds!.flatMap(exposed);
    expect(cells[0].role?.value).toBe('rowheader');
    expect(cells.slice(1).every((cell) => cell.role?.value === 'cell')).toBe(true);
    expect(cells.slice(1, 3).map((cell) => cell.name?.value)).toEqual(['0.1', '0.2']);
    await cdp.detach();

    // Scrolled to the last column and the last row, the figures there are in the page,
    // under their headers, and the total stands under the last row.
    await area.evaluate((box) => box.scrollTo(box.scrollWidth, box.scrollHeight));
    // Retrying on this cell waits until the drawn window has followed the scroll to the far
    // corner.
    const last = wide.locator('.line.cells [aria-colindex="25"]').last();
    await expect(last).toHaveText('299.24');
    const header = table.locator('.head [role=columnheader]').last();
    const [cellBox, headerBox] = [(await last.boundingBox())!, (await header.boundingBox())!];
    expect(cellBox.x + cellBox.width).toBeCloseTo(headerBox.x + headerBox.width, 0);
    await expect(table.locator('.line.body').last().getByRole('rowheader')).toHaveAttribute(
      'title',
      'Branch 299',
    );
    await expect(table.locator('.line.foot [role=cell]').last()).toBeInViewport();

    // Back at the start on a wider screen, every column in view has its figures.
    await area.evaluate((box) => box.scrollTo(0, 0));
    await page.setViewportSize({ width: 1024, height: 768 });
    const lastInView = () =>
      area.evaluate((box) => {
        const right = box.getBoundingClientRect().right;
        const headers = [...box.querySelectorAll('.head [role=columnheader]')];
        // A header counts once its left edge is inside the box, even if partly cut. With the table
        // at its start, the count is also the aria-colindex of the last column in view.
        return headers.filter((header) => header.getBoundingClientRect().left < right).length;
      });
    const inView = await lastInView();
    expect(inView).toBeGreaterThan(5);
    // In the first row column 8, for example, holds "0.7"; the pattern accepts any figure of row 0
    // but not a blank.
    await expect(
      wide.locator(`.line.cells`).first().locator(`[aria-colindex="${inView}"]`),
    ).toHaveText(/^0\.\d+$/);
  });
});
