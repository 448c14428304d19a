import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, fillLogin, pressLogIn, serverSetUpDone } from '../fixtures';
import { type TypedField, lookThrough, robustnessSuite, signedIn } from './harness';

const SIGN_IN_ENTRIES = ['QX_AUTHENTICATION_KEY', 'QX_USERNAME', 'QX_FOREX', 'QX_FPP_CDE_KEY'];

const typedLogin: TypedField[] = [
  { locator: (page) => page.locator('ion-input[name="username"] input'), value: 'demo' },
  { locator: (page) => page.locator('ion-input[name="password"] input'), value: DEMO_PASSWORD },
];

/** The login screen on first start, with the user's name and password typed in. */
async function loginTyped(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await serverSetUpDone(page);
  await fillLogin(page, 'demo', DEMO_PASSWORD);
}

const logIn = (page: Page) => pressLogIn(page);

robustnessSuite([
  {
    id: 'server directory',
    matches: (url) => url.pathname.endsWith('/quorix/api/servers'),
    prepare: loginTyped,
    trigger: (page) => page.getByRole('button', { name: 'Server selection' }).click(),
    afterAnswer: async (page) => {
      const popover = page.locator('ion-popover.my-custom-class');
      await expect(popover).toBeVisible();
      // The user looks through the list, picks nothing and saves.
      await lookThrough(page, popover.locator('ion-select'));
      await popover.getByRole('button', { name: 'Save' }).click();
      await expect(popover).toHaveCount(0);
    },
    typed: { route: /\/login$/, fields: typedLogin },
  },
  {
    id: 'sign-in',
    matches: (url) => url.pathname.endsWith('/authorise'),
    method: 'POST',
    prepare: loginTyped,
    trigger: logIn,
    mayChange: SIGN_IN_ENTRIES,
    typed: { route: /\/login$/, fields: typedLogin },
  },
  {
    id: 'period list after sign-in',
    matches: (url) => url.pathname.endsWith('/mobi/param/period/'),
    prepare: loginTyped,
    trigger: logIn,
    mayChange: SIGN_IN_ENTRIES,
  },
  {
    id: 'start-up token check',
    matches: (url) => url.pathname.endsWith('/mobi/user/myProfile'),
    prepare: (page) => signedIn(page),
    trigger: async (page) => {
      await page.reload();
    },
    // The reloaded address's screen shows at once, but the menu has its entries only once the
    // check has ended (on an answer, a failure or its time limit, which leads to the login).
    afterAnswer: async (page) => {
      const login = page.locator('app-login');
      const entries = page.locator('ion-menu ion-item', { hasText: 'Dashboard' });
      await expect(login.or(entries).first()).toBeAttached({ timeout: 15_000 });
      if ((await login.count()) > 0) await expect(page).toHaveURL(/\/login$/);
    },
    loadingLimitMs: 20_000,
  },
]);
