import type { Locator, Page, Route } from '@playwright/test';

import { DEMO_PASSWORD, expect, fillLogin, storedEntries, test } from '../fixtures';
import { screen } from '../screen';
import {
  type BodyVariant,
  type FieldMutation,
  type Json,
  applyMutation,
  describeMutation,
  fieldVariant,
  paramVariant,
  seedFromEnv,
  variantSlots,
} from './variants';

export const SEED = seedFromEnv();
/** Field variants per request, on top of the four whole-answer variants. */
export const BUDGET = Number(process.env['ROBUSTNESS_BUDGET'] ?? 6);

// Printed once by the runner while it collects the tests (workers have an index).
if (process.env['TEST_WORKER_INDEX'] === undefined) {
  console.log(
    `Robustness suite: seed ${SEED}, ${BUDGET} field variants per request ` +
      `(replay with ROBUSTNESS_SEED=${SEED})`,
  );
}

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p>' +
  '<img src=x onerror="window.__qxInjected=1"></body></html>';
const NOT_JSON = 'Service temporarily unavailable <b>try again</b> {"keyFacts": [';

/** Variants after which the request counts as failed (no usable answer at all). */
export const FAILED: BodyVariant[] = ['html500', 'notJson', 'hang'];

export { screen };

/** A side-menu entry and the screen it opens. */
export interface OtherScreen {
  entry: string;
  url: RegExp;
  /** The screen with its title, once it is in front. */
  title: (page: Page) => Locator;
}

export const CATEGORIES: OtherScreen = {
  entry: 'Categories',
  url: /\/category$/,
  title: (page) => page.locator('app-category ion-title', { hasText: 'Categories' }),
};
export const ORGANIZATION: OtherScreen = {
  entry: 'Organization',
  url: /\/organization$/,
  title: (page) => page.locator('app-organization ion-title'),
};

export interface TypedField {
  locator: (page: Page) => Locator;
  value: string;
}

export interface Target {
  /** Names the request in titles and seeds its generator; keep it stable. */
  id: string;
  /** The request whose answers are replaced. */
  matches?(url: URL): boolean;
  method?: 'GET' | 'POST';
  /**
   * Instead of a request: route parameters, whose real values `base` reads from the app and
   * `open` navigates with (each variant is one mutation of them).
   */
  params?: {
    base(page: Page): Promise<Record<string, Json>>;
    open(page: Page, params: Record<string, string>): Promise<void>;
  };
  /** Gets its own demo server: the real request changes what the server holds. */
  isolated?: boolean;
  /** Everything up to the user step that sends the request. */
  prepare(page: Page): Promise<void>;
  /** The user step that sends the request. */
  trigger?(page: Page): Promise<void>;
  /** What the user does next on the screen once the answer is in. */
  afterAnswer?(page: Page): Promise<void>;
  /** Stored entries that this request's own behaviour may change. */
  mayChange?: string[];
  /**
   * Form fields the user typed into: each must still hold its text while the form's route is
   * the only one shown since the request, after the variants listed (all when not given).
   */
  typed?: { route: RegExp; fields: TypedField[]; onlyAfter?: BodyVariant[] };
  /** How the user signs in again when the app ended on the login screen. */
  credentials?(realAnswered: boolean): { username: string; password: string };
  other?: OtherScreen;
  /** The loading overlay's own time limit on this screen. */
  loadingLimitMs?: number;
  /** Field variants for this target, when not the suite's budget. */
  budget?: number;
}

type Slot = { body: BodyVariant } | { field: number };

function slotTitle(slot: Slot): string {
  return 'body' in slot ? slot.body : `field variant ${slot.field + 1}`;
}

interface RouteState {
  description?: string;
  /** When the first bad answer went out (or the request arrived, for one never answered). */
  answeredAt?: number;
  realAnswered: boolean;
  first: Promise<string | undefined>;
}

function headersWithout(headers: Record<string, string>, names: string[]): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!names.includes(name.toLowerCase())) kept[name] = value;
  }
  return kept;
}

/** Answers every matching request with the slot's variant of the real answer. */
async function routeVariant(page: Page, target: Target, slot: Slot): Promise<RouteState> {
  let resolveFirst!: (description: string | undefined) => void;
  const state: RouteState = {
    realAnswered: false,
    first: new Promise((resolve) => (resolveFirst = resolve)),
  };
  const answered = (description: string | undefined) => {
    state.description ??= description;
    state.answeredAt ??= Date.now();
    resolveFirst(description);
  };
  const handler = async (route: Route): Promise<void> => {
    if (target.method && route.request().method() !== target.method) return route.fallback();
    if ('body' in slot) {
      switch (slot.body) {
        case 'hang':
          answered('never answers');
          return; // neither fulfilled nor aborted: the request stays open
        case 'empty':
          await route.fulfill({ status: 200, contentType: 'application/json', body: '' });
          return answered('empty body');
        case 'notJson':
          await route.fulfill({ status: 200, contentType: 'application/json', body: NOT_JSON });
          return answered('a body that is not JSON');
        case 'html500':
          await route.fulfill({ status: 500, contentType: 'text/html', body: HTML_ERROR_PAGE });
          return answered('status 500 with an HTML page');
      }
    }
    const response = await route.fetch();
    state.realAnswered = true;
    let answer: Json | undefined;
    try {
      answer = (await response.json()) as Json;
    } catch {
      answer = undefined;
    }
    const mutation =
      answer === undefined
        ? undefined
        : fieldVariant(answer, SEED, target.id, target.budget ?? BUDGET, slot.field);
    if (answer === undefined || !mutation) {
      await route.fulfill({ response });
      return answered(undefined);
    }
    await route.fulfill({
      status: response.status(),
      headers: headersWithout(response.headers(), ['content-length', 'content-encoding']),
      contentType: 'application/json',
      body: JSON.stringify(applyMutation(answer, mutation)),
    });
    answered(describeMutation(mutation));
  };
  await page.route((url) => target.matches!(url), handler);
  return state;
}

/** Opens the side menu from the screen on top, waiting at most `timeout` for it to be usable. */
export async function openMenuWithin(page: Page, timeout: number): Promise<void> {
  await screen(page).locator('ion-menu-button').first().click({ timeout });
  await expect(page.locator('ion-menu')).toBeVisible();
}

/** What a user does with whatever the app put in front of the screen: reads it and closes it. */
async function closeWhatIsInFront(page: Page, timeout: number): Promise<void> {
  const alert = page.locator('ion-alert');
  if ((await alert.count()) > 0) {
    await alert.getByRole('button').last().click({ timeout });
    await expect(alert).toHaveCount(0);
  }
  const policy = page.locator('ion-popover', { has: page.locator('app-privacy-policy') });
  if ((await policy.count()) > 0) {
    // Accepting here must not change the server's data: answer the recording locally.
    await page.route(apiPath(/^\/userPolicyAcceptance\/create$/), (route) =>
      route.fulfill({ status: 200, json: {} }),
    );
    const checkbox = policy.locator('ion-checkbox');
    if ((await checkbox.getAttribute('aria-checked')) !== 'true') await checkbox.click({ timeout });
    await policy.getByRole('button', { name: 'Submit' }).click({ timeout });
    await expect(policy).toHaveCount(0);
  }
}

/** Scripts and markup sent in server texts must not have run or been turned into elements. */
async function expectNothingInjected(page: Page): Promise<void> {
  const injected = await page.evaluate(() => ({
    ran: (window as unknown as { __qxInjected?: unknown }).__qxInjected !== undefined,
    elements: document.querySelectorAll('img[src="x"], b + script').length,
  }));
  expect(injected, 'server markup is shown as text').toEqual({ ran: false, elements: 0 });
}

/** Sends the request (or opens the route) with the slot's variant; the variant's description. */
async function applyVariant(
  page: Page,
  target: Target,
  slot: Slot,
): Promise<{ description: string | undefined; state: RouteState }> {
  if (target.params) {
    const base = await target.params.base(page);
    const mutation: FieldMutation | undefined =
      'field' in slot
        ? fieldVariant(base, SEED, target.id, target.budget ?? BUDGET, slot.field)
        : undefined;
    const state: RouteState = { realAnswered: false, first: Promise.resolve(undefined) };
    if (!mutation) return { description: undefined, state };
    state.answeredAt = Date.now();
    await target.params.open(page, paramVariant(base, mutation));
    return { description: describeMutation(mutation), state };
  }
  const state = await routeVariant(page, target, slot);
  await target.trigger!(page);
  const description = await Promise.race([
    state.first,
    page.waitForTimeout(20_000).then(() => {
      throw new Error(`the request ${target.id} was not sent`);
    }),
  ]);
  return { description, state };
}

async function runVariant(page: Page, target: Target, slot: Slot): Promise<void> {
  const limit = target.loadingLimitMs ?? 10_000;
  const other = target.other ?? CATEGORIES;
  await target.prepare(page);
  const before = await storedEntries(page);

  const visited: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(frame.url());
  });
  const { description, state } = await applyVariant(page, target, slot);
  if (description === undefined) {
    test.skip(true, 'the real answer allows fewer field variants');
    return;
  }
  test.info().annotations.push({ type: 'variant', description: `${target.id}: ${description}` });

  await test.step(`the app takes "${description}" in its stride`, async () => {
    // The screen's own overlay limit, plus time for the answer's handling.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: limit + 5_000 });
    if (target.afterAnswer) await target.afterAnswer(page);
    const shots = process.env['ROBUSTNESS_SHOTS'];
    if (shots) {
      const name = `${target.id} ${description}`.replace(/[^\w.-]+/g, '-').slice(0, 120);
      await page.screenshot({ path: `${shots}/${name}.png` });
    }

    const typed = target.typed;
    const typedApplies =
      typed &&
      visited.every((url) => typed.route.test(url)) &&
      (!typed.onlyAfter || ('body' in slot && typed.onlyAfter.includes(slot.body)));
    if (typedApplies) {
      for (const typedField of typed.fields) {
        await expect(typedField.locator(page), 'typed text stays').toHaveValue(typedField.value);
      }
    }

    const after = await storedEntries(page);
    const mayChange = new Set([...(target.mayChange ?? []), 'isTokenExpired']);
    for (const [key, value] of Object.entries(before)) {
      if (!mayChange.has(key)) expect(after[key], `stored entry ${key} stays`).toBe(value);
    }
    await expectNothingInjected(page);
  });

  await test.step('the app still responds', async () => {
    await closeWhatIsInFront(page, limit);
    if (/\/login(\?|$)/.test(page.url())) {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      const { username, password } = target.credentials?.(state.realAnswered) ?? {
        username: 'demo',
        password: DEMO_PASSWORD,
      };
      await fillLogin(page, username, password);
      // The form signs in on Enter as well; a tap can land while the last overlay fades out.
      await page.locator('ion-input[name="password"] input').press('Enter');
      await expect(page).toHaveURL(/\/dashboard/);
      await closeWhatIsInFront(page, limit);
    }
    // The failure's alert is made once its code has loaded: on a loaded machine it can open
    // just after the look above, and is then closed as a user would.
    await expect(async () => {
      await closeWhatIsInFront(page, limit);
      await openMenuWithin(page, 2_000);
    }).toPass({ timeout: limit + 5_000 });
    const respondedAfter = Date.now() - (state.answeredAt ?? Date.now());
    test.info().annotations.push({
      type: 'responded',
      description: `${target.id}: ${description}: menu opened ${respondedAfter} ms after the answer`,
    });
    await page.locator('ion-menu ion-item', { hasText: other.entry }).first().click();
    await expect(page).toHaveURL(other.url);
    await expect(other.title(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  });
}

/** The slots of a target; route parameters have no body. */
function slotsOf(target: Target): Slot[] {
  const budget = target.budget ?? BUDGET;
  if (!target.params) return variantSlots(budget);
  return Array.from({ length: budget }, (_, field) => ({ field }));
}

/** One test per variant of each request; the seed picks the field variants. */
export function robustnessSuite(targets: Target[]): void {
  // A trace snapshots the whole page after every step: with 10 000 rows in the page that
  // alone takes minutes. A failure is replayed from its seed instead.
  test.use({ trace: 'off' });
  for (const target of targets) {
    test.describe(target.id, () => {
      if (target.isolated) test.use({ isolated: true });
      for (const slot of slotsOf(target)) {
        test(slotTitle(slot), async ({ page, pageErrors }) => {
          void pageErrors; // checked by the fixture after the test
          await runVariant(page, target, slot);
          await page.unrouteAll({ behavior: 'ignoreErrors' });
        });
      }
    });
  }
}

const records = new Map<string, Promise<string>>();

/** A credentials record for the user, asked for once per server and user. */
function recordFor(server: string, username: string): Promise<string> {
  const key = server + ' ' + username;
  let record = records.get(key);
  if (!record) {
    record = fetch(server + '/quorix/api/authorise', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password: DEMO_PASSWORD }),
    }).then(async (response) => {
      if (!response.ok) throw new Error('sign-in for the suite failed: ' + response.status);
      return response.text();
    });
    records.set(key, record);
  }
  return record;
}

/**
 * Starts the app signed in, with the entries a sign-in through the login screen leaves (the
 * shell suite covers that screen). The dashboard answers with no cards unless `realDashboard`,
 * so screens opened from the menu need not wait for its charts.
 */
export async function signedIn(
  page: Page,
  options: { username?: string; realDashboard?: boolean; acceptPolicy?: boolean } = {},
): Promise<void> {
  // A file of the app's own origin: its stores can be written before the app runs.
  await page.goto('/assets/img/login-logo.png');
  const text = await recordFor(new URL(page.url()).origin, options.username ?? 'demo');
  const record = JSON.parse(text) as { userInfo: { username: string; forexCode?: string | null } };
  await page.evaluate(
    ({ text, username, forex }) => {
      localStorage.setItem('QX_SERVER_URL', '/quorix/api');
      localStorage.setItem('CURRENT_SERVER_URL', '/quorix/api');
      localStorage.setItem('CapacitorStorage.QX_SERVER_STORAGE_KEY', '/quorix/api');
      localStorage.setItem('QX_AUTHENTICATION_KEY', text);
      localStorage.setItem('QX_USERNAME', username);
      localStorage.setItem('QX_FOREX', forex);
      localStorage.setItem('QX_FPP_CDE_KEY', 'FY27-P09');
    },
    { text, username: record.userInfo.username, forex: String(record.userInfo.forexCode) },
  );
  if (!options.realDashboard) {
    await page.route(apiPath(/^\/kpi\/[^/]+$/), (route) => route.fulfill({ json: { groups: [] } }));
  }
  if (options.acceptPolicy) {
    await page.route(apiPath(/^\/userPolicyAcceptance\/Privacy$/), (route) =>
      route.fulfill({ json: { accepted: true } }),
    );
  }
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard/);
  if (!options.realDashboard) {
    await expect(screen(page).locator('.qx-empty-message')).toHaveText('No dashboard data');
  }
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 25_000 });
  await page.unrouteAll();
}

/** Opens a picker, looks through its options and closes it again without choosing. */
export async function lookThrough(page: Page, picker: Locator): Promise<void> {
  await picker.click();
  const options = page.locator('ion-popover.select-popover');
  try {
    await expect(options).toBeVisible({ timeout: 3_000 });
  } catch {
    return; // nothing to choose from: the picker opened nothing
  }
  await page.keyboard.press('Escape');
  await expect(options).toHaveCount(0);
}

/** Opens a side-menu entry. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await openMenuWithin(page, 25_000);
  await page.locator('ion-menu ion-item', { hasText: entry }).first().click();
}

/** Moves the app's router to an address without reloading the app, as a screen's tap does. */
export async function navigateInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

/** Matches an address of the API by its path after "/mobi" (with its query). */
export function apiPath(pattern: RegExp): (url: URL) => boolean {
  return (url) => {
    const at = url.pathname.indexOf('/mobi/');
    return at >= 0 && pattern.test(url.pathname.slice(at + '/mobi'.length) + url.search);
  };
}
