import {
  test as base,
  expect,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from '@playwright/test';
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
  /**
   * Passwords and tokens seen during the test (typed, sent, issued). After the test no console
   * line and no stored entry may hold one, except the credentials record's own `authToken`.
   */
  secrets: Secrets;
}

export interface Secrets {
  passwords: Set<string>;
  tokens: Set<string>;
}

/** The one stored entry allowed to hold a token, in its `authToken` field. */
export const CREDENTIALS_KEY = 'QX_AUTHENTICATION_KEY';
/** Shorter typed values (a half-typed password) would match ordinary words. */
const MIN_SECRET_LENGTH = 4;

/**
 * Where a password or token shows up in console lines or stored entries. The credentials
 * record may hold a token as its `authToken` and nowhere else in it.
 */
export function findLeaks(
  secrets: Secrets,
  lines: readonly string[],
  entries: Readonly<Record<string, string | null>>,
): string[] {
  const named = [
    ...[...secrets.passwords].map((value) => ({ value, kind: 'password' })),
    ...[...secrets.tokens].map((value) => ({ value, kind: 'token' })),
  ].filter((secret) => secret.value.length >= MIN_SECRET_LENGTH);
  const holds = (text: string) => named.filter((secret) => text.includes(secret.value));
  const masked = (text: string) =>
    named.reduce((shown, secret) => shown.split(secret.value).join(`<${secret.kind}>`), text);
  const leaks: string[] = [];
  for (const line of lines) {
    for (const secret of holds(line))
      leaks.push(`console line holds a ${secret.kind}: ${masked(line).slice(0, 300)}`);
  }
  for (const [key, value] of Object.entries(entries)) {
    let text = key + '=' + (value ?? '');
    if (key === CREDENTIALS_KEY && value) {
      const record = parseRecord(value);
      if (record) {
        const { authToken, ...rest } = record;
        if (typeof authToken === 'string' && secrets.passwords.has(authToken))
          leaks.push(`stored ${key} holds a password as its authToken`);
        text = key + '=' + JSON.stringify(rest);
      }
    }
    for (const secret of holds(text))
      leaks.push(`stored entry holds a ${secret.kind}: ${masked(text).slice(0, 300)}`);
  }
  return leaks;
}

function parseRecord(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Password fields of a request body sent as JSON. */
function sentPasswords(body: string | null): string[] {
  const record = body ? parseRecord(body) : undefined;
  if (!record) return [];
  return Object.entries(record)
    .filter(([name, value]) => /password/i.test(name) && typeof value === 'string')
    .map(([, value]) => value as string);
}

/** Watches a context for the secrets it handles and for every console line of its pages. */
export async function watchSecrets(context: BrowserContext) {
  const secrets: Secrets = { passwords: new Set([DEMO_PASSWORD]), tokens: new Set() };
  const lines: string[] = [];
  const pending: Promise<unknown>[] = [];
  // The last value typed into each password field (a cleared field keeps its last value).
  const typed = new Map<number, string>();
  await context.exposeBinding('__qxTypedPassword', (_source, id: unknown, value: unknown) => {
    if (typeof id === 'number' && typeof value === 'string' && value !== '') typed.set(id, value);
  });
  await context.addInitScript(() => {
    const ids = new WeakMap<EventTarget, number>();
    let next = 0;
    document.addEventListener(
      'input',
      (event) => {
        const target = event.composedPath()[0];
        if (!(target instanceof HTMLInputElement) || target.type !== 'password') return;
        if (!ids.has(target)) ids.set(target, ++next);
        const report = (window as unknown as Record<string, unknown>)['__qxTypedPassword'];
        if (typeof report === 'function') void report(ids.get(target), target.value);
      },
      true,
    );
  });
  context.on('console', (message) => lines.push(message.text()));
  context.on('weberror', (error) => lines.push(String(error.error())));
  context.on('request', (request) => {
    if (request.method() === 'POST')
      for (const password of sentPasswords(request.postData())) secrets.passwords.add(password);
  });
  context.on('response', (response) => {
    if (!/\/authorise$/.test(new URL(response.url()).pathname) || !response.ok()) return;
    pending.push(
      response
        .json()
        .then((answer: unknown) => {
          const token = (answer as { authToken?: unknown } | null)?.authToken;
          if (typeof token === 'string') secrets.tokens.add(token);
        })
        .catch(() => undefined),
    );
  });
  return {
    secrets,
    async leaks(): Promise<string[]> {
      await Promise.allSettled(pending);
      for (const value of typed.values()) secrets.passwords.add(value);
      const state = await context.storageState();
      const entries: Record<string, string> = {};
      for (const origin of state.origins)
        for (const { name, value } of origin.localStorage)
          entries[name in entries ? origin.origin + ' ' + name : name] = value;
      for (const cookie of state.cookies) entries['cookie ' + cookie.name] = cookie.value;
      return findLeaks(secrets, lines, entries);
    },
  };
}

/**
 * Collects uncaught page errors, Angular errors and page-policy violations of a page
 * (call before it loads).
 */
export async function watchPageErrors(page: Page): Promise<string[]> {
  const errors: string[] = [];
  // Chromium logs the violations it blocks; the event also reports those it only notes.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(
        `Content Security Policy violation: ${event.effectiveDirective} ${event.blockedURI}`,
      ),
    ),
  );
  page.on('pageerror', (error) => errors.push('page error: ' + error.message));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (BENIGN_CONSOLE.some((pattern) => pattern.test(text))) return;
    if (/^(ERROR|NG0)|Angular|Content Security Policy/.test(text)) errors.push('console: ' + text);
  });
  return errors;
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
  // Automatic, so that every test runs with the page policy in force and fails on a violation.
  pageErrors: [
    async ({ page }, use) => {
      const errors = await watchPageErrors(page);
      await use(errors);
      expect(errors, 'no uncaught error and no Angular error in the console').toEqual([]);
    },
    { auto: true },
  ],
  secrets: [
    async ({ context }, use) => {
      const watch = await watchSecrets(context);
      await use(watch.secrets);
      expect(await watch.leaks(), 'no password or token in the console or the store').toEqual([]);
    },
    { auto: true },
  ],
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
  await pressLogIn(page);
  await expect(page).toHaveURL(/\/dashboard/);
}

/**
 * Presses "Log In" as the device's user does: a tap on a touch screen. A mouse click is a
 * press and a later release; the press takes the focus from the password field, Ionic then
 * takes back its keyboard room 120 ms on, and on a busy machine the form can move before
 * the release, which then lands beside the button.
 */
export async function pressLogIn(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Log In' });
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await button.tap();
  else await button.click();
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

/** Northwind's side menu, top to bottom: it hides Balancing, and its "TRUE" for Totals is not "true". */
export const NORTHWIND_MENU = [
  'Dashboard',
  'Totals',
  'Organization',
  'Categories',
  'Branches',
  'Facts Table',
  'Settings',
  'MyProfile',
  'Change Password',
  'Logout',
];

/** A branch as the branch list's answer gives it. */
export interface BranchEntry {
  branchCode: number | string;
  branchDesc: string;
  addressInfo?: { latitude: number; longitude: number };
}

/** The side menu of an organisation without style or preferences: every entry, the app's own logo. */
export async function expectDefaultMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  await expect(menu.locator('ion-item')).toHaveCount(11);
  await expect(menu.getByRole('img', { name: 'App logo' })).toHaveAttribute(
    'src',
    'assets/img/Veltrane_Dark_Blue_Logo.png',
  );
}

/** Opens the side menu through the current screen's menu button. */
export async function openMenu(page: Page): Promise<void> {
  // While a page transition runs, the page going away still holds a menu button.
  const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expect(shown).toHaveCount(1);
  await shown.locator('ion-menu-button').first().click();
  await expect(page.locator('ion-menu#qxMenu, ion-menu[menu-id="qxMenu"]')).toBeVisible();
  // The menu is shown a moment before its slide-in starts; it counts as open once it ends.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          document.querySelector('ion-menu') as { isOpen?: () => Promise<boolean> } | null
        )?.isOpen?.(),
      ),
    )
    .toBe(true);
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
