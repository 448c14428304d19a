// Every data screen shows the same states: a failed load said in words with "Try again", an
// empty answer's message, a search that matches nothing, and pull to refresh. Each screen
// is opened from another one, its request failed or emptied through request routing.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, Request, Route } from '@playwright/test';

import { SCHEMES } from './a11y/a11y';
import { expect, openMenu, signIn, test } from './fixtures';
import { pullToRefresh, screen, seriousViolations, settled } from './screen';

/**
 * Read by the route handler in steer each time a request arrives: 'fail' sends a 500, 'empty'
 * sends the screen's body with nothing in it, and 'real' passes the request on.
 */
type Answer = 'fail' | 'empty' | 'real';

/**
 * One entry of the table the tests are generated from. The optional fields decide which steps run:
 * without search there is no no-match step, and the empty step needs both empty and pull, because
 * a pull to refresh is what fetches the emptied answer.
 */
interface DataScreen {
  /**
   * Used in the test title and, with spaces turned into hyphens, in screenshot names: 'fact
   * history' gives fact-history-failure-light.png. README_SHOTS relies on the name 'totals'.
   */
  name: string;
  /** The organisation whose menu holds the screen. */
  serverName?: string;
  /** From the dashboard, the taps that lead to the screen. */
  open(page: Page): Promise<void>;
  /** The address path of the request whose answer the screen shows. */
  request: RegExp;
  /** The screen's cards or rows, as found on the screen on top. */
  shown: string;
  /** An answer with nothing in it, and what the screen says then. */
  empty?: { body: unknown; message: string };
  /** Whether a search that matches nothing says so (the branch list's emptied list says nothing). */
  search?: 'says' | 'silent';
  pull: boolean;
}

/**
 * A hasText string matches any part of an item's text, ignoring case, and first() takes the
 * topmost hit, so an entry must not also be part of the text of an item above it.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).first().click();
}

/** The branch whose facts and history the demo server holds: code 12. */
async function branchTwelve(page: Page): Promise<void> {
  // The search narrows the list, and the :text-is("12") below then asks for the code to be exactly
  // 12, so a card with code 112 would not be opened.
  await screen(page).locator('ion-searchbar input').fill('12');
  await firstOf(page, '.branch-card:has(.code:text-is("12"))');
}

/** Opens a card's screen: the first card of the screen on top. */
async function firstOf(page: Page, selector: string): Promise<void> {
  const card = screen(page).locator(selector).first();
  await expect(card).toBeVisible();
  await card.click();
}

/**
 * Each open runs when its request is already set to fail, so the pattern must match the screen
 * itself and none of the screens passed on the way. Branch facts, for instance, is reached through
 * /mobi/branch, which its own pattern does not match; otherwise the walk would stop at a failed
 * branch list.
 */
const SCREENS: DataScreen[] = [
  {
    name: 'dashboard',
    // Leaves for Totals and comes back, because the dashboard has to be entered again, and ask
    // again, after its request has been put under the test's control.
    open: async (page) => {
      await menu(page, 'Totals');
      await menu(page, 'Dashboard');
    },
    request: /\/mobi\/kpi\/(?!factTable)[^/]+$/,
    shown: '.kpi-card',
    empty: { body: { groups: [] }, message: 'No dashboard data' },
    pull: true,
  },
  {
    name: 'facts table',
    open: (page) => menu(page, 'Facts Table'),
    request: /\/mobi\/kpi\/factTable\//,
    shown: '.facts-block',
    empty: { body: { groups: [] }, message: 'No fact tables to show' },
    pull: true,
  },
  {
    name: 'totals',
    open: (page) => menu(page, 'Totals'),
    request: /\/mobi\/period\/[^/]+\/total$/,
    shown: '.total-card',
    empty: { body: { keyFacts: [] }, message: 'No facts to show' },
    search: 'says',
    pull: true,
  },
  {
    name: 'fact history',
    open: async (page) => {
      await menu(page, 'Totals');
      await firstOf(page, '.total-card');
    },
    request: /\/mobi\/period\/[^/]+\/key\/[^/]+$/,
    shown: '.fact-row',
    empty: { body: { keyFacts: [] }, message: 'No facts to show' },
    search: 'says',
    pull: true,
  },
  {
    name: 'branch list',
    open: (page) => menu(page, 'Branches'),
    request: /\/mobi\/branch$/,
    shown: '.branch-card',
    empty: { body: { branches: [] }, message: 'No branches to show' },
    search: 'silent',
    pull: true,
  },
  {
    name: 'branch facts',
    open: async (page) => {
      await menu(page, 'Branches');
      await branchTwelve(page);
    },
    request: /\/mobi\/period\/[^/]+\/branch\/[^/]+$/,
    shown: '.fact-card',
    empty: { body: { keyFacts: [] }, message: 'No facts to show' },
    search: 'says',
    pull: true,
  },
  {
    name: 'branch chart',
    // Two real answers come first, the branch list and then the branch's facts; the history
    // request sent by the last tap is the one that is steered.
    open: async (page) => {
      await menu(page, 'Branches');
      await branchTwelve(page);
      await firstOf(page, '.fact-card');
    },
    request: /\/mobi\/history\/branch\/[^/]+\/key\/[^/]+$/,
    shown: '.fact-row',
    empty: { body: { keyFacts: [] }, message: 'No history to show' },
    search: 'says',
    pull: true,
  },
  {
    name: 'organisation',
    open: (page) => menu(page, 'Organization'),
    request: /\/mobi\/group\/hierarchy\/$/,
    shown: 'ion-card.group',
    empty: { body: { groups: [] }, message: 'No hierarchy information' },
    search: 'says',
    pull: true,
  },
  {
    name: 'categories',
    open: (page) => menu(page, 'Categories'),
    request: /\/mobi\/param\/categories$/,
    shown: 'ion-card.category',
    empty: { body: { categories: [] }, message: 'no categories to show' },
    search: 'says',
    pull: true,
  },
  {
    name: 'balancing',
    serverName: 'Kestrel Pharmacies',
    open: (page) => menu(page, 'Balancing'),
    request: /\/mobi\/balancing\/fetch\/user\/[^/]+$/,
    shown: 'ion-card.exception',
    empty: { body: { balancing: [] }, message: 'No balancing exceptions' },
    search: 'says',
    pull: true,
  },
  {
    name: 'settings',
    open: (page) => menu(page, 'Settings'),
    request: /\/mobi\/settings\/options$/,
    shown: 'ion-select.period-picker',
    pull: false,
  },
  {
    name: 'profile',
    open: (page) => menu(page, 'MyProfile'),
    request: /\/mobi\/user\/myProfile$/,
    shown: 'app-form-row',
    pull: false,
  },
];

/** Answers the screen's request as told: failed, empty, or as the demo server answers it. */
async function steer(page: Page, data: DataScreen) {
  // One object shared by the handler and the test. The test changes answer between steps and the
  // handler sees it at the next request, so a single route serves all the states; handing back a
  // copy would cut that link. sent counts the matching GETs whatever their answer, which lets a
  // step prove that a new request went out.
  const state = { answer: 'real' as Answer, sent: 0 };
  const matches = (request: Request) =>
    request.method() === 'GET' && data.request.test(new URL(request.url()).pathname);
  await page.route(
    (url) => data.request.test(url.pathname),
    async (route: Route) => {
      // The address test above cannot see the method, so other methods on the same path arrive
      // here too. They go on to an earlier route or the network, unsteered and uncounted.
      if (!matches(route.request())) return route.fallback();
      state.sent++;
      // The error body is an HTML page and not JSON, so the screen has to find its own words for
      // the failure.
      if (state.answer === 'fail') {
        return route.fulfill({
          status: 500,
          contentType: 'text/html',
          body: '<html><body><h1>Internal Server Error</h1></body></html>',
        });
      }
      // Sent as JSON with status 200: for the totals the app sees a successful load of
      // {"keyFacts":[]}, which must not be treated as a failure.
      if (state.answer === 'empty') return route.fulfill({ json: data.empty?.body ?? {} });
      return route.fallback();
    },
  );
  return state;
}

/** The screenshots the README shows, in both schemes. */
const README_SHOTS = /^totals-(failure|no-match|empty)-(light|dark)\.png$/;

/** Copies a README screenshot there when asked to (QX_README_SHOTS=docs/screens). */
function keepForReadme(path: string, name: string): void {
  const folder = process.env['QX_README_SHOTS'];
  if (!folder || !README_SHOTS.test(name)) return;
  // With recursive, a folder that already exists is no error, as happens from the second copied
  // screenshot on.
  mkdirSync(folder, { recursive: true });
  copyFileSync(path, join(folder, name));
}

async function shoot(page: Page, name: string): Promise<void> {
  // outputPath lies in the running test's own output folder, so tests running side by side do not
  // overwrite each other's shots. The copy comes second because it reads the file just written.
  const path = test.info().outputPath(name);
  await page.screenshot({ path });
  keepForReadme(path, name);
}

for (const colorScheme of SCHEMES) {
  test.describe(`data screen states in the ${colorScheme} scheme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme });
    });

    for (const data of SCREENS) {
      // The steps share one page and depend on their order: "Try again" needs the failure before
      // it, search and pull need the cards it brings back, and the empty step comes last because
      // it leaves the answer at 'empty'.
      test(`the ${data.name}: failure, Try again, no match, pull to refresh, empty`, async ({
        page,
        pageErrors,
      }) => {
        await signIn(page, data.serverName ? { serverName: data.serverName } : {});
        // Installed after sign-in, so requests sent while signing in are neither failed nor
        // counted.
        const state = await steer(page, data);
        // Locators are looked up at each use, not here, so these can be built before the screen is
        // open.
        const top = screen(page);
        const failure = top.locator('.qx-failure');
        const shown = top.locator(data.shown);
        const slug = data.name.replaceAll(' ', '-');

        await test.step('a failed load says so in words and offers to try again', async () => {
          state.answer = 'fail';
          await data.open(page);
          await expect(failure).toContainText("Couldn't load");
          await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();
          await settled(page);
          expect(await seriousViolations(page), 'axe on the failure').toEqual([]);
          await shoot(page, `${slug}-failure-${colorScheme}.png`);
        });

        await test.step('"Try again" asks again, and the answer clears the failure', async () => {
          state.answer = 'real';
          // Taken just before the tap and compared with "greater than", so the number of requests
          // the failed load made does not matter.
          const before = state.sent;
          await failure.getByRole('button', { name: 'Try again' }).click();
          await expect(shown.first()).toBeVisible();
          await expect(failure).toHaveCount(0);
          expect(state.sent).toBeGreaterThan(before);
        });

        if (data.search) {
          await test.step('a search that matches nothing', async () => {
            await settled(page);
            const search = top.locator('ion-searchbar input');
            await search.fill('zzqx');
            await expect(shown).toHaveCount(0);
            const noMatch = top.locator('.qx-no-match');
            // 'says' wants the search term quoted back, while 'silent' wants no message element at
            // all; giving the branch list such a message means changing its entry too.
            if (data.search === 'says') {
              await expect(noMatch).toHaveText('No results for "zzqx"');
              await shoot(page, `${slug}-no-match-${colorScheme}.png`);
            } else {
              await expect(noMatch).toHaveCount(0);
            }
            // Brings the cards back, which the pull step expects to find.
            await search.fill('');
            await expect(shown.first()).toBeVisible();
          });
        }

        if (data.pull) {
          await test.step('pulling down asks again and the refresher closes', async () => {
            await settled(page);
            const before = state.sent;
            await pullToRefresh(page);
            // The request may leave some time after the gesture, so the counter is polled; a plain
            // expect would read it once.
            await expect.poll(() => state.sent).toBeGreaterThan(before);
            // The refresher has to be closed before the next step pulls again.
            await expect(top.locator('ion-refresher.refresher-active')).toHaveCount(0);
            await expect(shown.first()).toBeVisible();
          });
        }

        const empty = data.empty;
        if (empty && data.pull) {
          await test.step("an empty answer shows the screen's own message", async () => {
            await settled(page);
            state.answer = 'empty';
            // The cards are still on the screen when this answer comes, so the step also shows
            // that old cards do not stay beside the message.
            await pullToRefresh(page);
            await expect(top.locator('.qx-empty-message')).toHaveText(empty.message);
            await expect(shown).toHaveCount(0);
            await settled(page);
            expect(await seriousViolations(page), 'axe on the empty screen').toEqual([]);
            await shoot(page, `${slug}-empty-${colorScheme}.png`);
          });
        }
        expect(pageErrors).toEqual([]);
      });
    }
  });
}

test('an empty fact table keeps its Total and says it has no rows', async ({ page }) => {
  await signIn(page);
  // The answer holds one group, so the screen draws a table and not its "No fact tables to show"
  // message. dynamicData is a JSON text inside the JSON answer, hence the separate stringify.
  await page.route(/\/mobi\/kpi\/factTable\//, (route) =>
    route.fulfill({
      json: {
        groups: [
          { label: 'Sales by branch', dynamicData: JSON.stringify({ facts: [], totals: {} }) },
        ],
      },
    }),
  );
  await menu(page, 'Facts Table');
  const table = screen(page).locator('.facts-block');
  await expect(table.locator('.line.empty')).toHaveText('No rows');
  await expect(table.locator('.line.foot')).toContainText('Total');
  // "No rows" stands above the total.
  const lines = await table.locator('.line').evaluateAll((all) => all.map((l) => l.className));
  // findIndex gives -1 for a missing line, which would pass as "before"; the two expectations
  // above have already shown that both lines exist.
  expect(lines.findIndex((c) => c.includes('empty'))).toBeLessThan(
    lines.findIndex((c) => c.includes('foot')),
  );
});
