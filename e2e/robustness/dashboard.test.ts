/*
 * Describes the dashboard and policy requests that the robustness harness answers with damaged
 * data. The policy entries first move to another screen, since opening the dashboard again is what
 * sends their checks.
 */
import type { Page } from '@playwright/test';

import { expect } from '../fixtures';
import {
  CATEGORIES,
  apiPath,
  navigateInApp,
  openFromMenu,
  robustnessSuite,
  screen,
  signedIn,
} from './harness';

/** Leaves the dashboard for another screen, so that opening it again runs its checks afresh. */
async function awayFromDashboard(page: Page, username: string): Promise<void> {
  // The stubbed acceptance keeps the popover away during sign-in. signedIn removes it before
  // returning, so the next visit to the dashboard asks the real server.
  await signedIn(page, { username, acceptPolicy: true });
  await openFromMenu(page, CATEGORIES.entry);
  await expect(CATEGORIES.title(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const policyPopover = (page: Page) =>
  page.locator('ion-popover', { has: page.locator('app-privacy-policy') });

/** The user follows the policy link when the popover offers one. */
async function readPolicy(page: Page): Promise<void> {
  const link = page.locator('ion-popover app-privacy-policy a.policy-link');
  // count() does not wait, and a damaged answer may leave no link to follow, so finding none is a
  // normal outcome.
  if ((await link.count()) === 0) return;
  await link.click();
}

robustnessSuite([
  {
    id: 'dashboard figures',
    matches: apiPath(/^\/kpi\/[^/]+$/),
    // The pattern ends after one segment, so a group address such as /kpi/x/group/y is left to the
    // next entry.
    prepare: (page) => signedIn(page),
    trigger: (page) => screen(page).getByRole('button', { name: 'Refresh' }).click(),
    loadingLimitMs: 20_000,
  },
  {
    id: 'group dashboard',
    matches: apiPath(/^\/kpi\/[^/]+\/group\/[^/]+$/),
    prepare: (page) => signedIn(page, { acceptPolicy: true }),
    trigger: (page) => navigateInApp(page, '/dashboard?groupId=1100&titleSummary=North'),
    loadingLimitMs: 20_000,
  },
  {
    id: 'policy acceptance',
    matches: apiPath(/^\/userPolicyAcceptance\/Privacy$/),
    prepare: (page) => awayFromDashboard(page, 'demo'),
    trigger: (page) => openFromMenu(page, 'Dashboard'),
    afterAnswer: readPolicy,
    loadingLimitMs: 20_000,
  },
  {
    id: 'policy acceptance recording',
    matches: apiPath(/^\/userPolicyAcceptance\/create$/),
    method: 'POST',
    isolated: true,
    // Field variants fetch the real answer before altering it, so the acceptance really is stored;
    // hence the separate server.
    prepare: async (page) => {
      await awayFromDashboard(page, 'newbie');
      await openFromMenu(page, 'Dashboard');
      await policyPopover(page).locator('ion-checkbox').click();
    },
    trigger: (page) => policyPopover(page).getByRole('button', { name: 'Submit' }).click(),
  },
  {
    id: 'policy',
    matches: apiPath(/^\/userPolicy\/Privacy$/),
    // Needs a user who has not accepted, as the popover shows the policy.
    prepare: (page) => awayFromDashboard(page, 'newbie'),
    trigger: (page) => openFromMenu(page, 'Dashboard'),
    afterAnswer: readPolicy,
    loadingLimitMs: 20_000,
  },
]);
