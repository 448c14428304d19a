/*
 * Describes four requests for period totals and fact histories to robustnessSuite, reaching their
 * screens by menu or in-app address. The period patterns are anchored at both ends, so the plain
 * totals pattern does not also match a group's totals.
 */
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
    id: 'totals',
    matches: apiPath(/^\/period\/[^/]+\/total$/),
    prepare: (page) => signedIn(page),
    trigger: (page) => openFromMenu(page, 'Totals'),
  },
  {
    id: 'group totals',
    matches: apiPath(/^\/period\/[^/]+\/group\/[^/]+\/total$/),
    prepare: (page) => signedIn(page),
    trigger: (page) => navigateInApp(page, '/totals?groupId=1100&titleSummary=North'),
  },
  {
    id: 'fact history list',
    matches: apiPath(/^\/period\/[^/]+\/key\/[^/]+$/),
    prepare: (page) => signedIn(page),
    trigger: (page) => navigateInApp(page, '/totals/facts/SALES?keyCode=SALES'),
  },
  {
    id: 'fact history chart',
    matches: apiPath(/^\/history\/key\//),
    prepare: async (page) => {
      await signedIn(page);
      await navigateInApp(page, '/totals/facts/SALES?keyCode=SALES');
      // A visible fact row shows that the list has loaded, so its request is not still pending
      // when the chart button is pressed.
      await expect(screen(page).locator('.fact-row').first()).toBeVisible();
    },
    trigger: (page) => screen(page).getByRole('button', { name: 'Show chart' }).click(),
    other: ORGANIZATION,
  },
]);
