/*
 * Drives the running app in a browser through the totals screen and the fact history that opens
 * from one of its cards. One long journey checks the cards, the search, the sortable table and the
 * chart; two shorter ones cover a group's totals and an answer without a list. Order matters
 * throughout, because later steps start from the screen, sort order and values that earlier ones
 * left. Numbers and colours are read back from what the page shows, while requests and responses
 * are watched to see what the app asked the server for.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openMenu, signIn, test } from './fixtures';
import { screen, seriousViolations, settled } from './screen';

/** Amounts as the server writes them ("£1,234.50", "-3.2") read back as numbers. */
function amount(text: string): number {
  // Keeps digits, dots and minus signs, so "£1,234.50" becomes 1234.5. Text without a digit, dot
  // or minus becomes an empty string, which Number turns into 0 and not NaN.
  return Number(text.replace(/[^0-9.-]/g, ''));
}

/** Whether the canvas holds pixels close to the colour, i.e. a series drawn in it. */
async function canvasHasColour(canvas: Locator, rgb: [number, number, number]): Promise<boolean> {
  // The callback runs inside the browser and cannot see variables of the test, so the colour
  // travels as an argument.
  return canvas.evaluate((element, [r, g, b]) => {
    const c = element as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    // The data is a flat run of four bytes per pixel: red, green, blue, alpha.
    for (let i = 0; i < data.length; i += 4) {
      // Nearly opaque pixels count, with each channel less than 12 away. For a green of 0x79 (121)
      // that accepts 110 to 132, which leaves room for blending at the edges of a line.
      if (
        data[i + 3] > 200 &&
        Math.abs(data[i] - r) < 12 &&
        Math.abs(data[i + 1] - g) < 12 &&
        Math.abs(data[i + 2] - b) < 12
      ) {
        return true;
      }
    }
    return false;
  }, rgb);
}

/** Moves the app's router to an address without reloading the app. */
async function navigateInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((url) => {
    // pushState changes the address but fires no event by itself; the popstate sent by hand next
    // is what tells the router to look at it.
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

/**
 * These two must stay within the tolerance of canvasHasColour from the colours the chart draws, or
 * the polls on the canvas below time out.
 */
const CURRENT_COLOUR: [number, number, number] = [0x00, 0x79, 0xb0];
const PREVIOUS_COLOUR: [number, number, number] = [0xff, 0x87, 0x00];

test.describe('totals and fact history', () => {
  test('a user reads the totals, a fact per branch both ways and its history chart', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Totals' }).click();
    await expect(page).toHaveURL(/\/totals$/);

    const totals = screen(page);
    await expect(totals.locator('ion-title')).toHaveText('Totals for period - FY27-P09');
    const cards = totals.locator('ion-card');
    await expect(cards).toHaveCount(15);
    // The anchored pattern picks the card whose label is exactly "Sales"; a plain text filter
    // would also take labels that merely contain the word.
    const sales = cards.filter({ has: page.locator('.label', { hasText: /^Sales$/ }) });
    await expect(sales.locator('.value')).toHaveText(/^£[\d,]+\.\d\d$/);
    // Northwind calls its branches stores.
    await expect(sales.locator('.count')).toHaveText(/^\d+ stores$/);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('totals.png') });
    expect(await seriousViolations(page)).toEqual([]);

    // The locator is evaluated anew at each use, so the same variable counts 15 cards, then 1,
    // then 15 again once the search is emptied.
    await totals.getByRole('searchbox').fill('profit');
    await expect(cards).toHaveCount(1);
    await expect(cards.first().locator('.label')).toHaveText('Gross Profit');
    await totals.getByRole('searchbox').fill('');
    await expect(cards).toHaveCount(15);

    await sales.click();
    await expect(page).toHaveURL(/\/totals\/facts\/SALES\?keyCode=SALES$/);
    const history = screen(page);
    await expect(history.locator('ion-title')).toHaveText('Sales');
    const rows = history.locator('.fact-row');
    await expect(rows.first()).toBeVisible();
    // A function, because scrolling and sorting change which rows are in the page. allTextContents
    // does not wait for rows to appear, hence the visibility check before the first call.
    const values = async () =>
      (await rows.locator('ion-col:nth-child(2)').allTextContents()).map(amount);
    const rising = await values();
    // Every branch is in the table; only those near the view are in the page.
    const table = history.getByRole('table');
    // The count includes the header as row 1, so data rows run from index 2 to rowCount, which
    // makes rowCount - 1 of them.
    const rowCount = Number(await table.getAttribute('aria-rowcount'));
    expect(rowCount).toBeGreaterThan(60);
    expect(rising.length).toBeGreaterThan(20);
    expect(rising.length).toBeLessThan(rowCount - 1);
    // Sorts a copy, since sort works in place and would make the comparison trivially true. The
    // comparator is needed because the default order is by text, with 10 before 9.
    expect(rising).toEqual([...rising].sort((a, b) => a - b));
    // Scrolled to its end, the table shows its last rows, still in order.
    await history
      .locator('ion-content')
      .evaluate(async (content: HTMLElement & { scrollToBottom(d: number): Promise<void> }) =>
        content.scrollToBottom(0),
      );
    // Waits until the last row has been rendered; reading the values earlier could still return
    // those from the top.
    await expect(rows.last()).toHaveAttribute('aria-rowindex', String(rowCount));
    await expect(rows.last()).toBeInViewport();
    const end = await values();
    expect(end).toEqual([...end].sort((a, b) => a - b));
    expect(end[end.length - 1]).toBeGreaterThan(rising[rising.length - 1]);
    // The first rendered row is no longer the first data row: rows left behind by the scroll were
    // taken out of the page.
    await expect(rows.first()).not.toHaveAttribute('aria-rowindex', '2');
    await history
      .locator('ion-content')
      .evaluate(async (content: HTMLElement & { scrollToTop(d: number): Promise<void> }) =>
        content.scrollToTop(0),
      );
    await expect(rows.first()).toHaveAttribute('aria-rowindex', '2');
    // Rising values go with the arrow down, falling ones with the arrow up.
    await expect(
      history.locator('.table-header ion-button', { hasText: 'Value' }).locator('ion-icon'),
    ).toHaveAttribute('name', 'arrow-down');
    await expect(rows.first().locator('ion-col').nth(2)).toHaveText(/^\d\d\/\d\d \d\d:\d\d$/);

    await history.getByRole('button', { name: 'Value' }).click();
    const falling = await values();
    expect(falling).toEqual([...falling].sort((a, b) => b - a));
    // The largest value, read at the end of the rising list, now heads the falling one. This shows
    // that the whole table was sorted and not just the rendered rows.
    expect(falling[0]).toBe(end[end.length - 1]);
    await expect(
      history.locator('.table-header ion-button', { hasText: 'Value' }).locator('ion-icon'),
    ).toHaveAttribute('name', 'arrow-up');

    await history.getByRole('button', { name: 'Branch' }).click();
    const branchCodes = (await rows.locator('ion-col:first-child').allTextContents()).map(Number);
    expect(branchCodes).toEqual([...branchCodes].sort((a, b) => a - b));

    // The wait is set up before the click; started afterwards, it could miss a quick answer.
    const historyAnswer = page.waitForResponse((response) =>
      response.url().includes('/mobi/history/key/101?limit=24'),
    );
    await history.getByRole('button', { name: 'Show chart' }).click();
    const answer = (await (await historyAnswer).json()) as { keyFacts: unknown[] };
    expect(answer.keyFacts).toHaveLength(24);
    const canvas = history.locator('canvas#chartCanvas');
    await expect(canvas).toBeVisible();
    await expect(canvas).toHaveCSS('height', '300px');
    // Polled, because a visible canvas may not have been drawn yet. Finding both colours proves
    // that both series are there.
    await expect.poll(() => canvasHasColour(canvas, CURRENT_COLOUR)).toBe(true);
    await expect.poll(() => canvasHasColour(canvas, PREVIOUS_COLOUR)).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('fact-history-chart.png') });

    await history.getByRole('button', { name: 'Hide chart' }).click();
    // Hiding removes the canvas from the page instead of making it invisible.
    await expect(canvas).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('fact-history.png') });
    expect(await seriousViolations(page)).toEqual([]);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: test.info().outputPath('fact-history-dark.png') });
    expect(pageErrors).toEqual([]);
  });

  test('a group total opens the group branches and history', async ({ page }) => {
    await signIn(page);
    // As the organisation screen opens it: an in-app navigation with the group's parameters.
    await navigateInApp(page, '/totals?groupId=1100&titleSummary=North');
    const totals = screen(page);
    await expect(totals.locator('ion-title')).toHaveText('North - FY27-P09');
    await totals.locator('ion-card', { hasText: 'Footfall' }).click();
    // The group id travels on to the history address, while titleSummary stays behind: the pattern
    // ends right after the id.
    await expect(page).toHaveURL(/\/totals\/facts\/FOOTFALL\?keyCode=FOOTFALL&groupId=1100$/);
    const history = screen(page);
    await expect(history.locator('ion-title')).toHaveText('Footfall');
    // A group's list keeps the server's order (best first) with the arrow up.
    const values = (await history.locator('.fact-row ion-col:nth-child(2)').allTextContents()).map(
      amount,
    );
    // Without a click on a header the group list already falls, the opposite of the list in the
    // first test.
    expect(values).toEqual([...values].sort((a, b) => b - a));
    await expect(
      history.locator('.table-header ion-button', { hasText: 'Value' }).locator('ion-icon'),
    ).toHaveAttribute('name', 'arrow-up');
    const request = page.waitForRequest((r) => r.url().includes('/history/key/'));
    await history.getByRole('button', { name: 'Show chart' }).click();
    // The group adds its own segment to the path, so the chart shows the group's history and not
    // that of the whole key.
    expect((await request).url()).toMatch(/\/mobi\/history\/key\/114\/group\/1100\?limit=24$/);
  });

  test('a server that sends no list shows "No facts to show"', async ({ page }) => {
    await signIn(page);
    // Must be in place before the menu item is clicked, as a route does not affect requests
    // already sent. The answer is valid JSON, but keyFacts holds a string where a list belongs.
    await page.route('**/mobi/period/*/total', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"keyFacts":"none"}' }),
    );
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Totals' }).click();
    await expect(screen(page).locator('.qx-empty-message')).toHaveText('No facts to show');
    await expect(screen(page).locator('ion-card')).toHaveCount(0);
  });
});
