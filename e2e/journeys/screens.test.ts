// Journeys across screens: each shows what its address says.
import type { Locator } from '@playwright/test';

import { expect, signIn, test } from '../fixtures';
import {
  chosenPeriod,
  holdAnswers,
  menuEntry,
  onTop,
  requestsTo,
  searchInput,
  title,
} from './journey';

test.describe('a screen shows what its address says', () => {
  test('menu "Totals" after a category’s totals shows the whole organisation’s, and Back from a fact keeps them', async ({
    page,
  }) => {
    await signIn(page);
    const period = await chosenPeriod(page);
    await menuEntry(page, 'Categories');
    await (await onTop(page)).locator('ion-card', { hasText: 'Frozen' }).click();
    await expect(page).toHaveURL(/\/totals\?categoryId=13/);
    // `onTop` waits for a single shown page and returns a locator that is looked up afresh on each
    // use. Calling it again after a move is therefore about waiting for the transition, not about
    // getting a different element.
    let totals = await onTop(page);
    await expect(title(totals)).toHaveText(`Frozen - ${period}`);
    // Leaves text in the search field, so that the empty field expected further down shows that
    // the menu opened a fresh state.
    await searchInput(totals).fill('a');

    // The wait starts before the tap, because an answer that came in before anyone listened would
    // be missed. Only the path is compared, so a query string plays no part.
    const wholeOrganisation = page.waitForResponse((response) =>
      new URL(response.url()).pathname.endsWith(`/mobi/period/${period}/total`),
    );
    await menuEntry(page, 'Totals');
    const answer = (await (await wholeOrganisation).json()) as {
      keyFacts: { keyLabel: string }[];
    };
    await expect(page).toHaveURL(/\/totals$/);
    totals = await onTop(page);
    await expect(title(totals)).toHaveText(`Totals for period - ${period}`);
    await expect(searchInput(totals)).toHaveValue('');
    // Given an array, `toHaveText` compares number and order as well: an answer with three facts
    // needs exactly three cards, labelled in the same order.
    await expect(totals.locator('.total-card .label')).toHaveText(
      answer.keyFacts.map((fact) => fact.keyLabel),
    );
    // Opened from the menu, the screen is the new root: nothing to go back to.
    await expect(totals.locator('ion-back-button')).toBeHidden();

    // Listening starts here, after the screen has loaded, so the list holds only requests sent
    // from the fact's opening onwards.
    const totalRequests = requestsTo(page, '/total');
    await totals.locator('.total-card').first().click();
    await expect(page).toHaveURL(/\/totals\/facts\//);
    const history = await onTop(page);
    await history.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/totals$/);
    totals = await onTop(page);
    await expect(title(totals)).toHaveText(`Totals for period - ${period}`);
    expect(totalRequests, 'Back sends no new request').toEqual([]);
  });

  test('menu "Branches" after a group’s branches lists every branch with an empty search', async ({
    page,
  }) => {
    await signIn(page);
    await menuEntry(page, 'Organization');
    // The anchored pattern picks the card titled exactly "North"; a plain string would also match
    // a title such as "North West".
    await (
      await onTop(page)
    )
      .locator('ion-card', { has: page.locator('ion-card-title', { hasText: /^North$/ }) })
      .getByRole('button', { name: 'Branches' })
      .click();
    await expect(page).toHaveURL(/\/branch\?groupId=1100/);
    const groupBranches = await onTop(page);
    await expect(groupBranches.locator('.branch-card').first()).toBeVisible();
    await searchInput(groupBranches).fill('1');

    const everyBranch = page.waitForResponse((response) =>
      new URL(response.url()).pathname.endsWith('/mobi/branch'),
    );
    await menuEntry(page, 'Branches');
    const answer = (await (await everyBranch).json()) as { branches: { branchCode: unknown }[] };
    // The `$` matters: `/branch?groupId=1100`, the address being left, would pass without it.
    await expect(page).toHaveURL(/\/branch$/);
    const branches = await onTop(page);
    await expect(searchInput(branches)).toHaveValue('');
    // The code in the answer may be a number, while `toHaveText` takes text, hence the conversion.
    await expect(branches.locator('.branch-card .code').first()).toHaveText(
      String(answer.branches[0]!.branchCode),
    );
    await expect(branches.locator('ion-back-button')).toBeHidden();
  });

  test('each level of the group tree is a screen of its own; Back shows the level as it was left', async ({
    page,
  }) => {
    await signIn(page);
    const hierarchy = requestsTo(page, '/mobi/group/hierarchy/');
    await menuEntry(page, 'Organization');
    const top = await onTop(page);
    const cards = (screen: Locator) => screen.locator('ion-card ion-card-title');
    // Waits for the full list before filtering, so the single card expected next is the work of
    // the search and not of a list still loading.
    await expect(cards(top)).toHaveCount(5);
    await searchInput(top).fill('north');
    await expect(cards(top)).toHaveText(['North']);

    // The filter has left one card, so there is one "Explore" button; with several, the click
    // would fail as ambiguous.
    await top.locator('ion-card').getByRole('button', { name: 'Explore' }).click();
    await expect(page).toHaveURL(/groupId=1100/);
    const north = await onTop(page);
    await expect(title(north)).toHaveText('North');
    await expect(searchInput(north)).toHaveValue('');
    await expect(cards(north)).toHaveText(['Yorkshire', 'North West', 'Tyneside']);
    // A different text from the level above, so that finding "north" after Back proves each level
    // keeps its own search.
    await searchInput(north).fill('york');
    await expect(cards(north)).toHaveText(['Yorkshire']);
    // The array goes on growing as requests go out, so its length is kept as a number to compare
    // after Back.
    const requestsBeforeBack = hierarchy.length;

    await north.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/organization$/);
    const back = await onTop(page);
    await expect(title(back)).toHaveText('Organization Hierarchy');
    await expect(searchInput(back)).toHaveValue('north');
    await expect(cards(back)).toHaveText(['North']);
    expect(hierarchy.length, 'Back sends no new request').toBe(requestsBeforeBack);
  });

  test('leaving the dashboard closes only its own loading overlay, not the next screen’s', async ({
    page,
  }) => {
    // Has to come before `signIn`, whose `goto` loads the page: an init script runs only in
    // documents loaded after it is added. The list lives on `window`, so it lasts as long as that
    // document does.
    await page.addInitScript(() => {
      const closed: string[] = [];
      (window as unknown as { __closedLoadings: string[] }).__closedLoadings = closed;
      document.addEventListener('ionLoadingWillDismiss', (event) =>
        closed.push(String((event.target as HTMLElement & { message?: unknown }).message)),
      );
    });
    const closedLoadings = () =>
      page.evaluate(() => (window as unknown as { __closedLoadings: string[] }).__closedLoadings);
    await signIn(page);
    // Puts Totals into the browser history ahead of the second visit to the dashboard, so that
    // `goBack` has it to return to.
    await menuEntry(page, 'Totals');
    await expect(page).toHaveURL(/\/totals$/);
    // The dashboard's figures never come, so its overlay is up when it is left.
    const figures = await holdAnswers(page, '**/mobi/kpi/**');
    await menuEntry(page, 'Dashboard');
    await figures.reached;
    // The two overlays differ only by the space before the dots: "Loading data ..." is the
    // dashboard's, "Loading data..." the one of Totals. Evening out the texts would make the
    // checks below unable to tell them apart.
    await expect(page.locator('ion-loading', { hasText: 'Loading data ...' })).toBeVisible();
    // Overlays closed earlier in the journey are in the list already. With 2 closed so far,
    // `slice(2)` later leaves just those closed by going back.
    const closedBefore = (await closedLoadings()).length;

    // Holding this answer keeps the overlay of Totals up while the dashboard is being left, so
    // there is a second overlay that could be closed by mistake.
    const totals = await holdAnswers(page, '**/mobi/period/*/total');
    await page.goBack();
    await expect(page).toHaveURL(/\/totals$/);
    await totals.reached;
    await onTop(page);
    // Once the dashboard's element is out of the document, its leaving is complete and the list of
    // closed overlays can be read.
    await expect(page.locator('app-dashboard')).toHaveCount(0);
    // The leave has run: it closed the dashboard's overlay and nothing else.
    expect((await closedLoadings()).slice(closedBefore)).toEqual(['Loading data ...']);
    await expect(page.locator('ion-loading', { hasText: 'Loading data...' })).toBeVisible();
    totals.release();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect((await onTop(page)).locator('.total-card').first()).toBeVisible();
    // Released last, so the arrival of the figures cannot be what closed the dashboard's overlay.
    figures.release();
  });

  test('an entry tapped while the menu is still sliding in opens its screen and closes the menu', async ({
    page,
  }) => {
    await signIn(page);
    // The tap lands as the menu starts to move: Ionic ignores a close until it is open.
    await page.evaluate(() => {
      // The click is made inside the page because a Playwright click waits until its target stops
      // moving, which would be after the slide-in. `once` keeps later openings of the menu from
      // triggering it again.
      const menu = document.querySelector('ion-menu')!;
      menu.addEventListener(
        'ionWillOpen',
        () =>
          [...menu.querySelectorAll<HTMLElement>('ion-item')]
            .find((item) => item.textContent?.includes('Totals'))
            ?.click(),
        { once: true },
      );
    });
    // The button is pressed directly instead of through `openMenu`, which waits for the menu to
    // report itself open; here the entry is tapped before that.
    await (await onTop(page)).locator('ion-menu-button').first().click();
    await expect(page).toHaveURL(/\/totals$/);
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expect((await onTop(page)).locator('.total-card').first()).toBeVisible();
  });

  test('a second menu entry tapped while the first one’s screen still loads opens as the new root, without a back button', async ({
    page,
  }) => {
    await signIn(page);
    // A slow network: the screens' code stays on its way until released.
    const code = await holdAnswers(page, '**/chunk-*.js');
    await menuEntry(page, 'Categories');
    await code.reached;
    // The menu can be opened again because the dashboard stays the one shown page while the code
    // for Categories is held.
    await menuEntry(page, 'Branches');
    code.release();
    await expect(page).toHaveURL(/\/branch$/);
    const branches = await onTop(page);
    await expect(branches.locator('.branch-card').first()).toBeVisible();
    // This selector counts hidden pages too, unlike the one in `onTop`, so a single match means
    // that neither the dashboard nor Categories is left in the stack beneath Branches.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    // Passes both when the button is absent and when it is present but not visible.
    await expect(branches.locator('ion-back-button')).toBeHidden();
  });
});
