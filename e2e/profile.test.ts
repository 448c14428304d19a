/*
 * Walks through the profile and password screens from the side menu: reading, editing, cancelling,
 * saving, and signing in with a changed password; a last group runs axe over the account screens.
 * The field and button helpers search inside current(), so the same helpers serve both screens.
 * The tests that save a profile or change a password run isolated, because the others count on the
 * demo user's starting values and password. Requests are awaited through promises created before
 * the button is pressed.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, fillLogin, openMenu, pressLogIn, signIn, test } from './fixtures';

/** The profile or password screen, whichever is open; the outlet keeps others in the DOM. */
const current = (page: Page) => page.locator('app-my-profile, app-changepassword');
/**
 * The name sits on the ion-input, while the value and the readonly attribute are read from the
 * native input inside it.
 */
const field = (page: Page, name: string) =>
  current(page).locator(`ion-input[name="${name}"] input`);

/**
 * Takes the entry's text and the tag of the screen it should open. The click just starts the
 * navigation, so the function returns once that screen is visible.
 */
async function openFromMenu(page: Page, entry: string, screen: string): Promise<void> {
  await openMenu(page);
  // hasText also accepts longer texts that contain the entry; first() settles on one match where a
  // click on several would fail.
  await page.locator('ion-menu ion-item', { hasText: entry }).first().click();
  await expect(page.locator(screen)).toBeVisible();
}

async function openProfile(page: Page): Promise<void> {
  await openFromMenu(page, 'MyProfile', 'app-my-profile');
  // Waiting for the name means the profile has arrived, so a test does not read or edit fields
  // that are still being filled. This holds as long as the server has the starting name; after a
  // saved change of name, use openFromMenu instead.
  await expect(field(page, 'firstName')).toHaveValue('Alex');
}

const editButton = (page: Page) => current(page).getByRole('button', { name: 'Edit profile' });
const updateButton = (page: Page) => current(page).getByRole('button', { name: 'Update' });
const cancelButton = (page: Page) => current(page).getByRole('button', { name: 'Cancel' });

test.describe('my profile', () => {
  test('shows the profile read-only until the edit button is pressed', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page);
    await openProfile(page);
    await expect(field(page, 'username')).toHaveValue('demo');
    await expect(field(page, 'lastName')).toHaveValue('Morgan');
    await expect(field(page, 'email')).toHaveValue('alex.morgan@northwind-retail.example.com');
    await expect(field(page, 'mobile')).toHaveValue('7700900123');
    for (const name of ['username', 'firstName', 'lastName', 'email', 'mobile']) {
      // A readonly attribute that is set without a value reads as an empty string, hence the
      // comparison with ''.
      await expect(field(page, name)).toHaveAttribute('readonly', '');
    }
    // In read-only mode the button is absent, not merely disabled, so the count is checked.
    await expect(updateButton(page)).toHaveCount(0);

    await editButton(page).click();
    await expect(editButton(page)).toHaveCount(0);
    await expect(field(page, 'firstName')).not.toHaveAttribute('readonly', '');
    // Edit mode unlocks the other fields but not the username.
    await expect(field(page, 'username')).toHaveAttribute('readonly', '');
    await expect(updateButton(page)).toBeEnabled();
    await expect(cancelButton(page)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('" Update " waits for valid fields', async ({ page }) => {
    await signIn(page);
    await openProfile(page);
    await editButton(page).click();
    // The rows build on each other, because the form is not reset between them. The third row
    // leaves a valid email behind, so the mobile rows are judged on the mobile alone, and the
    // empty mobile, which is allowed, does the same for the empty first name in the last row.
    for (const [name, value, enabled] of [
      ['email', 'alex@northwind', false],
      ['email', 'alex morgan@northwind.example', false],
      ['email', 'alex@northwind.example', true],
      ['mobile', '07700900123', false],
      ['mobile', '77009001a', false],
      ['mobile', '', true],
      ['firstName', '', false],
    ] as const) {
      await field(page, name).fill(value);
      if (enabled) await expect(updateButton(page)).toBeEnabled();
      else await expect(updateButton(page)).toBeDisabled();
    }
  });

  test('Cancel throws the edits away', async ({ page }) => {
    await signIn(page);
    await openProfile(page);
    await editButton(page).click();
    await field(page, 'firstName').fill('Alexandra');
    await field(page, 'mobile').fill('123');
    await cancelButton(page).click();
    // The edit button's return marks the end of edit mode; after it the fields must hold the
    // loaded values again, not the typed ones.
    await expect(editButton(page)).toBeVisible();
    await expect(field(page, 'firstName')).toHaveValue('Alex');
    await expect(field(page, 'mobile')).toHaveValue('7700900123');
    await expect(field(page, 'firstName')).toHaveAttribute('readonly', '');
  });

  test.describe('saving', () => {
    test.use({ isolated: true });

    test('" Update " confirms, and a reload shows the saved values', async ({ page }) => {
      await signIn(page);
      await openProfile(page);
      await editButton(page).click();
      await field(page, 'firstName').fill('Alexandra');
      await field(page, 'mobile').fill('7700900999');
      const sent = page.waitForRequest((r) => r.url().endsWith('/user/updateMyProfile'));
      await updateButton(page).click();
      // The body is read from the request the browser sent, so it shows what the form passes on,
      // whatever the server makes of it.
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      // Fields the screen does not show go back as they came.
      expect(body).toMatchObject({
        username: 'demo',
        firstName: 'Alexandra',
        mobile: '7700900999',
        employeeNumber: 'NW-00042',
        department: 'Retail Operations',
      });
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Update');
      await expect(alert.locator('.alert-sub-title')).toHaveText('Profile Updated Successfully');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(editButton(page)).toBeVisible();

      // After a reload the start-up check opens the dashboard, whatever address was shown;
      // until it has, the reloaded profile may still be on screen.
      await page.reload();
      await expect(page).toHaveURL(/\/dashboard/);
      // openProfile would wait for "Alex" here and fail, since the stored first name is now
      // "Alexandra".
      await openFromMenu(page, 'MyProfile', 'app-my-profile');
      await expect(field(page, 'firstName')).toHaveValue('Alexandra');
      await expect(field(page, 'mobile')).toHaveValue('7700900999');
    });

    test('a refused update says why and keeps the edits in edit mode', async ({ page }) => {
      await signIn(page);
      await openProfile(page);
      await editButton(page).click();
      // The server allows at most 200 characters; the form has no such rule.
      const longName = 'A'.repeat(201);
      // 201 characters are one more than the server takes, so the form lets the update go out and
      // the refusal comes from the server.
      await field(page, 'firstName').fill(longName);
      await field(page, 'mobile').fill('123');
      await updateButton(page).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Update Failed');
      await expect(alert.locator('.alert-sub-title')).toHaveText('firstName is too long');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(updateButton(page)).toBeVisible();
      // The refusal must not reset the form: both typed values stay and the fields remain
      // editable, so the user can correct them and try again.
      await expect(field(page, 'firstName')).toHaveValue(longName);
      await expect(field(page, 'mobile')).toHaveValue('123');
      await expect(field(page, 'firstName')).not.toHaveAttribute('readonly', '');

      // Nothing was kept: a fresh load shows the server's values.
      await cancelButton(page).click();
      await expect(field(page, 'firstName')).toHaveValue('Alex');
      await expect(field(page, 'mobile')).toHaveValue('7700900123');
    });
  });
});

test.describe('change password', () => {
  const NEW_PASSWORD = 'n3w-quorix';

  async function openChangePassword(page: Page): Promise<void> {
    await openFromMenu(page, 'Change Password', 'app-changepassword');
    // The username is filled in by the app and is sent along with the new password, so the form
    // counts as ready once it is there.
    await expect(field(page, 'username')).toHaveValue('demo');
  }

  test('the hint and the mismatch alert; nothing is sent', async ({ page }) => {
    await signIn(page);
    await openChangePassword(page);
    const submit = current(page).getByRole('button', { name: 'Submit' });
    const hint = current(page).getByText('Password does not match above');
    // Counted from before the first keystroke and compared after the alert is closed, so a request
    // sent at some point in between would show up.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/user/changePassword')) sent++;
    });
    // Five characters in both fields match, so no hint appears, yet "Submit" stays off. With six,
    // "abcdef", it turns on.
    await field(page, 'password').fill('abcde');
    await expect(hint).toHaveCount(0);
    await field(page, 'confirmPassword').fill('abcde');
    await expect(submit).toBeDisabled();
    // The password now has six characters and the confirmation still five, so changing the first
    // field alone must bring up the hint.
    await field(page, 'password').fill('abcdef');
    await expect(hint).toBeVisible();
    await field(page, 'confirmPassword').fill('abcdef');
    await expect(hint).toHaveCount(0);
    await expect(submit).toBeEnabled();
    // Both texts have six characters and differ in the last one. The hint appears but "Submit"
    // stays on: a mismatch is stopped by the alert after the press, not by the button.
    await field(page, 'confirmPassword').fill('abcdeg');
    await expect(hint).toBeVisible();
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Passwords do not match');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    expect(sent).toBe(0);
  });

  test.describe('a changed password', () => {
    // The server keeps the new password, and other tests sign in with the old one, so these tests
    // need a server of their own.
    test.use({ isolated: true });

    test('opens login two seconds later; then the old password fails and the new one works', async ({
      page,
    }) => {
      await signIn(page);
      // A record restored at start-up lets the login route's guard show the login screen.
      await page.reload();
      await expect(page).toHaveURL(/\/dashboard/);
      await openChangePassword(page);
      await field(page, 'password').fill(NEW_PASSWORD);
      await field(page, 'confirmPassword').fill(NEW_PASSWORD);
      // Waits for the answer, not just the request, because the checks below concern the time
      // between the answer and the move to the login screen.
      const answered = page.waitForResponse((r) => r.url().endsWith('/user/changePassword'));
      await current(page).getByRole('button', { name: 'Submit' }).click();
      const answer = await answered;
      expect(answer.ok()).toBe(true);
      expect(answer.request().postDataJSON()).toEqual({
        username: 'demo',
        password: NEW_PASSWORD,
        confirmPassword: NEW_PASSWORD,
      });
      // The success is in, but the screen must not have changed yet. The later check for the login
      // address keeps retrying and so spans the delay.
      await expect(page).toHaveURL(/\/changepassword/);
      // Submit stays off for the wait: a second tap sends no second change.
      await expect(current(page).getByRole('button', { name: 'Submit' })).toBeDisabled();
      await expect(page).toHaveURL(/\/login$/);

      // The old password goes first: its failure leaves the login screen open, so the new one can
      // be tried there without navigating again.
      await fillLogin(page, 'demo', DEMO_PASSWORD);
      await pressLogIn(page);
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Login Failed');
      // Closing the alert while the sign-in overlay is still closing leaves the page
      // hidden from assistive technology (an overlay race in the login screen).
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

      await fillLogin(page, 'demo', NEW_PASSWORD);
      await pressLogIn(page);
      await expect(page).toHaveURL(/\/dashboard/);
    });

    test('after a sign-in in this run the guard sends the login route on to the dashboard', async ({
      page,
    }) => {
      // There is no reload after this sign-in, which is the difference from the test above: here
      // the login route ends on the dashboard.
      await signIn(page);
      await openChangePassword(page);
      await field(page, 'password').fill(NEW_PASSWORD);
      await field(page, 'confirmPassword').fill(NEW_PASSWORD);
      // Listening starts after the sign-in, so a message the guard logged earlier does not count.
      // Seeing it after the submit shows that the dashboard was reached by way of the guard.
      const guard = page.waitForEvent('console', (m) => m.text() === 'AuthStateGuard has run');
      await current(page).getByRole('button', { name: 'Submit' }).click();
      await guard;
      await expect(page).toHaveURL(/\/dashboard/);
    });
  });
});

test.describe('accessibility', () => {
  for (const [entry, screen] of [
    ['Settings', 'app-settings'],
    ['MyProfile', 'app-my-profile'],
    ['Change Password', 'app-changepassword'],
  ] as const) {
    test(`${entry} has no serious axe violation`, async ({ page }) => {
      await signIn(page);
      await openFromMenu(page, entry, screen);
      // A loading overlay still in front could affect what axe finds, so the scan waits until it
      // is gone.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Limited to the screen's own component: findings in the menu or elsewhere on the page do
      // not fail this test.
      const results = await new AxeBuilder({ page }).include(screen).analyze();
      // Keeps the impacts "serious" and "critical"; lesser ones are let through. Turning them into
      // texts with the rule and the elements concerned makes a failed comparison with the empty
      // list show what to look for and where.
      const serious = results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(serious).toEqual([]);
    });
  }
});
