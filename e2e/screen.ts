// The screen on top and the waits and checks every end-to-end file uses on it.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/** The pages the outlet shows; it keeps the ones below the top one in the page. */
export const TOP_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** The screen on top of the stack. */
export function screen(page: Page): Locator {
  return page.locator(TOP_PAGE).last();
}

/** Waits until no page transition, loading overlay or overlay animation is under way. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator(TOP_PAGE)).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Ionic animates pages, menus and overlays with the Web Animations API.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)),
            ).length,
      ),
    )
    .toBe(0);
}

/** Serious and critical accessibility faults of the screen on top. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(TOP_PAGE).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => violation.id + ': ' + violation.nodes.map((node) => node.html).join(' | '));
}

/** A finger pulling the top screen's content down from just under its header. */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = screen(page).locator('ion-content');
  const box = await content.boundingBox();
  if (!box) throw new Error('No content to pull');
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + 40);
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y: Math.round(y) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(top) });
  for (let moved = 10; moved <= 300; moved += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(top + moved) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
