// Sign-in and start-up on a slow or flaky network.
import type { Page } from '@playwright/test';

import { chooseServer, expect, fillLogin, serverSetUpDone, test } from '../fixtures';
import { chosenPeriod, holdAnswers, onTop, requestsTo, title } from './journey';

test.describe('sign-in on a slow or flaky network', () => {
  // Not by role: while an overlay is up the page is hidden from assistive technology.
  const logIn = (page: Page) => page.locator('ion-button.login-button');
  const password = (page: Page) => page.locator('ion-input[name="password"] input');

  test('a second tap or Enter while a sign-in is in flight sends nothing, and "Log In" shows it is working', async ({
    page,
  }) => {
    await page.goto('/login');
    await serverSetUpDone(page);
    // The recorder and the hold are both in place before the form is sent, so the first sign-in
    // request is counted as well as held.
    const signIns = requestsTo(page, '/authorise');
    const answer = await holdAnswers(page, '**/authorise');
    await fillLogin(page, 'demo', 'quorix-demo');
    await password(page).press('Enter');
    // Only once the request has been caught is a sign-in surely in flight; a second Enter pressed
    // sooner might come before the first had taken effect.
    await answer.reached;
    await expect(logIn(page)).toHaveAttribute('aria-busy', 'true');
    await password(page).press('Enter');
    // A tap as the finger gives it, also on a button that looks disabled.
    await logIn(page).dispatchEvent('click');
    answer.release();
    await expect(page).toHaveURL(/\/dashboard/);
    // Counted after the dashboard shows, when a request from the second Enter or the tap would
    // have been recorded too and made the length 2.
    expect(signIns).toHaveLength(1);
  });

  test('after a failed sign-in "Log In" works again', async ({ page }) => {
    await page.goto('/login');
    await serverSetUpDone(page);
    await page.route('**/authorise', (route) =>
      route.fulfill({ status: 503, json: { message: 'Down for maintenance until 06:00' } }),
    );
    await fillLogin(page, 'demo', 'quorix-demo');
    await logIn(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Login Failed');
    // A server that sent a message has it shown as it is.
    await expect(alert.locator('.alert-sub-title')).toHaveText('Down for maintenance until 06:00');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(logIn(page)).not.toHaveAttribute('aria-busy', 'true');

    // Without the route the request goes to the demo server. The form is not filled again, so this
    // also needs the name and password to have outlived the failure.
    await page.unroute('**/authorise');
    await logIn(page).click();
    await expect(page).toHaveURL(/\/dashboard/);
  });

  test('a sign-in that gets no answer says so in words, and the detail goes to the log', async ({
    page,
  }) => {
    const lines: string[] = [];
    // Listens before the page opens, so that lines logged from the start-up on are collected too.
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/login');
    await serverSetUpDone(page);
    // An aborted request has no status and no body, so the words in the alert must come from the
    // app itself.
    await page.route('**/authorise', (route) => route.abort('internetdisconnected'));
    await fillLogin(page, 'demo', 'quorix-demo');
    await logIn(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Login Failed');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'The server could not be reached. Check your connection and try again.',
    );
    // Angular's HttpErrorResponse words its message as "Http failure response for ...". That text
    // belongs in the log, while the alert keeps to plain words.
    expect(lines.some((line) => /Under login alert: .*Http failure/.test(line))).toBe(true);
  });

  // Each row becomes a test of its own: the kind of answer for the test's name, the status sent,
  // and the words the alert must show.
  for (const [what, status, words] of [
    ["a gateway's refusal page", 401, 'The user name or password was not accepted.'],
    ['a lock-out with no body', 429, 'Too many attempts. Try again in a few minutes.'],
    ["a proxy's error page", 502, 'The server could not answer. Try again in a moment.'],
  ] as const) {
    test(`a sign-in answered by ${what} says which failure it was`, async ({ page }) => {
      await page.goto('/login');
      await serverSetUpDone(page);
      // No row sends a JSON message, so the status has to decide the words: 502 comes with a page
      // holding only "502" as its heading, 429 with an empty body. The route answers whatever the
      // password is.
      await page.route('**/authorise', (route) =>
        route.fulfill({
          status,
          contentType: 'text/html',
          body: status === 429 ? '' : `<html><body><h1>${status}</h1></body></html>`,
        }),
      );
      await fillLogin(page, 'demo', 'wrong-password');
      await logIn(page).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Login Failed');
      await expect(alert.locator('.alert-sub-title')).toHaveText(words);
    });
  }

  test('the first dashboard after sign-in has its period when the period list answers late', async ({
    page,
  }) => {
    await page.goto('/login');
    await serverSetUpDone(page);
    // Longer than the dashboard's wait before its first load.
    await page.route('**/mobi/param/period/', async (route) => {
      // Only the answer is late: after 2.5 seconds the request goes on to the demo server, so the
      // list itself is the usual one.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.fallback();
    });
    await fillLogin(page, 'demo', 'quorix-demo');
    await logIn(page).click();
    await expect(page).toHaveURL(/\/dashboard/);
    // The dashboard's overlay stands in for the sign-in's: one box, not one over the other.
    const boxes = page.locator('ion-loading .loading-wrapper');
    await expect(boxes.filter({ hasText: 'Loading data ...' })).toBeVisible();
    // toBeHidden also passes when the box is no longer in the page, so the sign-in's overlay may
    // be either hidden or removed.
    await expect(boxes.filter({ hasText: 'Validating credentials...' })).toBeHidden();
    const dashboard = await onTop(page);
    await expect(dashboard.locator('ion-card').first()).toBeVisible();
    // The expected title is built from the period the app has stored, so the test does not depend
    // on which period the demo server offers.
    const period = await chosenPeriod(page);
    await expect(title(dashboard)).toHaveText(`Dashboard - ${period}`);
    await expect(dashboard.getByText('Please set financial period from settings menu')).toHaveCount(
      0,
    );
  });

  test('a listed server with a plain http address is refused before sign-in, saying why', async ({
    page,
  }) => {
    // Stands in for the server list before the page opens, so the app gets this one entry however
    // early it asks.
    await page.route('**/quorix/api/servers', (route) =>
      route.fulfill({
        json: { servers: [{ name: 'Plain Co', url: 'http://plain.example.test/api' }] },
      }),
    );
    // A path has at least its "/", so this pattern matches each request and the list holds
    // whatever the page sends from here on.
    const sent = requestsTo(page, /./);
    await page.goto('/login');
    await chooseServer(page, 'Plain Co');
    await fillLogin(page, 'demo', 'quorix-demo');
    await logIn(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Server selection');
    await expect(alert.locator('.alert-message')).toContainText('https');
    // The host is looked for in the full address, as requestsTo compares only paths. An attempt to
    // sign in at the refused server would leave its request in this list.
    expect(sent.filter((request) => request.url().includes('plain.example.test'))).toEqual([]);
  });
});
