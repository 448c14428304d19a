/*
 * Checks the dashboard in a browser: which cards it draws and in what order, sorting, opening a
 * group, accessibility, and how it copes with odd answers and an expired token. Charts are judged
 * by the pixels on their canvases, and chartsDrawn is the usual gate: the helpers that read
 * labels, values and arrows look once without retrying, so they are used after it or inside a
 * poll. Routes and the colour scheme are set before signing in, because the dashboard loads
 * straight after.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page } from '@playwright/test';

import { expect, openMenu, signIn, test } from './fixtures';

/**
 * The period shown in the titles and asked for in the request addresses; both have to agree with
 * the demo server's data.
 */
const PERIOD = 'FY27-P09';
/** The cards of the demo dashboard, in order: every group but the fact table. */
const CARD_TYPES = [
  'FACT_LIST',
  'BAR_CHART',
  'PIE_CHART',
  'FPP_HISTORY_BAR_CHART',
  'TREND_CHART',
  'LINE_CHART',
  'DOUGHNUT_CHART',
  'DAILY_LINE_CHART',
  'DAILY_BAR_CHART',
  'TRENDING_FACTS_BAR_CHART',
  'TRENDING_FACTS_LINE_CHART',
  'FPP_HISTORY_LINE_CHART',
  'FACT_GRID',
  'FACT_LIST',
];
/**
 * Comes to 11: of the 14 cards, the two fact lists and the fact grid have no canvas.
 * `TRENDING_FACTS_` types still count, as they only contain "FACTS_" and do not start with
 * "FACT_".
 */
const CHART_COUNT = CARD_TYPES.filter((type) => !type.startsWith('FACT_')).length;

/**
 * Pages the user has left can stay in the document, marked `ion-page-hidden`. The selector takes a
 * dashboard inside an outlet page without that mark, or one that does not carry the mark itself,
 * and `first()` narrows it to a single element.
 */
const dashboard = (page: Page) =>
  page
    .locator(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden) app-dashboard, app-dashboard:not(.ion-page-hidden)',
    )
    .first();

/** Pixels with any colour on each chart canvas of the visible dashboard. */
function drawnPixels(page: Page): Promise<number[]> {
  return dashboard(page)
    .locator('.chart-area canvas')
    .evaluateAll((canvases) =>
      (canvases as HTMLCanvasElement[]).map((canvas) => {
        const context = canvas.getContext('2d');
        // Reading pixels from a canvas with no width or height throws, so one not yet laid out
        // counts as having nothing drawn, and a poll can try again.
        if (!context || canvas.width === 0 || canvas.height === 0) return 0;
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        let drawn = 0;
        // Starts at the alpha byte and steps from pixel to pixel: two pixels have their alpha at 3
        // and 7. Whatever is not fully transparent counts as drawn.
        for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) drawn++;
        return drawn;
      }),
    );
}

/** Waits until the dashboard has drawn `count` charts and closed its loading indicator. */
async function chartsDrawn(page: Page, count = CHART_COUNT): Promise<void> {
  await expect
    .poll(async () => {
      const pixels = await drawnPixels(page);
      // The length has to be checked too, since `every` is true for an empty list and would pass
      // before a single canvas exists. More than 1000 pixels tells a drawn chart from a blank or
      // barely started one.
      return pixels.length === count && pixels.every((n) => n > 1000);
    })
    .toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * `exact` stops a heading that merely contains the text from matching a second card.
 */
const card = (page: Page, heading: string): Locator =>
  dashboard(page).locator('ion-card', {
    has: page.getByRole('heading', { name: heading, exact: true }),
  });
const labels = (list: Locator) => list.locator('.fact-label').allTextContents();
/**
 * A row without a value element gives an empty text, so the result keeps one entry per row and
 * lines up with the rows.
 */
const values = (list: Locator) =>
  list
    .locator('.fact-row')
    .evaluateAll((rows) =>
      rows.map((row) => (row.querySelector('.fact-value')?.textContent ?? '').trim()),
    );
/** The arrow beside each sort button: [Description, Value]. */
const arrows = (list: Locator) =>
  list
    .locator('.sort-button')
    .evaluateAll((buttons) =>
      buttons.map((b) => (b.querySelector('ion-icon') as { name?: string } | null)?.name ?? null),
    );
/** A money or count text as a number, for checking the order. */
const amount = (text: string) => Number(text.replace(/[^0-9.-]/g, ''));

/** Moves the app to an address as the router would on a link, without reloading it. */
async function openRoute(page: Page, address: string): Promise<void> {
  // `pushState` changes the address without firing an event, so `popstate` is sent by hand to make
  // the router look at it. The page is not reloaded, and the signed-in state in memory survives.
  await page.evaluate((url) => {
    history.pushState(null, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
}

test.describe('dashboard', () => {
  test('draws every card kind of the organisation, with the logo, headings and branch lines', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page);
    // Checked straight after signing in, since the indicator is gone once the charts are drawn.
    await expect(page.locator('ion-loading', { hasText: 'Loading data ...' })).toBeVisible();
    await chartsDrawn(page);
    const view = dashboard(page);
    await expect(view.locator('ion-title')).toHaveText('Dashboard - ' + PERIOD);
    await expect(view.locator('ion-back-button')).toHaveCount(0);
    await expect(view.getByRole('img', { name: 'App logo' })).toHaveAttribute(
      'src',
      /\/orgs\/northwind\/api\/brand\/logo\.png$/,
    );
    const types = await view
      .locator('ion-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-type')));
    // Compares the order as well as the kinds, and shows that no card stands for the fact table.
    expect(types).toEqual(CARD_TYPES);

    const keyFigures = card(page, 'Key Figures');
    await expect(keyFigures.locator('ion-card-subtitle')).toHaveText(/^Sales vs Budget: /);
    // Three forms of the branch line follow: a total with its active count, a single store in the
    // singular without one, and no line at all.
    await expect(keyFigures.locator('.branch-line')).toHaveText(/^74 stores\(72 active stores\)$/);
    await expect(card(page, 'Payment Methods').locator('.branch-line')).toHaveText('1 store');
    await expect(card(page, 'Exceptions').locator('.branch-line')).toHaveCount(0);

    // Zeros: hidden where the group says false, shown where it says true or nothing.
    expect(await labels(keyFigures)).not.toContain('Voided Transactions');
    await expect(card(page, 'Store Operations').locator('.fact-tile')).toHaveCount(8);
    await expect(card(page, 'Store Operations')).toContainText('Open Incidents');
    expect(await labels(card(page, 'Exceptions'))).toContain('Price Overrides');

    // A screen reader reads what a chart draws, as a table named by the chart.
    const regions = card(page, 'Sales by Region').getByRole('table', { name: 'Sales by Region' });
    await expect(regions.getByRole('rowheader').first()).toHaveText(/\w/);
    expect(await regions.getByRole('rowheader').count()).toBeGreaterThanOrEqual(3);
    // Row 0 is the header. In the next row the region's name has the role `rowheader`, not `cell`,
    // which leaves exactly one cell with the number.
    await expect(regions.getByRole('row').nth(1).getByRole('cell')).toHaveText(/^[\d,.]+$/);
    expect(pageErrors).toEqual([]);
  });

  test("an organisation's logo that does not load gives way to the app's own, on the dashboard and in the menu", async ({
    page,
  }) => {
    // Set before signing in, so the first request for the logo already fails.
    await page.route('**/brand/logo.png', (route) => route.fulfill({ status: 404, body: '' }));
    await signIn(page);
    const logo = dashboard(page).getByRole('img', { name: 'App logo' });
    await expect(logo).toHaveAttribute('src', /Veltrane_Dark_Blue_Logo\.png$/);
    // A `src` alone does not prove that a picture arrived; `naturalWidth` stays 0 until the image
    // has loaded.
    await expect
      .poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await openMenu(page);
    await expect(page.locator('ion-menu').getByRole('img', { name: 'App logo' })).toHaveAttribute(
      'src',
      /Veltrane_Dark_Blue_Logo\.png$/,
    );
  });

  test('draws the other organisation with its own labels and without a logo', async ({ page }) => {
    await signIn(page, { serverName: 'Kestrel Pharmacies' });
    await chartsDrawn(page);
    const view = dashboard(page);
    await expect(view.getByRole('img', { name: 'App logo' })).toHaveCount(0);
    // The word for a branch comes from the organisation: "branches" here, where the first one says
    // "stores".
    await expect(card(page, 'Key Figures').locator('.branch-line')).toHaveText(
      /^\d+ branches\(\d+ active branches\)$/,
    );
    await expect(card(page, 'Payment Methods').locator('.branch-line')).toHaveText('1 branch');
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`has no serious accessibility fault in the ${colorScheme} scheme`, async ({ page }) => {
      // Chosen before the app draws, so the charts are painted in this scheme from the start.
      await page.emulateMedia({ colorScheme });
      await signIn(page);
      await chartsDrawn(page);
      // Runs after the charts are complete and is limited to the dashboard, so other parts of the
      // page do not affect the result.
      const { violations } = await new AxeBuilder({ page }).include('app-dashboard').analyze();
      // Only the rule names are compared, so a failure prints which rules were broken.
      expect(
        violations
          .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
          .map((violation) => violation.id),
      ).toEqual([]);
    });
  }

  test('sorts a fact list both ways with one sort key for the screen, kept over a refresh', async ({
    page,
  }) => {
    await signIn(page);
    await chartsDrawn(page);
    const keyFigures = card(page, 'Key Figures');
    const exceptions = card(page, 'Exceptions');

    // `amount` drops everything but digits, points and minus signs: "1,234.50" becomes 1234.5.
    const arrived = (await values(keyFigures)).map(amount);
    // `sort` reorders the array it is called on, so a copy is sorted. Without the copy the list
    // would be compared with itself and always match.
    expect(arrived).toEqual([...arrived].sort((a, b) => a - b));
    expect(await arrows(keyFigures)).toEqual([null, 'arrow-down']);

    await keyFigures.getByRole('button', { name: 'Value' }).click();
    // Waiting for the arrow comes first, because the values are then read once and must already be
    // in the new order.
    await expect.poll(() => arrows(keyFigures)).toEqual([null, 'arrow-up']);
    const largestFirst = (await values(keyFigures)).map(amount);
    expect(largestFirst).toEqual([...arrived].sort((a, b) => b - a));
    expect((await labels(keyFigures))[0]).toBe('Sales');

    await keyFigures.getByRole('button', { name: 'Description' }).click();
    // A down arrow marks ascending order for both keys, and changing to the other key starts
    // ascending again.
    await expect.poll(() => arrows(keyFigures)).toEqual(['arrow-down', null]);
    const byLabel = await labels(keyFigures);
    // The default sort compares character codes, so capitals come before small letters; the app's
    // order has to agree with that for these labels.
    expect(byLabel).toEqual([...byLabel].sort());
    // The other list keeps its order; only its arrow moves to the screen's sort key.
    expect(await arrows(exceptions)).toEqual(['arrow-down', null]);
    // Still ascending by value although its arrow now stands at Description: a click reorders only
    // the list it was made in.
    const exceptionValues = (await values(exceptions)).map(amount);
    expect(exceptionValues).toEqual([...exceptionValues].sort((a, b) => a - b));

    // `endsWith` accepts the request for the whole organisation and not one for a group, whose
    // address goes on after the period.
    const refreshed = page.waitForRequest((request) =>
      request.url().endsWith('/mobi/kpi/' + PERIOD),
    );
    await dashboard(page).getByRole('button', { name: 'Refresh' }).click();
    await refreshed;
    await chartsDrawn(page);
    // New data is sorted by the key the screen kept, so after the refresh both lists are in label
    // order, including the one that was not clicked.
    for (const list of [card(page, 'Key Figures'), card(page, 'Exceptions')]) {
      const names = await labels(list);
      expect(names).toEqual([...names].sort());
      expect(await arrows(list)).toEqual(['arrow-down', null]);
    }
  });

  test("opens a group's dashboard from a route with groupId and titleSummary", async ({ page }) => {
    await signIn(page);
    await chartsDrawn(page);
    await openMenu(page);
    // Leaves the dashboard first, so the group is opened from another screen. The next test covers
    // the change while the dashboard stays in view.
    await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
    await expect(page).toHaveURL(/\/settings/);

    // Waiting for this request shows that `groupId` reached the server, which the title alone
    // would not, as its text comes from the address.
    const groupQuery = page.waitForRequest((request) =>
      request.url().endsWith(`/mobi/kpi/${PERIOD}/group/1100`),
    );
    await openRoute(page, '/dashboard?groupId=1100&titleSummary=North');
    await groupQuery;
    await chartsDrawn(page);
    const view = dashboard(page);
    await expect(view.locator('ion-title')).toHaveText('North - ' + PERIOD);
    // A group's dashboard offers a way back, unlike the organisation's own, where the first test
    // expects no back button.
    await expect(view.locator('ion-back-button')).toBeVisible();
    await expect(card(page, 'Key Figures').locator('.branch-line')).toHaveText(
      '24 stores(23 active stores)',
    );
    await expect(card(page, 'Sales by Area')).toBeVisible();
  });

  test('takes up another group while it is shown', async ({ page }) => {
    await signIn(page);
    await chartsDrawn(page);
    const groupQuery = page.waitForRequest((request) =>
      request.url().endsWith(`/mobi/kpi/${PERIOD}/group/1111`),
    );
    // No other screen comes between, so the dashboard already shown has to notice the new query
    // and load again.
    await openRoute(page, '/dashboard?groupId=1111&titleSummary=Leeds');
    await groupQuery;
    await chartsDrawn(page);
    await expect(dashboard(page).locator('ion-title')).toHaveText('Leeds - ' + PERIOD);
    await expect(dashboard(page).locator('ion-back-button')).toBeVisible();
    await expect(card(page, 'Key Figures').locator('.branch-line')).toHaveText(
      '5 stores(4 active stores)',
    );
  });

  test.describe('bad answers', () => {
    test('draws the good cards beside groups it cannot show', async ({ page, pageErrors }) => {
      // Nine entries are sent and three can be drawn. Null, plain text, facts or lines that are
      // not lists, and an unknown kind must be left out without stopping the ones after them.
      await page.route('**/mobi/kpi/**', (route) =>
        route.fulfill({
          json: {
            groups: [
              null,
              'text',
              { displayType: 'BAR_CHART', label: 'Facts of the wrong type', facts: 'many' },
              {
                displayType: 'TREND_CHART',
                label: 'Lines of the wrong type',
                trendLines: { a: 1 },
              },
              { displayType: 'FACT_LIST', label: 'List of the wrong type', facts: 7 },
              {
                displayType: 'RADAR_CHART',
                label: 'Unknown',
                facts: [{ keyLabel: 'a', keyValue: 1 }],
              },
              {
                displayType: 'BAR_CHART',
                label: 'Odd values',
                factTypes: [{ id: 1 }],
                facts: [
                  { keyLabel: 'Text', keyValue: '12', displayString: '12' },
                  { keyLabel: 'Null', keyValue: null, displayString: '' },
                  { keyLabel: 'Number', keyValue: 30, displayString: '30' },
                ],
              },
              {
                displayType: 'FACT_LIST',
                label: 'Odd list',
                facts: [
                  { keyLabel: 'Text', keyValue: 'x', displayString: 'x' },
                  { keyLabel: 'Null', keyValue: null, displayString: 'none' },
                  { keyLabel: 'Three', keyValue: 3, displayString: '3' },
                  null,
                ],
              },
              {
                displayType: 'PIE_CHART',
                label: 'Good pie',
                facts: [
                  { keyLabel: 'A', keyValue: 1, displayString: '1' },
                  { keyLabel: 'B', keyValue: 2, displayString: '2' },
                ],
              },
            ],
          },
        }),
      );
      await signIn(page);
      // Two canvases are expected, the odd bar chart and the pie; the odd list has none.
      await chartsDrawn(page, 2);
      const types = await dashboard(page)
        .locator('ion-card')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-type')));
      expect(types).toEqual(['BAR_CHART', 'FACT_LIST', 'PIE_CHART']);
      const list = card(page, 'Odd list');
      await list.getByRole('button', { name: 'Value' }).click();
      // The one real number comes first. The entries without a number follow in the order they
      // arrived: text, null, and the missing fact, which still takes a row with an empty label.
      await expect.poll(() => labels(list)).toEqual(['Three', 'Text', 'Null', '']);
      expect(pageErrors).toEqual([]);
    });

    // In the second case the answer is well formed, but a fact table gets no card, so nothing is
    // left to show.
    for (const [name, answer] of [
      ['a groups field that is not a list', { groups: 'none' }],
      ['fact tables only', { groups: [{ displayType: 'FACT_TABLE', label: 'Wide', facts: [] }] }],
      ['an empty body', ''],
    ] as const) {
      test(`shows "No dashboard data" for ${name}`, async ({ page, pageErrors }) => {
        await page.route('**/mobi/kpi/**', (route) =>
          typeof answer === 'string'
            ? route.fulfill({ body: answer, contentType: 'application/json' })
            : route.fulfill({ json: answer }),
        );
        await signIn(page);
        await expect(
          dashboard(page).getByRole('heading', { name: 'No dashboard data' }),
        ).toBeVisible();
        // The loading indicator must close even when there is nothing to draw.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        expect(pageErrors).toEqual([]);
      });
    }
  });

  test.describe('with a server of its own', () => {
    // Expiring tokens changes the state of the server, which tests sharing it would feel.
    test.use({ isolated: true });

    test('a refresh after the token expired shows the expiry alert, then the login screen', async ({
      page,
      demo,
    }) => {
      await signIn(page);
      await chartsDrawn(page);
      // Time passes: the server's tokens and the app's copy of the expiry both run out.
      await demo.expireTokens('demo');
      // Puts the page's clock 9 hours ahead, or 32,400,000 ms, and holds it there. Timers go on
      // running, so the app still works while its dates stand still.
      await page.clock.setFixedTime(Date.now() + 9 * 60 * 60 * 1000);
      await dashboard(page).getByRole('button', { name: 'Refresh' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText(
        'You have been redirected to login because your token has expired.',
      );
      // A list with one entry also proves that there is exactly one button.
      await expect(alert.getByRole('button')).toHaveText(['OK']);
      // Only OK ends it: a tap beside it and Escape leave it up.
      await page.mouse.click(8, 8);
      await page.keyboard.press('Escape');
      await expect(alert).toBeVisible();
      // Local storage holds text only, hence the string 'true'. It is read while the alert is
      // still up, before OK leads to the login screen.
      expect(await page.evaluate(() => localStorage.getItem('isTokenExpired'))).toBe('true');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(page).toHaveURL(/\/login/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  });
});
