/*
 * Walks through the app's screens, signed out and signed in, and checks the layout of each on the
 * device at hand. A test typically signs in, opens a screen through the side menu, waits for
 * something that shows its content is there, and only then calls the shared layout check, since
 * that check reads the page once as it stands. The name given to the check also names the
 * screenshot, so no two calls share one. The branch tests share one path: the menu, the search,
 * the facts, then a chart or the map.
 */
import type { Page } from '@playwright/test';

import { openRoute } from '../a11y/a11y';
import { screen, settled } from '../screen';
import { type BranchEntry, expect, pressLogIn, serverSetUpDone, signIn, test } from '../fixtures';
import {
  chartsDrawn,
  emailIsCut,
  expectSoundLayout,
  offlineMaps,
  openFromMenu,
  viewportWidth,
} from './layout';

/** Opens the branch list from the menu and returns Northwind's branch 12, which trades. */
async function branchTwelve(page: Page): Promise<BranchEntry> {
  // The wait starts before the menu is clicked; started afterwards, it could miss a quick answer.
  // The pattern ends with the path, so an address with a query after it doesn't match.
  const answer = page.waitForResponse((response) => /\/mobi\/branch$/.test(response.url()));
  await openFromMenu(page, 'Branches');
  const list = (await (await answer).json()) as { branches: BranchEntry[] };
  // The code is turned into text, so 12 and "12" both match. Without such a branch the result is
  // undefined, in spite of the type.
  return list.branches.find((branch) => String(branch.branchCode) === '12')!;
}

/** Opens branch 12's facts through the branch list's search, as a user would. */
async function branchFacts(page: Page): Promise<BranchEntry> {
  const branch = await branchTwelve(page);
  // The virtual list keeps only the cards near the view in the DOM, so the search has to bring the
  // wanted one in. The click then needs exactly one card with that text, as Playwright refuses to
  // click a locator that matches several.
  await screen(page).getByRole('searchbox').fill(branch.branchDesc);
  await screen(page)
    .locator('cdk-virtual-scroll-viewport .branch-card', { hasText: branch.branchDesc })
    .click();
  const facts = screen(page);
  await expect(facts.locator('ion-title')).toHaveText(branch.branchDesc);
  await expect(facts.locator('ion-card').first()).toBeVisible();
  return branch;
}

/** The card of a fact by its label, on the totals and branch facts screens. */
const factCard = (page: Page, label: string) =>
  screen(page).locator('ion-card', {
    has: page.locator('.label', { hasText: new RegExp(`^${label}$`) }),
  });

test.describe('every screen reads well on this device', () => {
  test.beforeEach(async ({ context }) => offlineMaps(context));

  test.describe('signed out', () => {
    test('login, without a side menu', async ({ page }, testInfo) => {
      await page.goto('/login');
      await serverSetUpDone(page);
      await expectSoundLayout(page, testInfo, 'login', { menu: 'absent' });
      const login = await screen(page).boundingBox();
      expect(login?.width, 'the login screen takes the whole width').toBe(viewportWidth(page));
    });

    test('an alert stands inside the screen with a margin beside it', async ({ page }) => {
      await page.goto('/login');
      await serverSetUpDone(page);
      // all() takes the fields as they stand without waiting, so the set-up must be done first.
      // They are told apart by their order alone.
      const [username, password] = await screen(page).locator('ion-input input').all();
      await username.fill('demo');
      await password.fill('not-the-password');
      await pressLogIn(page);
      const alert = page.locator('ion-alert .alert-wrapper');
      await expect(alert).toContainText('Login Failed');
      await settled(page);
      const box = (await alert.boundingBox())!;
      expect(box.x, 'the margin on the left').toBeGreaterThanOrEqual(8);
      // The right margin is what the left margin and the box leave over: on a screen 390 px wide,
      // a box 280 px wide at 55 leaves 55.
      expect(viewportWidth(page) - box.x - box.width, 'on the right').toBeGreaterThanOrEqual(8);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    });

    test('the server selection as a page', async ({ page }, testInfo) => {
      await page.goto('/login');
      await serverSetUpDone(page);
      await openRoute(page, '/login/server-list');
      await expect(screen(page).locator('ion-select.server-picker')).toBeVisible();
      await expectSoundLayout(page, testInfo, 'server-list', { menu: 'absent' });
    });

    test('the server popover', async ({ page }, testInfo) => {
      await page.goto('/login');
      await serverSetUpDone(page);
      await page.getByRole('button', { name: 'Server selection' }).click();
      await expect(page.locator('ion-popover.my-custom-class')).toBeVisible();
      await expectSoundLayout(page, testInfo, 'server-popover', { menu: 'absent' });
    });
  });

  test('the privacy-policy popover', async ({ page }, testInfo) => {
    await signIn(page, { username: 'newbie' });
    const popover = page.locator('ion-popover', { has: page.locator('app-privacy-policy') });
    await expect(popover).toBeVisible();
    // For a popover the check also asks that its content is in view without scrolling.
    await expectSoundLayout(page, testInfo, 'privacy-policy');
  });

  test('the dashboard', async ({ page }, testInfo) => {
    await signIn(page);
    const dashboard = screen(page);
    await expect(dashboard.locator('ion-card').first()).toBeVisible();
    await chartsDrawn(dashboard);
    await expectSoundLayout(page, testInfo, 'dashboard');
    const grid = dashboard.locator('.fact-grid').first();
    await grid.scrollIntoViewIfNeeded();
    // A second check under a name of its own: the first one saw the screen before this scroll, and
    // reusing its name would overwrite its screenshot.
    await expectSoundLayout(page, testInfo, 'dashboard-grid');
    // Two tiles a row, four once the card is 32 rem wide, fewer only where a figure would be
    // cut short; never a row of three.
    const rows = await grid.evaluate((element) => {
      // The limits below are in rem, so the width is divided by the root font size: 360 px at 16
      // px are 22.5 rem.
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
      // Tiles of one row share a top edge, so tops of 200, 200, 310 and 310 give a first row of
      // two.
      const tops = [...element.children].map((tile) =>
        Math.round(tile.getBoundingClientRect().top),
      );
      const width = element.getBoundingClientRect().width / rem;
      const cut = [...element.querySelectorAll('.tile-value')]
        .filter((value) => value.scrollWidth > value.clientWidth)
        .map((value) => value.textContent?.trim());
      return { width, first: tops.filter((top) => top === tops[0]).length, cut };
    });
    expect(rows.cut, 'figures cut short').toEqual([]);
    expect([1, 2, 4], `tiles in the first row of a ${rows.width} rem grid`).toContain(rows.first);
    // At 22.5 rem this limit and the next leave exactly two tiles; from 32 rem, two or four pass.
    // Below 17 rem a single tile passes as well.
    expect(rows.first).toBeLessThanOrEqual(rows.width >= 32 ? 4 : 2);
    // Northwind's widest figure stands whole two to a row from about 16 rem.
    if (rows.width >= 17) expect(rows.first).toBeGreaterThanOrEqual(2);
  });

  test('totals', async ({ page }, testInfo) => {
    await signIn(page);
    await openFromMenu(page, 'Totals');
    await expect(screen(page).locator('ion-card').first()).toBeVisible();
    await expectSoundLayout(page, testInfo, 'totals');
  });

  test('a fact history with its chart', async ({ page }, testInfo) => {
    await signIn(page);
    await openFromMenu(page, 'Totals');
    // The label must match from start to end, so a longer one that merely begins with Sales isn't
    // taken.
    await factCard(page, 'Sales').click();
    const history = screen(page);
    await expect(history.locator('.fact-row').first()).toBeVisible();
    await history.getByRole('button', { name: 'Show chart' }).click();
    // Returns once two successive pictures of the canvases are the same; before that the layout
    // check could catch a chart halfway.
    await chartsDrawn(history);
    await expectSoundLayout(page, testInfo, 'fact-history');
  });

  test('the branch list', async ({ page }, testInfo) => {
    await signIn(page);
    await branchTwelve(page);
    await expect(
      screen(page).locator('cdk-virtual-scroll-viewport .branch-card').first(),
    ).toBeVisible();
    await expectSoundLayout(page, testInfo, 'branches');
    // Northwind's longest names take a second line rather than an ellipsis.
    const cut = await screen(page)
      .locator('.branch-card .name')
      .evaluateAll((names) =>
        names
          .filter((name) => name.scrollHeight > name.clientHeight + 1)
          .map((name) => name.textContent),
      );
    // The layout check passes over text in a box that ends in an ellipsis or has a line limit, so
    // hidden lines of a name show up only here. Just the cards the virtual list has drawn are
    // looked at.
    expect(cut, 'branch names cut short').toEqual([]);
  });

  test('a branch and its facts', async ({ page }, testInfo) => {
    await signIn(page);
    await branchFacts(page);
    await expectSoundLayout(page, testInfo, 'branch-facts');
  });

  test('a branch chart with its chart', async ({ page }, testInfo) => {
    await signIn(page);
    await branchFacts(page);
    await factCard(page, 'Sales').click();
    const chart = screen(page);
    await expect(chart.locator('.fact-row').first()).toBeVisible();
    await chart.getByRole('button', { name: 'Show chart' }).click();
    await chartsDrawn(chart);
    await expectSoundLayout(page, testInfo, 'branch-chart');
  });

  test('the map with its marker open', async ({ page }, testInfo) => {
    await signIn(page);
    const branch = await branchFacts(page);
    await screen(page).getByRole('button', { name: 'Show on map' }).click();
    const map = screen(page);
    // The heading and the marker's popup must both carry the branch code, a hyphen and the name.
    // The code is written out because branchTwelve looks for 12 alone.
    const title = '12-' + branch.branchDesc;
    await expect(map.locator('ion-title')).toHaveText(title);
    await map.locator('.leaflet-marker-icon').click();
    await expect(map.locator('.leaflet-popup .marker-title')).toHaveText(title);
    await expectSoundLayout(page, testInfo, 'map');
  });

  test('the organisation', async ({ page }, testInfo) => {
    await signIn(page);
    await openFromMenu(page, 'Organization');
    await expect(screen(page).locator('ion-card').first()).toBeVisible();
    await expectSoundLayout(page, testInfo, 'organisation');
  });

  test('the categories', async ({ page }, testInfo) => {
    await signIn(page);
    await openFromMenu(page, 'Categories');
    await expect(screen(page).locator('ion-card').first()).toBeVisible();
    await expectSoundLayout(page, testInfo, 'categories');
  });

  test('the balancing exceptions', async ({ page }, testInfo) => {
    // Northwind hides the menu entry; Kestrel's menu has it.
    await signIn(page, { serverName: 'Kestrel Pharmacies' });
    await openFromMenu(page, 'Balancing');
    await expect(screen(page).locator('ion-card').first()).toBeVisible();
    await expectSoundLayout(page, testInfo, 'balancing');
  });

  test('the facts table', async ({ page }, testInfo) => {
    await signIn(page);
    await openFromMenu(page, 'Facts Table');
    // A row must be there first, as an empty table could pass the layout check. Columns past the
    // edge are allowed where a box inside the screen scrolls them sideways.
    await expect(screen(page).locator('.line.body').first()).toBeVisible();
    await expectSoundLayout(page, testInfo, 'facts-table');
  });

  test('the settings', async ({ page }, testInfo) => {
    await signIn(page);
    await openFromMenu(page, 'Settings');
    await expect(screen(page).locator('ion-select.currency-picker .select-text')).toBeVisible();
    await expectSoundLayout(page, testInfo, 'settings');
  });

  test('my profile', async ({ page }, testInfo) => {
    await signIn(page);
    await openFromMenu(page, 'MyProfile');
    await expect(screen(page).locator('ion-input[name="email"] input')).toHaveValue(/@/);
    await expectSoundLayout(page, testInfo, 'profile');
  });

  test('my profile shows the whole e-mail address', async ({ page }) => {
    await signIn(page);
    await openRoute(page, '/my-profile');
    // The layout check reads text nodes, and what an input holds isn't one, so a cut address needs
    // this measurement of its own.
    expect(await emailIsCut(page), 'the e-mail address is cut').toBe(false);
  });

  test.describe('a form keeps a readable line length', () => {
    const forms = [
      { entry: 'Settings', form: 'ion-card.qx-form' },
      { entry: 'MyProfile', form: 'form.qx-form' },
      { entry: 'Change Password', form: 'form.qx-form' },
    ];
    for (const { entry, form } of forms) {
      test(`${entry}: as wide as the page on a phone, at most 640 px and centred beyond`, async ({
        page,
      }) => {
        await signIn(page);
        await openFromMenu(page, entry);
        const box = await screen(page).locator(form).boundingBox();
        const content = await screen(page).locator('ion-content').boundingBox();
        expect(box && content).toBeTruthy();
        // Both margins are measured from the content area, not the screen, so a menu beside the
        // page doesn't count. With content from 270 to 1024 and a form from 327 to 967, each
        // margin is 57.
        const left = box!.x - content!.x;
        const right = content!.x + content!.width - (box!.x + box!.width);
        expect(box!.width).toBeLessThanOrEqual(640);
        // From 700 px the 640 px limit leaves a centred form at least 30 px a side, more than the
        // 20 px allowed on a phone.
        if (content!.width >= 700) {
          expect(Math.abs(left - right), 'the form stands in the middle').toBeLessThanOrEqual(2);
        } else {
          // A phone: the form keeps its usual small margins and uses the width.
          expect(left).toBeLessThanOrEqual(20);
        }
      });
    }
  });

  test('change password', async ({ page }, testInfo) => {
    await signIn(page);
    await openFromMenu(page, 'Change Password');
    await expect(screen(page).locator('ion-input[name="password"]')).toBeVisible();
    await expectSoundLayout(page, testInfo, 'change-password');
  });
});
