import { expect } from '../fixtures';
import {
  ORGANIZATION,
  apiPath,
  navigateInApp,
  openFromMenu,
  robustnessSuite,
  screen,
  signedIn,
} from './harness';

robustnessSuite([
  {
    id: 'organisation hierarchy',
    matches: apiPath(/^\/group\/hierarchy\/$/),
    prepare: (page) => signedIn(page),
    trigger: (page) => openFromMenu(page, 'Organization'),
    afterAnswer: async (page) => {
      // The user explores the first group that offers it.
      const explore = screen(page).getByRole('button', { name: 'Explore' }).first();
      if ((await explore.count()) > 0) await explore.click();
    },
  },
  {
    id: 'categories',
    matches: apiPath(/^\/param\/categories$/),
    prepare: (page) => signedIn(page),
    trigger: (page) => openFromMenu(page, 'Categories'),
    afterAnswer: async (page) => {
      // The user opens the first category's totals.
      const first = screen(page).locator('ion-card.category ion-item').first();
      if ((await first.count()) === 0) return;
      // A category without a usable id opens nothing, so the totals may never be asked for.
      const totals = page
        .waitForResponse((response) => /\/total$/.test(response.url()), { timeout: 5_000 })
        .catch(() => undefined);
      await first.click();
      await totals;
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
    other: ORGANIZATION,
  },
  {
    id: 'balancing',
    matches: apiPath(/^\/balancing\/fetch\/user\//),
    prepare: (page) => signedIn(page),
    trigger: (page) => navigateInApp(page, '/balancing'),
  },
  {
    id: 'facts table',
    matches: apiPath(/^\/kpi\/factTable\//),
    prepare: (page) => signedIn(page),
    trigger: (page) => openFromMenu(page, 'Facts Table'),
    afterAnswer: async (page) => {
      // The user sorts the first table by its first sortable column.
      const sort = screen(page).locator('button.sort').first();
      if ((await sort.count()) > 0) await sort.click();
    },
  },
]);
