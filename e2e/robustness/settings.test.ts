/*
 * Describes six requests behind the settings, profile and password screens as cases for
 * robustnessSuite. Each case pairs a URL pattern with a prepare step that signs in and a trigger
 * that performs the user action leading to that request. The three POST cases are marked isolated.
 * Field locators are built by name and shared between prepare and the typed lists, so the field
 * that is filled and the one that is listed cannot drift apart.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect } from '../fixtures';
import {
  FAILED,
  apiPath,
  lookThrough,
  openFromMenu,
  robustnessSuite,
  screen,
  signedIn,
} from './harness';

const NEW_PASSWORD = 'n3w-quorix';

async function openSettings(page: Page): Promise<void> {
  await signedIn(page);
  await openFromMenu(page, 'Settings');
  // Both waits must pass before a caller acts: the title shows that the screen has arrived, and a
  // remaining ion-loading overlay would lie over the controls and catch the clicks.
  await expect(page.locator('app-settings ion-title')).toHaveText('Settings');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const profileField = (name: string) => (page: Page) =>
  page.locator(`app-my-profile ion-input[name="${name}"] input`);
const passwordField = (name: string) => (page: Page) =>
  page.locator(`app-changepassword ion-input[name="${name}"] input`);

robustnessSuite([
  {
    id: 'settings options',
    matches: apiPath(/^\/settings\/options$/),
    prepare: (page) => signedIn(page),
    trigger: (page) => openFromMenu(page, 'Settings'),
    afterAnswer: (page) => lookThrough(page, screen(page).locator('ion-select.period-picker')),
  },
  {
    id: 'currency update',
    matches: apiPath(/^\/forex\/user\//),
    method: 'POST',
    isolated: true,
    prepare: openSettings,
    trigger: async (page) => {
      await screen(page).locator('ion-select.currency-picker').click();
      // The text match ignores case and accepts part of a label, so several options may fit;
      // first() keeps the click from failing on more than one.
      await page.locator('ion-select-popover').getByText('EUR', { exact: false }).first().click();
    },
    mayChange: ['QX_FOREX'],
  },
  {
    id: 'settings policy',
    matches: apiPath(/^\/userPolicy\/Privacy$/),
    prepare: async (page) => {
      await signedIn(page);
      // The route sits on the browser context, so it also covers a page that the policy link may
      // open in a new tab, and it is in place before afterAnswer clicks that link.
      await page
        .context()
        .route('https://northwind-retail.example.com/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<h1>Privacy</h1>' }),
        );
    },
    trigger: (page) => openFromMenu(page, 'Settings'),
    afterAnswer: (page) => screen(page).locator('.policy-link').click(),
  },
  {
    id: 'profile',
    matches: apiPath(/^\/user\/myProfile$/),
    prepare: (page) => signedIn(page),
    trigger: (page) => openFromMenu(page, 'MyProfile'),
    afterAnswer: async (page) => {
      const edit = screen(page).getByRole('button', { name: 'Edit profile' });
      if ((await edit.count()) > 0) await edit.click();
    },
  },
  {
    id: 'profile update',
    matches: apiPath(/^\/user\/updateMyProfile$/),
    method: 'POST',
    isolated: true,
    prepare: async (page) => {
      await signedIn(page);
      await openFromMenu(page, 'MyProfile');
      // The loaded name is awaited first; filling earlier would let a late profile answer
      // overwrite Robin.
      await expect(profileField('firstName')(page)).toHaveValue('Alex');
      await screen(page).getByRole('button', { name: 'Edit profile' }).click();
      await profileField('firstName')(page).fill('Robin');
      await profileField('mobile')(page).fill('123');
    },
    trigger: (page) => screen(page).getByRole('button', { name: 'Update' }).click(),
    typed: {
      route: /\/my-profile$/,
      fields: [
        { locator: profileField('firstName'), value: 'Robin' },
        { locator: profileField('mobile'), value: '123' },
      ],
    },
  },
  {
    id: 'password change',
    matches: apiPath(/^\/user\/changePassword$/),
    method: 'POST',
    isolated: true,
    prepare: async (page) => {
      await signedIn(page);
      await openFromMenu(page, 'Change Password');
      await expect(passwordField('username')(page)).toHaveValue('demo');
      await passwordField('password')(page).fill(NEW_PASSWORD);
      await passwordField('confirmPassword')(page).fill(NEW_PASSWORD);
    },
    trigger: (page) => screen(page).getByRole('button', { name: 'Submit' }).click(),
    typed: {
      route: /\/changepassword$/,
      fields: [
        { locator: passwordField('password'), value: NEW_PASSWORD },
        { locator: passwordField('confirmPassword'), value: NEW_PASSWORD },
      ],
      onlyAfter: FAILED,
    },
    // True gives NEW_PASSWORD and false keeps DEMO_PASSWORD, since only a change that was really
    // carried out makes the new one valid.
    credentials: (realAnswered) => ({
      username: 'demo',
      password: realAnswered ? NEW_PASSWORD : DEMO_PASSWORD,
    }),
  },
]);
