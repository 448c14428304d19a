/*
 * Walks through the app's screens while the server's answers carry markup probes, and checks that
 * the probes appear as plain text and that nothing in them ran. Each walk calls probed before its
 * first navigation, so that the earliest answers are covered too. It then opens a screen, waits
 * for its content, checks the probed texts and looks for traces, again after steps that draw more,
 * such as tooltips, sorting or alerts. Answers that a test makes up itself get their probe by hand
 * through the prober. The first test turns the element check on known markup, since the other
 * results rest on it.
 */
import type { Locator, Page } from '@playwright/test';

import {
  expect,
  fillLogin,
  openMenu,
  pressLogIn,
  serverSetUpDone,
  signIn,
  test,
} from '../fixtures';
import { screen, settled } from '../screen';
import {
  PROBED,
  Prober,
  expectNothingRan,
  expectProbeShown,
  injectedElements,
  probeAnswers,
  watchTraces,
  type Traces,
} from './probes';

// Every text the server sends goes through the screens with markup probes in it. The page
// policy is bypassed here so that a probe taken as markup would really run: these tests
// prove the screens themselves, the policy tests prove the policy.
test.use({ bypassCSP: true });

/**
 * The text is matched as a part of the entry's label, so several entries may fit; the first in
 * menu order is taken.
 */
async function menuEntry(page: Page, text: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: text }).first().click();
}

/** Moves the pointer over each chart, so tooltips are drawn from the probed texts. */
async function hoverCharts(page: Page, canvases: Locator): Promise<void> {
  const count = await canvases.count();
  for (let i = 0; i < count; i++) {
    const canvas = canvases.nth(i);
    // The mouse works in viewport coordinates, so the chart has to be scrolled into view before
    // its box is read. A box read earlier would point at the place the chart had before scrolling.
    await canvas.scrollIntoViewIfNeeded();
    const box = await canvas.boundingBox();
    // A canvas that isn't visible has no box and is passed over, so a caller that needs a chart to
    // be there must check that itself.
    if (!box) continue;
    // Three points at half height raise the chance of meeting a bar, point or slice. For a box at
    // x 20 with a width of 300 they lie at x 110, 170 and 230.
    for (const x of [0.3, 0.5, 0.7])
      await page.mouse.move(box.x + box.width * x, box.y + box.height / 2);
  }
}

/** Starts watching for probe traces and routes the page's server answers through probes. */
async function probed(page: Page): Promise<{ prober: Prober; traces: Traces }> {
  // The watch starts before the answers are routed, so no probed answer can arrive unobserved.
  // Callers must do this ahead of page.goto or signIn.
  const traces = watchTraces(page);
  const prober = await probeAnswers(page);
  return { prober, traces };
}

test('the check finds what a probe taken as markup leaves, also inside shadow roots', async ({
  page,
}) => {
  // The escaped tag is plain text that only looks like markup. The empty result below shows that
  // the check looks at elements and not at the characters of a text.
  await page.setContent('<div id="host"></div><p>safe &lt;img src=x&gt;</p>');
  expect(await injectedElements(page)).toEqual([]);
  await page.evaluate(() => {
    const root = document.getElementById('host')!.attachShadow({ mode: 'open' });
    root.innerHTML = '<span><img src="x"></span><svg onload="void 0"></svg>';
    // The space before the scheme is deliberate: browsers strip leading spaces from an address, so
    // this is still a script link, and a check that only compared the start of the raw attribute
    // would miss it.
    document.body.insertAdjacentHTML('beforeend', '<a href=" javascript:void 0">x</a>');
  });
  // The finds inside the shadow root come first and carry their host in the path, "document >
  // div". The link sits in the page itself, so its path is just "document".
  expect(await injectedElements(page)).toEqual([
    expect.stringMatching(/^document > div: probe image in <img>/),
    expect.stringMatching(/^document > div: handler attribute onload in <svg>/),
    expect.stringMatching(/^document: script link in <a>/),
  ]);
});

test.describe('server texts are shown as text', () => {
  test('login: the server list and a refused sign-in', async ({ page }) => {
    const { prober, traces } = await probed(page);
    // The refusal is made up by the route below and doesn't come from the server, so the probe is
    // put into it by hand. The returned text is kept to compare with the alert.
    const message = prober.probe('Invalid username or password');
    await page.route('**/authorise', (route) => route.fulfill({ status: 401, json: { message } }));
    await page.goto('/');
    await serverSetUpDone(page);
    await page.getByRole('button', { name: 'Server selection' }).click();
    const popover = page.locator('ion-popover.my-custom-class');
    await popover.locator('ion-select').click();
    const options = page.locator('ion-select-popover ion-radio');
    await expect(options).toHaveCount(2);
    await expectProbeShown(options);
    await options.first().click();
    // The choice is taken over once the option list has closed; only then does the select show the
    // chosen name.
    await expect(page.locator('ion-select-popover')).toHaveCount(0);
    await expectProbeShown(popover.locator('ion-select'));
    await expectNothingRan(page, traces);
    await popover.getByRole('button', { name: 'Save' }).click();
    await expect(popover).toHaveCount(0);

    await fillLogin(page, 'demo', 'not-the-password');
    await pressLogIn(page);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Login Failed');
    // The whole message is compared, markup characters included. Had the alert taken it as markup,
    // the tags would have become elements and would be missing from the text.
    await expect(alert.locator('.alert-sub-title')).toHaveText(message);
    await expectNothingRan(page, traces, prober);
  });

  test('dashboard: card headers, sub-headings, facts, chart texts and branch lines', async ({
    page,
  }) => {
    const { prober, traces } = await probed(page);
    // Not yet accepted: the dashboard asks with the policy popover, whose link is the address.
    const policyUrl = 'https://policy.example.com/"><img src=x onerror="window.__xss=1">';
    // Playwright tries the route registered last first, so these three answers win over the
    // general probing set up by probed. That is why the policy name is probed by hand.
    await page.route('**/mobi/userPolicyAcceptance/Privacy', (route) =>
      route.fulfill({ contentType: 'application/json', body: '' }),
    );
    await page.route('**/mobi/userPolicy/Privacy', (route) =>
      route.fulfill({ json: { policyName: prober.probe('Privacy'), policyUrl } }),
    );
    // Echoes the posted acceptance back as if it had been saved. The request doesn't reach the
    // server, so its state stays as it was.
    await page.route('**/mobi/userPolicyAcceptance/create', (route) =>
      route.fulfill({ json: route.request().postDataJSON() }),
    );
    await signIn(page);
    const popover = page.locator('ion-popover', { has: page.locator('app-privacy-policy') });
    const link = popover.getByRole('link', { name: 'Privacy Policy' });
    // The address parser percent-encodes the quote, spaces and angle brackets of the path, so the
    // link ends in %22%3E%3Cimg%20src=x and so on. The equality shows that the quote didn't end
    // the attribute early.
    await expect(link).toHaveAttribute('href', new URL(policyUrl).href);
    await expectNothingRan(page, traces, prober);
    await popover.getByRole('checkbox').click();
    await popover.getByRole('button', { name: 'Submit' }).click();
    await expect(popover).toHaveCount(0);

    const dashboard = screen(page);
    await expect(dashboard.locator('ion-card').first()).toBeVisible();
    await settled(page);
    await expectProbeShown(dashboard.locator('ion-title'));
    for (const part of [
      'ion-card-title',
      'ion-card-subtitle',
      '.branch-line',
      '.fact-label',
      '.fact-value',
      '.tile-label',
      '.tile-value',
    ]) {
      await expectProbeShown(dashboard.locator(part));
    }
    const charts = dashboard.locator('ion-card canvas');
    // The cards bring their canvases in over time, so the count is polled until there are at least
    // six. Hovering sooner would leave out the later charts.
    await expect.poll(() => charts.count()).toBeGreaterThan(5);
    await hoverCharts(page, charts);
    // Sorting makes the card draw its texts again, so the check below covers that second drawing
    // as well as the tooltips.
    await dashboard.locator('.sort-button', { hasText: 'Description' }).first().click();
    await expectNothingRan(page, traces, prober);

    // The group tree's names become the title of a group's dashboard.
    await menuEntry(page, 'Organization');
    const tree = page.locator('app-organization');
    await expectProbeShown(tree.locator('ion-card-title'));
    await tree.locator('ion-card').first().getByRole('button', { name: 'Dashboard' }).click();
    await expect(page).toHaveURL(/\/dashboard\?groupId=/);
    // The screen is looked up anew after the address has changed, because the group's dashboard is
    // a different screen from the one held in dashboard.
    const group = screen(page);
    await expect(group.locator('ion-card').first()).toBeVisible();
    await settled(page);
    await expectProbeShown(group.locator('ion-title'));
    await expectProbeShown(group.locator('ion-card-title'));
    await hoverCharts(page, group.locator('ion-card canvas'));
    await expectNothingRan(page, traces, prober);
  });

  test('totals and a fact per branch with its history chart, for the organisation and a group', async ({
    page,
  }) => {
    const { prober, traces } = await probed(page);
    await signIn(page);
    await menuEntry(page, 'Totals');
    // The end anchor makes sure that these are the totals of the whole organisation; those of a
    // group carry a groupId in the query, as checked further down.
    await expect(page).toHaveURL(/\/totals$/);
    const totals = screen(page);
    await expect(totals.locator('ion-card').first()).toBeVisible();
    for (const part of ['ion-title', '.label', '.value', '.count'])
      await expectProbeShown(totals.locator(part));
    await totals.locator('ion-card').first().click();
    await expect(page).toHaveURL(/\/totals\/facts\//);
    const history = screen(page);
    await expect(history.locator('.fact-row').first()).toBeVisible();
    await expectProbeShown(history.locator('ion-title'));
    await expectProbeShown(history.locator('.fact-row ion-col:first-child'));
    await expectProbeShown(history.locator('.fact-row .amount'));
    await history.getByRole('button', { name: 'Show chart' }).click();
    const chart = history.locator('canvas#chartCanvas');
    await expect(chart).toBeVisible();
    await settled(page);
    // The names of the history rows reach the chart as labels, which a canvas draws without
    // elements. Only a tooltip could turn them into page content, hence the hovering.
    await hoverCharts(page, chart);
    await expectNothingRan(page, traces, prober);

    await menuEntry(page, 'Organization');
    const tree = page.locator('app-organization');
    await tree.locator('ion-card').first().getByRole('button', { name: 'Totals' }).click();
    await expect(page).toHaveURL(/\/totals\?groupId=/);
    const groupTotals = screen(page);
    await expectProbeShown(groupTotals.locator('ion-title'));
    await expectProbeShown(groupTotals.locator('.label'));
    await groupTotals.locator('ion-card').first().click();
    // The groupId has to survive the step from the totals to the history, otherwise the rows
    // checked here would be those of the whole organisation again.
    await expect(page).toHaveURL(/\/totals\/facts\/.*groupId=/);
    const groupHistory = screen(page);
    await expectProbeShown(groupHistory.locator('.fact-row ion-col:first-child'));
    await groupHistory.getByRole('button', { name: 'Show chart' }).click();
    await settled(page);
    await hoverCharts(page, groupHistory.locator('canvas#chartCanvas'));
    await expectNothingRan(page, traces, prober);
  });

  test('organisation tree, categories and their totals', async ({ page }) => {
    const { prober, traces } = await probed(page);
    await signIn(page);
    await menuEntry(page, 'Organization');
    const tree = page.locator('app-organization');
    await expectProbeShown(tree.locator('ion-card-title'));
    await tree.locator('ion-card').first().getByRole('button', { name: 'Explore' }).click();
    // The pattern asks for a path segment between /organization/ and the query, which the top
    // level of the tree doesn't have.
    await expect(page).toHaveURL(/\/organization\/[^?]+\?groupId=/);
    // The level below is a screen of its own, on top of the first.
    const level = screen(page);
    await expectProbeShown(level.locator('ion-title'));
    await expectProbeShown(level.locator('ion-card-title'));
    await level.locator('ion-card').first().getByRole('button', { name: 'Branches' }).click();
    await expect(page).toHaveURL(/\/branch\?groupId=/);
    await expectProbeShown(screen(page).locator('.branch-card .name'));
    await expectNothingRan(page, traces, prober);

    await menuEntry(page, 'Categories');
    const categories = page.locator('app-category');
    await expectProbeShown(categories.locator('ion-card ion-label'));
    await categories.locator('ion-card ion-item').first().click();
    await expect(page).toHaveURL(/\/totals\?categoryId=/);
    const totals = screen(page);
    await expectProbeShown(totals.locator('ion-title'));
    await expectProbeShown(totals.locator('.label'));
    await expectNothingRan(page, traces, prober);
  });

  test('branches: the list, a branch and its facts, a fact history and the map marker', async ({
    page,
    context,
  }) => {
    // Map tiles are refused so that the test doesn't depend on an outside service. The marker and
    // its popup are drawn without them.
    await context.route('https://tile.openstreetmap.org/**', (route) => route.abort());
    const { prober, traces } = await probed(page);
    await signIn(page);
    await menuEntry(page, 'Branches');
    await expect(page).toHaveURL(/\/branch$/);
    const list = screen(page);
    const cards = list.locator('cdk-virtual-scroll-viewport .branch-card');
    await expect(cards.first()).toBeVisible();
    await expectProbeShown(cards.locator('.code'));
    await expectProbeShown(cards.locator('.name'));
    // A trading store: a closed one has no facts.
    await list.getByRole('searchbox').fill('Headingley');
    // The list is a virtual scroll that keeps only the rows near the visible part in the page, so
    // the search has to bring this branch in first. The filter matches a part of the text and so
    // still fits with a probe in the name.
    await cards.filter({ hasText: 'Leeds Headingley' }).click();
    await expect(page).toHaveURL(/\/branch\/branch-list\?/);
    const facts = screen(page);
    await expect(facts.locator('ion-card').first()).toBeVisible();
    for (const part of ['ion-title', 'ion-card .label', 'ion-card .value'])
      await expectProbeShown(facts.locator(part));
    await facts.locator('ion-card').first().click();
    await expect(page).toHaveURL(/\/branch\/branch-chart\?/);
    const chart = screen(page);
    await expect(chart.locator('.fact-row').first()).toBeVisible();
    for (const part of ['ion-title', '.fact-row ion-col:first-child', '.fact-row .amount'])
      await expectProbeShown(chart.locator(part));
    await chart.getByRole('button', { name: 'Show chart' }).click();
    await settled(page);
    await hoverCharts(page, chart.locator('canvas#chartCanvas'));
    await expectNothingRan(page, traces, prober);

    // The map button is on the branch's own screen, one step back from the chart. Waiting for the
    // page to settle keeps screen from picking the chart while it is still leaving.
    await chart.locator('ion-back-button').click();
    await settled(page);
    await screen(page).getByRole('button', { name: 'Show on map' }).click();
    await expect(page).toHaveURL(/\/map\?/);
    const map = screen(page);
    await expectProbeShown(map.locator('ion-title'));
    const marker = map.locator('.leaflet-marker-icon');
    // The marker's name also lands in two attributes, where a probe would do harm by closing the
    // quote. They are compared directly, as expectProbeShown is used for visible texts.
    await expect(marker).toHaveAttribute('title', PROBED);
    await expect(marker).toHaveAttribute('alt', PROBED);
    await marker.click();
    await expectProbeShown(map.locator('.leaflet-popup .marker-title'));
    await expectNothingRan(page, traces, prober);
  });

  test('balancing exceptions and the facts tables', async ({ page }) => {
    const { prober, traces } = await probed(page);
    await signIn(page);
    // Northwind hides the balancing entry of the menu; the screen is still there.
    await page.evaluate(() => {
      // Changing the address through pushState fires no event, so popstate is sent by hand to make
      // the app's router read the new address. A page.goto would load the whole app again instead.
      history.pushState({}, '', '/balancing');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    const balancing = page.locator('app-balancing');
    await expect(balancing.locator('ion-card').first()).toBeVisible();
    for (const part of ['.branch', '.key-label', '.expected', '.actual'])
      await expectProbeShown(balancing.locator(part));
    await balancing.locator('ion-card').first().click();
    await expectNothingRan(page, traces, prober);

    await menuEntry(page, 'Facts Table');
    const tables = page.locator('app-facts-table');
    await expect(tables.locator('.line.body').first()).toBeVisible();
    for (const part of [
      'ion-title',
      'ion-item-divider',
      '.head [role="columnheader"]',
      '.line.body [role="rowheader"]',
      '.line.cells [role="cell"]',
      '.line.foot [role="cell"]',
    ]) {
      await expectProbeShown(tables.locator(part));
    }
    // A sort click reorders the table, and the check after it covers the rows as they are drawn
    // the second time.
    await tables.locator('.head button.sort').first().click();
    await expectNothingRan(page, traces, prober);
  });

  test.describe('with a server of its own, as a chosen currency is kept there', () => {
    test.use({ isolated: true });

    test('settings pickers, the profile with a refused update, and the password screen', async ({
      page,
      context,
    }) => {
      // The route is set on the context because the policy opens in a second page, which a route
      // on page wouldn't reach.
      await context.route('https://northwind-retail.example.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Privacy</title>' }),
      );
      const { prober, traces } = await probed(page);
      await signIn(page);
      await menuEntry(page, 'Settings');
      const settings = page.locator('app-settings');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      for (const picker of ['ion-select.period-picker', 'ion-select.currency-picker']) {
        await settings.locator(picker).click();
        const options = page.locator('ion-popover ion-select-popover ion-radio');
        await expect(options.first()).toBeVisible();
        await expectProbeShown(options);
        // The second entry is chosen so that the pick is likely to change something, and the
        // picker's own text is then checked for the probe as well.
        await options.nth(1).click();
        await expect(page.locator('ion-popover')).toHaveCount(0);
        await expectProbeShown(settings.locator(picker));
      }
      // The wait starts before the click; a popup that opened in between would otherwise be
      // missed.
      const opened = page.waitForEvent('popup');
      await settings.getByText('Privacy Policy').click();
      await (await opened).close();
      await expectNothingRan(page, traces, prober);

      // The chosen period and currency travel in request paths and bodies.
      await menuEntry(page, 'Totals');
      await expectProbeShown(screen(page).locator('.label'));
      await expectNothingRan(page, traces, prober);

      const refusal = prober.probe('email is not a valid e-mail address');
      // Every update is refused, whatever the form sends, so the values typed below don't reach
      // the server's profile.
      await page.route('**/mobi/user/updateMyProfile', (route) =>
        route.fulfill({ status: 400, json: { message: refusal } }),
      );
      await menuEntry(page, 'MyProfile');
      const profile = page.locator('app-my-profile');
      for (const name of ['username', 'firstName', 'lastName', 'email', 'mobile'])
        await expect(profile.locator(`ion-input[name="${name}"] input`)).toHaveValue(PROBED);
      await profile.getByRole('button', { name: 'Edit profile' }).click();
      // The four fields get plain values in place of their probes, while the username keeps its
      // own. The only probed text expected in the alert is therefore the refusal.
      for (const [name, value] of [
        ['firstName', 'Alex'],
        ['lastName', 'Morgan'],
        ['email', 'alex@example.com'],
        ['mobile', '123'],
      ] as const) {
        await profile.locator(`ion-input[name="${name}"] input`).fill(value);
      }
      await profile.getByRole('button', { name: 'Update' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Update Failed');
      await expect(alert).toContainText(refusal);
      await expectNothingRan(page, traces, prober);
      // The alert lies over the page and has to be closed before the menu can be used again.
      await alert.getByRole('button', { name: 'OK' }).click();

      await menuEntry(page, 'Change Password');
      await expect(page.locator('app-changepassword ion-input[name="username"] input')).toHaveValue(
        PROBED,
      );
      await expectNothingRan(page, traces, prober);
    });
  });
});
