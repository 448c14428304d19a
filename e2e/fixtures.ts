import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { resolve } from 'node:path';

import { startDemoServer } from '../server/testing';

export const DEMO_PASSWORD = 'quorix-demo';
export const APP_DIR = resolve(__dirname, '../dist/e2e/browser');

export interface DemoServer {
  /** Origin of the app and of every demo server address, e.g. http://127.0.0.1:41234 */
  url: string;
  /** Makes every token of the user expire, as time passing would. */
  expireTokens(username: string, org?: string): Promise<void>;
}

/** Console lines that are not app faults: the browser's own notes about refused requests. */
const BENIGN_CONSOLE = [/Failed to load resource/, /net::ERR_/];

interface Fixtures {
  /** With `test.use({ isolated: true })` the test gets a demo server (and database) of its own. */
  isolated: boolean;
  demo: DemoServer;
  /** Console errors and uncaught page errors seen during the test; checked after it. */
  pageErrors: string[];
}

async function launchDemo(): Promise<{ demo: DemoServer; close(): Promise<void> }> {
  const server = await startDemoServer({ staticDir: APP_DIR, testHooks: true });
  const demo: DemoServer = {
    url: server.url,
    expireTokens: async (username, org) => {
      const response = await fetch(server.url + '/__test/expire-tokens', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, org }),
      });
      if (!response.ok) throw new Error('expire-tokens failed: ' + response.status);
    },
  };
  return { demo, close: () => server.close() };
}

export const test = base.extend<Fixtures, { workerDemo: DemoServer }>({
  workerDemo: [
    // Playwright requires the destructuring form for fixture dependencies.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const launched = await launchDemo();
      await use(launched.demo);
      await launched.close();
    },
    { scope: 'worker' },
  ],
  isolated: [false, { option: true }],
  demo: async ({ workerDemo, isolated }, use) => {
    if (!isolated) return use(workerDemo);
    const launched = await launchDemo();
    await use(launched.demo);
    await launched.close();
  },
  baseURL: async ({ demo }, use) => use(demo.url),
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push('page error: ' + error.message));
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (BENIGN_CONSOLE.some((pattern) => pattern.test(text))) return;
      if (/^(ERROR|NG0)|Angular|Content Security Policy/.test(text))
        errors.push('console: ' + text);
    });
    await use(errors);
    expect(errors, 'no uncaught error and no Angular error in the console').toEqual([]);
  },
});

export { expect };

/** Opens the app and signs in through the login screen, landing on the dashboard. */
export async function signIn(
  page: Page,
  options: { username?: string; password?: string; serverName?: string } = {},
): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login/);
  if (options.serverName) await chooseServer(page, options.serverName);
  await fillLogin(page, options.username ?? 'demo', options.password ?? DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page).toHaveURL(/\/dashboard/);
}

export async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  await page.locator('ion-input[name="username"] input').fill(username);
  await page.locator('ion-input[name="password"] input').fill(password);
}

/** Waits until the login screen's first-start server set-up has stored its entries. */
export async function serverSetUpDone(page: Page): Promise<void> {
  await expect
    .poll(async () => (await storedEntries(page))['CapacitorStorage.QX_SERVER_STORAGE_KEY'])
    .toBeTruthy();
}

/** Picks a server by name in the server popover of the login screen and saves. */
export async function chooseServer(page: Page, name: string): Promise<void> {
  await serverSetUpDone(page);
  await page.getByRole('button', { name: 'Server selection' }).click();
  const popover = page.locator('ion-popover.my-custom-class');
  await expect(popover).toBeVisible();
  await popover.locator('ion-select').click();
  await page.locator('ion-popover ion-select-popover').getByText(name, { exact: true }).click();
  await expect(page.locator('ion-select-popover')).toHaveCount(0);
  await popover.getByRole('button', { name: 'Save' }).click();
  await expect(popover).toHaveCount(0);
}

/** Opens the side menu through the current screen's menu button. */
export async function openMenu(page: Page): Promise<void> {
  await page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button')
    .first()
    .click();
  await expect(page.locator('ion-menu#qxMenu, ion-menu[menu-id="qxMenu"]')).toBeVisible();
}

/** Reads the app's local entries. */
export function storedEntries(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => {
    const entries: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      entries[key] = localStorage.getItem(key);
    }
    return entries;
  });
}
