// Helpers of the journey tests: several screens in a row, as a user moves.
import type { Locator, Page, Request, Route } from '@playwright/test';

import { expect, openMenu, storedEntries } from '../fixtures';

const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** The screen on top, once no page transition is under way. */
export async function onTop(page: Page): Promise<Locator> {
  await expect(page.locator(SHOWN)).toHaveCount(1);
  return page.locator(SHOWN);
}

export async function menuEntry(page: Page, text: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: text }).click();
}

/** Requests whose address path ends with the given text, as they go out. */
export function requestsTo(page: Page, pathEnd: string | RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (typeof pathEnd === 'string' ? path.endsWith(pathEnd) : pathEnd.test(path))
      seen.push(request);
  });
  return seen;
}

/** Holds the answers to matching requests until `release`; `reached` resolves on the first. */
export async function holdAnswers(page: Page, pattern: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let reach!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  await page.route(pattern, async (route: Route) => {
    reach();
    await released;
    await route.fallback();
  });
  return { reached, release };
}

export async function chosenPeriod(page: Page): Promise<string> {
  const period = (await storedEntries(page))['QX_FPP_CDE_KEY'];
  expect(period, 'a period was chosen at sign-in').toBeTruthy();
  return period!;
}

export const searchInput = (screen: Locator) => screen.locator('ion-searchbar input');
export const title = (screen: Locator) => screen.locator('ion-toolbar.qx-themed ion-title');
