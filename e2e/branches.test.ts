/*
 * Drives the branch screens in a browser: the list and its search, the facts of a branch, a fact's
 * history with its chart, the closest-branch lookup and the map. Tests sign in and go through
 * openBranches, whose return value is the server's own branch list, so expected names, codes and
 * positions are mostly worked out from that answer. Map tiles and the directions page are answered
 * locally by routes put on the browser context before a test begins. `screen(page)` is asked for
 * again after a move to another screen, and waits for responses, popups or console messages are
 * started before the click that causes them.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { encodePng } from '../server/lib/png';
import { expect, openMenu, signIn, test } from './fixtures';
import { screen, seriousViolations, settled } from './screen';

/**
 * The code may arrive as a number or as text, so the tests compare it through `String()`. A branch
 * without `addressInfo` is a valid entry; the last test depends on the server sending at least
 * one.
 */
interface BranchEntry {
  branchCode: number | string;
  branchDesc: string;
  addressInfo?: { latitude: number; longitude: number };
}

/** A plain street-map-like tile, so the map draws without the internet. */
function fakeTile(): Buffer {
  const size = 256;
  // Four bytes a pixel, in the order red, green, blue, alpha.
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Roads are vertical stripes 4 px wide every 64 px and horizontal ones 5 px high every 96
      // px. The pixel at x = 65, y = 10 is road, since 65 % 64 = 1; the one at x = 70, y = 10 is
      // background, since 6 and 10 are both past the stripes.
      const road = x % 64 < 4 || y % 96 < 5;
      // Rows lie one after another: x = 2, y = 1 gives (256 + 2) * 4 = 1032, the red byte of that
      // pixel.
      const i = (y * size + x) * 4;
      pixels.set(road ? [255, 255, 255, 255] : [236, 232, 222, 255], i);
    }
  }
  return encodePng(size, size, pixels);
}

async function offlineMaps(context: BrowserContext): Promise<void> {
  // Encoded once and used as the body of every tile answer.
  const tile = fakeTile();
  await context.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: tile }),
  );
  // A context route also covers pages opened as popups, which a route on the first page would not.
  // The directions test needs that, as its link opens in a new page.
  await context.route('https://www.google.com/maps/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Directions</title>' }),
  );
}

/** Opens the branch list from the menu and returns the branches the server sent. */
async function openBranches(page: Page): Promise<BranchEntry[]> {
  await openMenu(page);
  // The wait starts before the click, because an answer that came before anyone listened would be
  // missed. The `$` in the pattern keeps out longer addresses such as the `/branch/closest/`
  // lookup.
  const answer = page.waitForResponse((response) => /\/mobi\/branch$/.test(response.url()));
  await page.locator('ion-menu ion-item', { hasText: 'Branches' }).click();
  await expect(page).toHaveURL(/\/branch$/);
  return ((await (await answer).json()) as { branches: BranchEntry[] }).branches;
}

/**
 * Finds just the cards now in the page, not all branches of the list, so a count of them says how
 * many are rendered. The locator searches afresh at each use and stays valid while rows come and
 * go.
 */
const cards = (page: Page) => screen(page).locator('cdk-virtual-scroll-viewport .branch-card');

test.describe('branches', () => {
  test.beforeEach(async ({ context }) => offlineMaps(context));

  test('a user searches the branches, opens one, its facts and a fact history with its chart', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page);
    const branches = await openBranches(page);
    // The list has to be much longer than a screen, or the checks below on partly rendered rows
    // and on scrolling would prove nothing.
    expect(branches.length).toBeGreaterThanOrEqual(60);
    const list = screen(page);
    await expect(list.locator('ion-title')).toHaveText('Branches');
    await expect(cards(page).first()).toBeVisible();
    // Only the rows near the viewport are in the page.
    const rendered = await cards(page).count();
    // The lower bound shows that the view was filled, the upper one that the list did not put all
    // its branches in the page.
    expect(rendered).toBeGreaterThan(5);
    expect(rendered).toBeLessThan(branches.length);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('branch-list.png') });
    expect(await seriousViolations(page)).toEqual([]);

    // Scrolling brings the last rows into the page.
    const last = branches[branches.length - 1];
    // The browser limits `scrollTop` to the largest possible offset, so the full height is simply
    // a way to say "the end".
    await list.locator('cdk-virtual-scroll-viewport').evaluate((viewport) => {
      viewport.scrollTop = viewport.scrollHeight;
    });
    await expect(cards(page).filter({ hasText: last.branchDesc })).toBeVisible();

    // A search typed deep in the list shows its first matches, not the end of them: more
    // than a screenful match "ton".
    const viewport = list.locator('cdk-virtual-scroll-viewport');
    // The first match in the server's order, which is the card expected at the top after the
    // search.
    const first = branches.find((b) => b.branchDesc.toLowerCase().includes('ton'))!;
    await list.getByRole('searchbox').fill('ton');
    await expect(cards(page).filter({ hasText: first.branchDesc })).toBeInViewport();
    // The list was at its end just before, so an offset of 0 shows that the search itself moved it
    // back.
    expect(await viewport.evaluate((element) => element.scrollTop)).toBe(0);

    await list.getByRole('searchbox').fill('leeds');
    const leeds = branches.filter((b) => b.branchDesc.toLowerCase().includes('leeds'));
    // This count can only match if the hits are few enough to be rendered together. The list of
    // texts on the next line checks their order as well.
    await expect(cards(page)).toHaveCount(leeds.length);
    await expect(cards(page).locator('.name')).toHaveText(leeds.map((b) => b.branchDesc));
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('branch-list-search.png') });

    const branch = branches.find((b) => String(b.branchCode) === '12')!;
    await cards(page).filter({ hasText: branch.branchDesc }).click();
    // The position travels in the address, which is why this pattern asks for latitude and
    // longitude; a branch without one is opened with neither.
    await expect(page).toHaveURL(
      /\/branch\/branch-list\?branchCode=12&branchDesc=.*&latitude=.*&longitude=/,
    );
    const facts = screen(page);
    await expect(facts.locator('ion-title')).toHaveText(branch.branchDesc);
    await expect(facts.locator('ion-card')).toHaveCount(15);
    await expect(facts.locator('ion-card .when').first()).toHaveText(/ ago$/);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('branch-facts.png') });
    expect(await seriousViolations(page)).toEqual([]);

    // The anchors in `/^Sales$/` pick the one label that is exactly "Sales" and pass over longer
    // labels containing the word.
    await facts
      .locator('ion-card', { has: page.locator('.label', { hasText: /^Sales$/ }) })
      .click();
    await expect(page).toHaveURL(/\/branch\/branch-chart\?branchCode=12&keyId=101$/);
    const chart = screen(page);
    await expect(chart.locator('ion-title')).toHaveText('12 - Sales');
    const rows = chart.locator('.fact-row');
    // Waits for the whole table first, because `allTextContents` below reads once and does not
    // retry.
    await expect(rows).toHaveCount(36);
    const periods = await rows.locator('ion-col:first-child').allTextContents();
    // The two ends agree with 36 rows: 3 periods from FY24 (P10 to P12), 12 each from FY25 and
    // FY26, and 9 from FY27.
    expect(periods[0]).toBe('FY24-P10');
    expect(periods[35]).toBe('FY27-P09');
    await expect(rows.nth(0)).toHaveClass(/even/);
    await expect(rows.nth(1)).toHaveClass(/odd/);

    // The first click sorts oldest first, the order the rows already had, so the arrow is what
    // shows that it took effect. The second click turns the order round.
    await chart.getByRole('button', { name: 'Period' }).click();
    await expect(
      chart.locator('.table-header ion-button', { hasText: 'Period' }).locator('ion-icon'),
    ).toHaveAttribute('name', 'arrow-down');
    await expect(rows.first().locator('ion-col').first()).toHaveText('FY24-P10');
    await chart.getByRole('button', { name: 'Period' }).click();
    await expect(rows.first().locator('ion-col').first()).toHaveText('FY27-P09');

    await chart.getByRole('button', { name: 'Show chart' }).click();
    const canvas = chart.locator('canvas#chartCanvas');
    await expect(canvas).toBeVisible();
    // Polled because the canvas can be visible before both series are painted on it.
    await expect.poll(() => drawnColours(canvas)).toEqual([true, true]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('branch-chart.png') });
    expect(await seriousViolations(page)).toEqual([]);
    // In the dark scheme the chart is drawn with the scheme's text colour.
    await chart.getByRole('button', { name: 'Hide chart' }).click();
    // The scheme changes while the chart is hidden, so the next "Show chart" draws it under the
    // dark scheme. Both series are expected in the same colours as before.
    await page.emulateMedia({ colorScheme: 'dark' });
    await chart.getByRole('button', { name: 'Show chart' }).click();
    await expect.poll(() => drawnColours(canvas)).toEqual([true, true]);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('branch-chart-dark.png') });
    await chart.locator('ion-back-button').click();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('branch-facts-dark.png') });
    expect(pageErrors).toEqual([]);
  });

  test('the nearest-branch button puts the closest branch code in the search bar', async ({
    page,
    context,
  }) => {
    await signIn(page);
    const branches = await openBranches(page);
    const branch = branches.find((b) => String(b.branchCode) === '12')!;
    await context.grantPermissions(['geolocation']);
    // 0.001 degrees of latitude is about 111 m, so the device stands close to branch 12 without
    // being exactly on it.
    await context.setGeolocation({
      latitude: branch.addressInfo!.latitude + 0.001,
      longitude: branch.addressInfo!.longitude,
    });
    await screen(page).getByRole('button', { name: 'Find closest branch' }).click();
    await expect(screen(page).locator('ion-searchbar input')).toHaveValue('12');
    // The list filter keeps every branch with a field holding 12, such as 112.
    const expected = branches
      .filter((b) => String(b.branchCode).includes('12') || b.branchDesc.includes('12'))
      .map((b) => String(b.branchCode));
    await expect(cards(page).locator('.code')).toHaveText(expected);
    // Guards the expectation itself: if the data no longer held both 12 and 112, the comparison
    // above could pass without testing a partial match.
    expect(expected).toEqual(expect.arrayContaining(['12', '112']));
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('branch-closest.png') });
  });

  test('far from every branch the user is told there is none', async ({ page, context }) => {
    await signIn(page);
    await openBranches(page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 0, longitude: 0 });
    // Typed beforehand so that the last check can show that a lookup without a result leaves the
    // search text alone.
    await screen(page).getByRole('searchbox').fill('Leeds');
    const answer = page.waitForResponse((r) => r.url().includes('/branch/closest/0/0'));
    await screen(page).getByRole('button', { name: 'Find closest branch' }).click();
    // "No branch near" is an answer with an empty body, not an error status.
    expect(await (await answer).text()).toBe('');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText(
      'There is no geo location information captured',
    );
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('branch-none-near.png') });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(screen(page).locator('ion-searchbar input')).toHaveValue('Leeds');
  });

  test('without permission for the position the user is told, and nothing is asked', async ({
    page,
  }) => {
    await signIn(page);
    await openBranches(page);
    // Read only after the alert has appeared, so it covers the time from the click to the message.
    // This test grants no geolocation permission, unlike its neighbours.
    let asked = false;
    page.on('request', (request) => {
      if (request.url().includes('/branch/closest/')) asked = true;
    });
    await screen(page).getByRole('button', { name: 'Find closest branch' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText(
      'Unable to determine your current location, please try again later',
    );
    expect(asked).toBe(false);
  });

  test('the map shows the branch with a marker and opens directions from the device', async ({
    page,
    context,
    pageErrors,
  }) => {
    await context.grantPermissions(['geolocation']);
    // These coordinates come back as the `origin` of the directions address below.
    await context.setGeolocation({ latitude: 53.8, longitude: -1.55 });
    await signIn(page);
    const branches = await openBranches(page);
    const branch = branches.find((b) => String(b.branchCode) === '12')!;
    await screen(page).getByRole('searchbox').fill(branch.branchDesc);
    await cards(page).first().click();
    await expect(screen(page).locator('ion-title')).toHaveText(branch.branchDesc);

    // Listening starts before the map opens and is awaited before "Directions" is clicked, so the
    // device's position has been reported by the time the link needs it.
    const positioned = page.waitForEvent('console', (message) =>
      message.text().startsWith('Current position'),
    );
    await screen(page).getByRole('button', { name: 'Show on map' }).click();
    await expect(page).toHaveURL(/\/map\?title=12-/);
    const map = screen(page);
    const title = '12-' + branch.branchDesc;
    await expect(map.locator('ion-title')).toHaveText(title);
    await expect(map.locator(`.leaflet-marker-icon[title="${title}"]`)).toBeVisible();
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(map.locator('.no-position')).toHaveCount(0);
    await positioned;

    const popup = page.waitForEvent('popup');
    await map.getByRole('button', { name: 'Directions' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    const { latitude, longitude } = branch.addressInfo!;
    // The whole address is compared: origin from the position set above, destination from the
    // branch the server sent.
    expect(opened.url()).toBe(
      `https://www.google.com/maps/dir/?api=1&origin=53.8,-1.55&destination=${latitude},${longitude}&travelmode=car`,
    );
    await opened.close();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('map.png') });
    expect(await seriousViolations(page)).toEqual([]);

    await map.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/branch\/branch-list/);
    // Going back must take the map out of the document, not just hide it.
    await expect(page.locator('.leaflet-container')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a map whose tiles cannot come says so over the marker, and draws them once the connection is back', async ({
    page,
    context,
  }) => {
    let reachable = false;
    // A page route is tried before the context's. While `reachable` is false the tile request
    // fails; afterwards `fallback` passes it on to the route of `offlineMaps`, which answers with
    // the drawn tile.
    await page.route('https://tile.openstreetmap.org/**', (route) =>
      reachable ? route.fallback() : route.abort('internetdisconnected'),
    );
    await signIn(page);
    const branches = await openBranches(page);
    const branch = branches.find((b) => String(b.branchCode) === '12')!;
    await screen(page).getByRole('searchbox').fill(branch.branchDesc);
    await cards(page).first().click();
    await screen(page).getByRole('button', { name: 'Show on map' }).click();
    const map = screen(page);
    const note = map.getByRole('status');
    await expect(note).toHaveText("The map couldn't load. Check your connection.");
    // The marker needs no tile, so it has to show even while the background is missing.
    await expect(map.locator('.leaflet-marker-icon')).toBeVisible();
    await expect(map.locator('.leaflet-tile-loaded')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('map-no-tiles.png') });

    // The flag changes first, since tiles asked for on reconnecting would otherwise be refused
    // again. Going offline and back online makes the browser announce the change of connection,
    // with no reload or click.
    reachable = true;
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(note).toHaveCount(0);
  });

  test('a branch without a position opens a map that says so, without marker or directions', async ({
    page,
  }) => {
    await signIn(page);
    const branches = await openBranches(page);
    const branch = branches.find((b) => !b.addressInfo)!;
    await screen(page).getByRole('searchbox').fill(branch.branchDesc);
    await cards(page).first().click();
    // `[^&]+$` ends the address right after the description, which proves that no latitude or
    // longitude was added.
    await expect(page).toHaveURL(/\/branch\/branch-list\?branchCode=[^&]+&branchDesc=[^&]+$/);
    await screen(page).getByRole('button', { name: 'Show on map' }).click();
    const map = screen(page);
    // In Northwind's word for its branches.
    await expect(map.locator('.no-position')).toHaveText(
      'This store has no location to show on the map',
    );
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(0);
    await expect(map.getByRole('button', { name: 'Directions' })).toBeDisabled();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('map-no-position.png') });
  });
});

/** Whether the current and the previous series are drawn in the canvas. */
function drawnColours(canvas: Locator): Promise<boolean[]> {
  return canvas.evaluate((element) => {
    const c = element as HTMLCanvasElement;
    // One flat array for the whole canvas, four bytes a pixel, in device-independent canvas
    // pixels.
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    // The order fixes the order of the result: the first entry answers for the current series, the
    // second for the previous one.
    const wanted = [
      [0x00, 0x79, 0xb0],
      [0xff, 0x87, 0x00],
    ];
    return wanted.map(([r, g, b]) => {
      for (let i = 0; i < data.length; i += 4) {
        // Each channel may differ by up to 11. Against 0, 121, 176 a pixel of 8, 115, 180 is near
        // (8, 6 and 4 off), while 20, 121, 176 is not.
        const near =
          Math.abs(data[i] - r) < 12 &&
          Math.abs(data[i + 1] - g) < 12 &&
          Math.abs(data[i + 2] - b) < 12;
        // Mostly transparent pixels, such as softened edges, do not count. One solid pixel of the
        // colour is enough, and the search stops there.
        if (data[i + 3] > 200 && near) return true;
      }
      return false;
    });
  });
}
