/*
 * Follows the privacy policy from the popover over the dashboard to the recorded acceptance, and
 * covers a recording that fails, a turned screen and a policy address the app refuses. The user
 * "newbie" starts without an acceptance, while the default user has one. Waits for answers,
 * requests, popups and console messages are started before the step that causes them and awaited
 * after it, since an event that has already passed would not be seen. The last test shows the same
 * policy as a routed page instead of a popover.
 */
import { type Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

const POLICY_URL = 'https://northwind-retail.example.com/privacy';

/**
 * Pickers use ion-popover as well, so this one is recognised by the component it contains. The two
 * locators below build on it and do not match the policy when it is open as a page.
 */
const popover = (page: Page) =>
  page.locator('ion-popover', { has: page.locator('app-privacy-policy') });
const submit = (page: Page) => popover(page).getByRole('button', { name: 'Submit' });
const checkbox = (page: Page) => popover(page).locator('ion-checkbox');

/** Waits for the dashboard's acceptance check to be answered. */
function acceptanceAnswered(page: Page) {
  // Call this before the sign-in or reload that makes the dashboard ask, and await the promise
  // afterwards.
  return page.waitForResponse((response) =>
    response.url().endsWith('/mobi/userPolicyAcceptance/Privacy'),
  );
}

test.describe('privacy policy', () => {
  // An accepted policy stays recorded on the server. If the tests shared one, "newbie" would no
  // longer be asked once the first test had submitted.
  test.use({ isolated: true });

  test('a user who has not accepted is asked once, and not again after submitting', async ({
    page,
    context,
    pageErrors,
  }) => {
    // Registered on the context because the link opens a second page, which a route set on the
    // first page would not cover.
    await context.route(POLICY_URL, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Privacy</h1>' }),
    );
    await signIn(page, { username: 'newbie' });
    await expect(popover(page)).toBeVisible();
    await expect(popover(page)).toContainText('I agree to the Privacy Policy.');
    await expect(submit(page)).toBeDisabled();

    // The link opens the policy text outside the app.
    const opened = page.waitForEvent('popup');
    await popover(page).getByRole('link', { name: 'Privacy Policy' }).click();
    const policyPage = await opened;
    await expect(policyPage).toHaveURL(POLICY_URL);
    await policyPage.close();

    // On, off and on again: "Submit" has to follow the box in both directions, and the box must
    // end up ticked for the submit below.
    await checkbox(page).click();
    await expect(submit(page)).toBeEnabled();
    await checkbox(page).click();
    await expect(submit(page)).toBeDisabled();
    await checkbox(page).click();

    // The dashboard has gone on loading behind the popover.
    await expect(page.locator('app-dashboard ion-card canvas').first()).toBeVisible();

    const recorded = page.waitForRequest((request) =>
      request.url().endsWith('/mobi/userPolicyAcceptance/create'),
    );
    await submit(page).click();
    const body = (await recorded).postDataJSON();
    expect(body).toEqual({
      username: 'newbie',
      policyName: 'Privacy',
      policyUrl: POLICY_URL,
      accepted: true,
      source: 'Quorix Mobile App Ver 0.0.0',
    });
    await expect(popover(page)).toHaveCount(0);

    const checked = acceptanceAnswered(page);
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard/);
    // This answer comes from the server, not from a replaced route, so it proves the acceptance
    // was stored. A missing popover means something only after this answer; before it, the popover
    // would be missing anyway.
    expect(await (await checked).json()).toMatchObject({ accepted: true });
    await expect(page.locator('app-dashboard ion-card').first()).toBeVisible();
    await expect(popover(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a failed recording says so, closes the popover and asks again next time', async ({
    page,
  }) => {
    // Just the recording is made to fail. The acceptance check still reaches the server, which has
    // stored nothing, so the popover returns after the reload.
    await page.route('**/mobi/userPolicyAcceptance/create', (route) =>
      route.fulfill({ status: 500, json: { message: 'Database unavailable' } }),
    );
    await signIn(page, { username: 'newbie' });
    await checkbox(page).click();
    await submit(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText(
      'An error occured while accepting the policy.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(popover(page)).toHaveCount(0);

    await page.reload();
    await expect(popover(page)).toBeVisible();
  });

  test('a turn of the phone keeps the popover whole in the middle, where it can be answered', async ({
    page,
  }) => {
    await signIn(page, { username: 'newbie' });
    await expect(submit(page)).toBeVisible();
    const { width, height } = page.viewportSize()!;
    // Swapping the two sizes turns the screen: 400 by 800 becomes 800 by 400. From here on the old
    // height is the width on show, and the old width the height.
    await page.setViewportSize({ width: height, height: width });
    const content = popover(page).locator('.popover-content');
    // Once its opening has settled: in the middle, and whole.
    await expect
      .poll(async () => {
        const box = (await content.boundingBox())!;
        // With 400 by 800 turned, the middle across is 800 / 2 = 400. A box at x 250 that is 300
        // wide has its centre at 250 + 150 = 400, so the distance is 0; up to one pixel is
        // accepted.
        const across = Math.abs(box.x + box.width / 2 - height / 2);
        const down = Math.abs(box.y + box.height / 2 - width / 2);
        return across <= 1 && down <= 1;
      })
      .toBe(true);
    const box = (await content.boundingBox())!;
    // A centred box can still be too tall: 500 pixels on a height of 400 would start at -50. So
    // the top and bottom edges are checked as well.
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(width);
    await checkbox(page).click();
    const recorded = page.waitForRequest((request) =>
      request.url().endsWith('/mobi/userPolicyAcceptance/create'),
    );
    await submit(page).click();
    await recorded;
    await expect(popover(page)).toHaveCount(0);
  });

  test('a user who has accepted sees no popover', async ({ page }) => {
    const checked = acceptanceAnswered(page);
    await signIn(page);
    expect(await (await checked).json()).toMatchObject({ accepted: true });
    await expect(page.locator('app-dashboard ion-card').first()).toBeVisible();
    await expect(popover(page)).toHaveCount(0);
  });

  for (const [name, record] of [
    ['without an address', { policyName: 'Privacy' }],
    ['with a script address', { policyName: 'Privacy', policyUrl: 'javascript:alert(1)' }],
  ] as const) {
    test(`a policy ${name} is shown but its link opens nothing`, async ({ page, pageErrors }) => {
      await page.route('**/mobi/userPolicy/Privacy', (route) => route.fulfill({ json: record }));
      const popups: string[] = [];
      // Collects popups from before the sign-in, so one that opened without a click would be found
      // too.
      page.on('popup', (popup) => popups.push(popup.url()));
      await signIn(page, { username: 'newbie' });
      await expect(popover(page)).toBeVisible();
      const refused = page.waitForEvent('console', (message) =>
        message.text().startsWith('Policy address refused'),
      );
      await popover(page).getByRole('link', { name: 'Privacy Policy' }).click();
      // The console message shows that the click has been handled. Without this wait the empty
      // list could be read before the app had reacted.
      await refused;
      expect(popups).toEqual([]);
      await expect(page.locator('app-dashboard ion-card canvas').first()).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }

  test('the policy also opens as a page', async ({ page }) => {
    await signIn(page);
    // pushState alone raises no event, so popstate is sent by hand to make the router read the new
    // address. Loading the address instead would restart the app, and its start-up check opens the
    // dashboard.
    await page.evaluate(() => {
      history.pushState(null, '', '/privacy-policy');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    const view = page.locator('ion-router-outlet app-privacy-policy');
    await expect(view.locator('ion-title')).toHaveText('Privacy Policy');
    await expect(view.getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute(
      'href',
      POLICY_URL,
    );
    await expect(view.getByRole('button', { name: 'Submit' })).toBeDisabled();
  });
});
