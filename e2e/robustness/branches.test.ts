/*
 * Describes the branch and map steps that the robustness harness repeats with damaged data, one
 * test per variant. For a request, the harness runs prepare, installs the altered answer, runs
 * trigger and then afterAnswer where given. The map entry has no request of its own: its variants
 * alter route parameters taken from a real branch. Because prepare comes before the alteration,
 * branchTwelve reads the server's true list.
 */
import type { Page } from '@playwright/test';

import { type BranchEntry, expect } from '../fixtures';
import {
  FAILED,
  apiPath,
  navigateInApp,
  openFromMenu,
  robustnessSuite,
  screen,
  signedIn,
} from './harness';

/** Opens the branch list and hands back branch 12 as the server sent it. */
async function branchTwelve(page: Page): Promise<BranchEntry> {
  const answer = page.waitForResponse((response) => /\/mobi\/branch$/.test(response.url()));
  await openFromMenu(page, 'Branches');
  const { branches } = (await (await answer).json()) as { branches: BranchEntry[] };
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // String() lets the code arrive as a number or as text. The assertion is not checked at run
  // time, so callers depend on the demo data having a branch 12 with an address.
  return branches.find((branch) => String(branch.branchCode) === '12')!;
}

const search = (page: Page) => screen(page).locator('ion-searchbar input');

robustnessSuite([
  {
    id: 'branch list',
    matches: apiPath(/^\/branch$/),
    prepare: (page) => signedIn(page),
    trigger: (page) => openFromMenu(page, 'Branches'),
    afterAnswer: (page) => search(page).fill('1'),
  },
  {
    id: 'closest branch',
    matches: apiPath(/^\/branch\/closest\//),
    prepare: async (page) => {
      await signedIn(page);
      const branch = await branchTwelve(page);
      await page.context().grantPermissions(['geolocation']);
      // 0.001 degrees of latitude is about 111 metres, so the user stands just north of branch 12.
      await page.context().setGeolocation({
        latitude: branch.addressInfo!.latitude + 0.001,
        longitude: branch.addressInfo!.longitude,
      });
      // Typed before the request so that the typed entry can check it stays after a failed or
      // empty answer.
      await search(page).fill('Leeds');
    },
    trigger: (page) => screen(page).getByRole('button', { name: 'Find closest branch' }).click(),
    typed: {
      route: /\/branch$/,
      fields: [{ locator: search, value: 'Leeds' }],
      onlyAfter: [...FAILED, 'empty'],
    },
  },
  {
    id: 'branch facts',
    matches: apiPath(/^\/period\/[^/]+\/branch\/[^/]+$/),
    prepare: (page) => signedIn(page),
    trigger: (page) => navigateInApp(page, '/branch/branch-list?branchCode=12&branchDesc=Leeds'),
  },
  {
    id: 'branch chart',
    matches: apiPath(/^\/history\/branch\//),
    prepare: (page) => signedIn(page),
    trigger: (page) => navigateInApp(page, '/branch/branch-chart?branchCode=12&keyId=101'),
    afterAnswer: async (page) => {
      await screen(page).getByRole('button', { name: 'Show chart' }).click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  },
  {
    id: 'map',
    budget: 11,
    params: {
      base: async (page) => {
        const branch = await branchTwelve(page);
        return {
          latitude: branch.addressInfo!.latitude,
          longitude: branch.addressInfo!.longitude,
          title: `${branch.branchCode}-${branch.branchDesc}`,
        };
      },
      open: (page, params) => navigateInApp(page, '/map?' + new URLSearchParams(params)),
    },
    prepare: async (page) => {
      // These routes belong to the context because signedIn ends by removing all routes set on the
      // page. They also cover pages opened from the app.
      await page
        .context()
        .route('https://tile.openstreetmap.org/**', (route) =>
          route.fulfill({ status: 404, body: '' }),
        );
      await page
        .context()
        .route('https://www.google.com/maps/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>Directions</title>' }),
        );
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 53.8, longitude: -1.55 });
      await signedIn(page);
    },
    afterAnswer: async (page) => {
      await expect(page).toHaveURL(/\/map(\?|$)/);
      const directions = screen(page).getByRole('button', { name: 'Directions' });
      // Altered coordinates may leave the button disabled, and a click would then wait until it
      // timed out.
      if (await directions.isEnabled()) await directions.click();
    },
  },
]);
