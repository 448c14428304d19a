/*
 * Checks that the app keeps clear of the insets of a phone drawn edge to edge and, in the iOS
 * look, that a long title keeps clear of the toolbar's buttons. The insets and the look are both
 * set by init scripts, which take hold only at the next page load, so each test adds its script
 * before signing in. The checks then compare measured boxes and computed styles with the insets or
 * the buttons' edges.
 */
import type { Page } from '@playwright/test';

import { openRoute } from '../a11y/a11y';
import { screen, settled } from '../screen';
import { expect, signIn, test } from '../fixtures';

/** The insets a phone drawn edge to edge reports: a status bar and a home indicator. */
const TOP = 47;
const BOTTOM = 34;

/** What the web view of such a phone sets, before the app starts. */
async function edgeToEdge(page: Page): Promise<void> {
  // The function runs in the browser and can't see this file's constants, so the insets go in as
  // an argument.
  await page.addInitScript(
    ({ top, bottom }) => {
      const style = `:root { --ion-safe-area-top: ${top}px !important; --ion-safe-area-bottom: ${bottom}px !important; }`;
      // An init script runs before the document is parsed, when there may be no head to append to
      // yet.
      document.addEventListener('DOMContentLoaded', () => {
        const sheet = document.createElement('style');
        sheet.textContent = style;
        document.head.append(sheet);
      });
    },
    { top: TOP, bottom: BOTTOM },
  );
}

test.describe('a phone drawn edge to edge', () => {
  test('ends a scrolled list and the map above the home indicator, and the menu below the status bar', async ({
    page,
  }) => {
    await edgeToEdge(page);
    await page.route('https://tile.openstreetmap.org/**', (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    await signIn(page);
    await openRoute(page, '/organization');
    const cards = screen(page).locator('ion-card');
    await expect(cards.nth(1)).toBeVisible();
    await settled(page);
    // A duration of 0 jumps to the end, so no scroll animation is under way when the cards are
    // measured.
    await screen(page)
      .locator('ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // Boxes are measured from the top of the viewport: on a screen 800 px high the lowest card may
    // end at 766 at most.
    const lastBottom = await cards.evaluateAll((all) =>
      Math.max(...all.map((card) => card.getBoundingClientRect().bottom)),
    );
    const height = page.viewportSize()!.height;
    expect(lastBottom).toBeLessThanOrEqual(height - BOTTOM);

    await openRoute(page, '/map?title=12-Main%20Street&latitude=51.38&longitude=-2.36');
    await expect(page).toHaveURL(/\/map\?/);
    await expect(screen(page).locator('.leaflet-control-zoom')).toBeVisible();
    await settled(page);
    const attribution = await screen(page).locator('.leaflet-control-attribution').boundingBox();
    expect(attribution!.y + attribution!.height).toBeLessThanOrEqual(height - BOTTOM);

    const logo = page.locator('ion-menu ion-list-header img');
    await expect(logo).toBeAttached();
    const menuTop = await page
      .locator('ion-menu ion-content')
      .evaluate((content) => getComputedStyle(content).getPropertyValue('--padding-top'));
    // A custom property's computed value keeps its calc() as text, so the padding in pixels is
    // read from the inner scroller below.
    expect(menuTop).toContain('calc');
    expect(
      await page
        .locator('ion-menu ion-list')
        .first()
        .evaluate((list) => {
          const scroll = list.closest('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
          return parseFloat(getComputedStyle(scroll).paddingTop);
        }),
    ).toBeGreaterThanOrEqual(TOP);
  });

  test('in the iOS look, keeps a long title clear of Back and the menu button', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      (window as { Ionic?: unknown }).Ionic = { config: { mode: 'ios' } };
    });
    await signIn(page);
    await openRoute(
      page,
      '/branch/branch-list?branchCode=101&branchDesc=Northwind%20Birmingham%20Edgbaston',
    );
    const title = screen(page).locator('ion-title');
    await expect(title).toContainText('Northwind Birmingham');
    await expect(title).toHaveClass(/\bios\b/);
    const back = await screen(page).locator('ion-back-button').boundingBox();
    const menu = await screen(page).locator('ion-menu-button').boundingBox();
    const text = await title.locator('.qx-title').boundingBox();
    // The right edge of whichever button reaches further; one that isn't drawn counts as 0. With
    // Back ending at 50 and the menu button at 98, the title's text must start at 98 or later.
    const before = Math.max(
      back ? back.x + back.width : 0,
      menu && menu.width > 0 ? menu.x + menu.width : 0,
    );
    expect(text!.x).toBeGreaterThanOrEqual(before);
  });
});
