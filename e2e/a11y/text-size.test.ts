/*
 * Browser tests that set the page's root font size to 200% and check that text is still shown
 * whole. A script installed before each test adds the style to every document as it loads, so it
 * has to be in place before the first navigation. The tests then reach a page, wait for its
 * content to be visible and measure boxes in the browser. Most checks collect the offending texts
 * in an array and compare it with an empty one, so that a failure names what was cut.
 */
import type { Page } from '@playwright/test';

import { expect, serverSetUpDone, signIn, test } from '../fixtures';
import { emailIsCut, layoutFaults, openFromMenu } from '../layout/layout';
import { screen, settled } from './a11y';

// Android's font size and iOS's text size reach the app's page as a larger root font size,
// which every text set in rem follows; Android's largest setting doubles it.
const LARGEST_TEXT = '200%';

/**
 * What larger text may do and still read well: a long title takes its two lines and ends in
 * an ellipsis. Everything else the layout check looks for still counts.
 */
async function faultsWithLargeText(page: Page): Promise<string[]> {
  await settled(page);
  // The filter goes by how the message begins, so it depends on the wording layoutFaults gives: if
  // that changes, cut titles count as faults here again.
  return (await layoutFaults(page)).filter((fault) => !fault.startsWith('the title is cut'));
}

/** Parts of fixed-height rows (in a virtual list) whose box ends below their row's. */
function runOutOfRows(page: Page, row: string, content: string): Promise<string[]> {
  // With no matching rows this gives an empty array, the same as when all is well, so callers
  // first wait for a row to be visible. The callback runs in the browser and can't see the
  // variables around it, which is why the content selector is passed as an argument.
  return screen(page)
    .locator(row)
    .evaluateAll(
      (rows, inner) =>
        rows.flatMap((line) => {
          const box = line.getBoundingClientRect();
          return [...line.querySelectorAll(inner)]
            .filter((part) => part.getBoundingClientRect().bottom > box.bottom + 1)
            .map((part) => (part.textContent ?? '').trim().slice(0, 40));
        }),
      content,
    );
}

test.describe('with the largest text size the system offers', () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript((size) => {
      // An init script runs before the page's own scripts, when the head may not exist yet, so the
      // style is added once the document is parsed.
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = `:root { font-size: ${size}; }`;
        document.head.append(style);
      });
    }, LARGEST_TEXT);
  });

  test("the server choice shows each server's name whole", async ({ page }) => {
    await page.goto('/');
    await serverSetUpDone(page);
    await page.getByRole('button', { name: 'Server selection' }).click();
    await page.locator('ion-popover.my-custom-class ion-select').click();
    const choices = page.locator('ion-popover ion-select-popover');
    await expect(choices.getByText('Kestrel Pharmacies', { exact: true })).toBeVisible();
    // Each name, as long as it runs, stands inside the box that would cut it off.
    const cut = await choices.evaluate((list) => {
      // Finds the nearest ancestor that clips sideways, climbing the tree as it is laid out rather
      // than as it is written; null means nothing cuts the text.
      const clipping = (node: Node): Element | null => {
        for (let at: Node | null = node.parentNode; at;) {
          if (at instanceof Element && getComputedStyle(at).overflowX !== 'visible') return at;
          const slot = (at as Element).assignedSlot;
          // The slot comes first because a slotted element's parent is the host, and going there
          // directly would pass over the boxes inside the shadow tree. A shadow root has no parent
          // node, so the climb goes on from its host.
          at = slot ?? (at instanceof ShadowRoot ? at.host : at.parentNode);
        }
        return null;
      };
      const names: string[] = [];
      const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const box = node.textContent?.trim() ? clipping(node) : null;
        if (!box) continue;
        // The range measures the text itself, at its full width even where an ancestor hides the
        // overflow. In a box ending at 300, text ending at 320 is reported.
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        const { left, right } = box.getBoundingClientRect();
        if (text.left < left - 1 || text.right > right + 1) names.push(node.textContent!.trim());
      }
      return names;
    });
    expect(cut).toEqual([]);
  });

  test('my profile shows the whole e-mail address', async ({ page }) => {
    await signIn(page);
    await openFromMenu(page, 'MyProfile');
    expect(await emailIsCut(page), 'the e-mail address is cut').toBe(false);
  });

  test('totals and a fact history keep every figure whole on one line, and the bar its title', async ({
    page,
  }) => {
    await signIn(page);
    await openFromMenu(page, 'Totals');
    const totals = screen(page);
    await expect(totals.locator('ion-card').first()).toBeVisible();
    expect(await faultsWithLargeText(page)).toEqual([]);

    await totals.locator('ion-card', { hasText: 'Sales' }).first().click();
    const history = screen(page);
    await expect(history.locator('.fact-row .qx-figure').first()).toHaveText(/^£[\d,]+\.\d\d$/);
    // The bar's four buttons keep their usual size, so that even its title reads whole.
    const buttons = history.locator(
      'ion-toolbar ion-back-button, ion-toolbar ion-menu-button, ion-toolbar ion-buttons ion-button',
    );
    await expect(buttons).toHaveCount(4);
    // A width set in rem would double under this setting, so the limit of 48 pixels fails if a
    // button starts to follow the text size.
    for (const width of await buttons.evaluateAll((all) =>
      all.map((button) => button.getBoundingClientRect().width),
    ))
      expect(width).toBeLessThanOrEqual(48);
    await settled(page);
    // This calls layoutFaults directly, without the filter, so here a cut title does fail the
    // test.
    expect(await layoutFaults(page)).toEqual([]);
  });

  test('the branch list and the fact table grow their rows to hold the larger text', async ({
    page,
  }) => {
    await signIn(page);
    await openFromMenu(page, 'Branches');
    await expect(screen(page).locator('.branch-card').first()).toBeVisible();
    expect(await runOutOfRows(page, '.branch-card', '.code, .name')).toEqual([]);
    expect(await faultsWithLargeText(page)).toEqual([]);

    // A branch's facts, found through the search.
    await screen(page).getByRole('searchbox').fill('Leeds Roundhay');
    await screen(page).locator('.branch-card', { hasText: 'Leeds Roundhay' }).click();
    await expect(screen(page).locator('ion-card .value').first()).toBeVisible();
    expect(await faultsWithLargeText(page)).toEqual([]);

    await openFromMenu(page, 'Facts Table');
    await expect(screen(page).locator('.line.body').first()).toBeVisible();
    expect(await runOutOfRows(page, '.line.body', '.label')).toEqual([]);
    expect(await faultsWithLargeText(page)).toEqual([]);
  });

  test('on a tablet on its side the menu keeps whole words and the cards stand one to a row', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await signIn(page);
    await openFromMenu(page, 'Totals');
    const cards = screen(page).locator('ion-card');
    await expect(cards.nth(1)).toBeVisible();
    const [first, second] = await cards.evaluateAll((all) =>
      all.slice(0, 2).map((card) => card.getBoundingClientRect().left),
    );
    // Equal left edges mean a single column; side by side, the second card's edge would lie
    // further right.
    expect(second, 'the second card stands under the first').toBe(first);
    const split = await page.locator('ion-menu ion-label').evaluateAll((labels) =>
      labels.flatMap((label) => {
        const text = label.firstChild;
        if (!(text instanceof Text)) return [];
        return [...text.data.matchAll(/\S+/g)].flatMap((word) => {
          // Each word gets a range of its own: "Facts Table" gives 0 to 5 and 6 to 11. The browser
          // returns a rectangle for each line a range touches, so a word with two different tops
          // is broken.
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          // Rounding keeps tops such as 120.2 and 120.4 together as one line.
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          return lines.size > 1 ? [word[0]] : [];
        });
      }),
    );
    expect(split, 'words of menu entries broken across lines').toEqual([]);
    expect(await faultsWithLargeText(page)).toEqual([]);
  });
});
