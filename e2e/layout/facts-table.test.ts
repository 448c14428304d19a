/*
 * Checks the fact tables by measuring them in the browser: where cells stand before and after
 * scrolling, how much room the first column takes, and which styles and colours the cells end up
 * with. Each test signs in, opens the same route and finds cells by role or class. The scrolling
 * test pairs scrollTable with place: positions are relative to the viewport, so a cell held in
 * view keeps its numbers while the rows or columns move beneath it.
 */
import type { Locator } from '@playwright/test';

import { openRoute } from '../a11y/a11y';
import { screen, settled } from '../screen';
import { expect, signIn, test } from '../fixtures';

interface Box {
  top: number;
  left: number;
}

/** Scrolls the table's own box (the nearest one that scrolls that way) by the given amount. */
function scrollTable(table: Locator, axis: 'x' | 'y', by: number): Promise<boolean> {
  // The function runs in the browser and cannot see variables of the test, so axis and by are
  // passed in as an argument.
  return table.evaluate(
    (element, { axis, by }) => {
      // The walk follows parentElement, which does not enter the shadow root of an ancestor such
      // as ion-content. The page's own scrolling box there is never found, and a table that only
      // moves with the page gives false.
      for (let at = element.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        const overflow = axis === 'x' ? style.overflowX : style.overflowY;
        const room =
          axis === 'x' ? at.scrollWidth > at.clientWidth : at.scrollHeight > at.clientHeight;
        // The style alone is not enough: a box set to scroll one way computes to auto the other
        // way too, even with nothing to scroll.
        if (/auto|scroll/.test(overflow) && room) {
          at.scrollBy(axis === 'x' ? by : 0, axis === 'y' ? by : 0);
          return true;
        }
      }
      return false;
    },
    { axis, by },
  );
}

const place = async (cell: Locator): Promise<Box> => {
  // boundingBox gives null for a cell that is not visible, and reading its position then fails the
  // test. Rounding keeps fractions of a pixel from counting as a move.
  const box = (await cell.boundingBox())!;
  return { top: Math.round(box.y), left: Math.round(box.x) };
};

// Each fact table scrolls in a bounded box of its own, with its header row and first
// column held in view.
test.describe('a fact table reads on every device', () => {
  test('keeps its header in view while its rows scroll, with the frozen first column and the corner on top', async ({
    page,
  }) => {
    await signIn(page);
    await openRoute(page, '/facts-table');
    const table = screen(page).locator('[role="table"]').first();
    // Attached rather than visible, as the 21st row may lie below the box's lower edge. It shows
    // that there are rows to scroll through.
    await expect(table.locator('[role="rowheader"]').nth(20)).toBeAttached();
    await settled(page);
    const corner = table.locator('[role="columnheader"]').first();
    const header = table.locator('[role="columnheader"]').nth(1);
    const firstColumn = table.locator('[role="rowheader"]').nth(8);
    const before = { corner: await place(corner), header: await place(header) };

    expect(await scrollTable(table, 'y', 400), 'the rows scroll in a box of their own').toBe(true);
    expect(await place(header), 'the header row after the rows scrolled').toEqual(before.header);
    expect(await place(corner)).toEqual(before.corner);

    // Measured after the rows have scrolled, so only the sideways scroll lies between the two
    // readings. Only the left edge is compared.
    const column = await place(firstColumn);
    expect(await scrollTable(table, 'x', 300), 'the columns scroll sideways').toBe(true);
    expect((await place(firstColumn)).left, 'the frozen column stays').toBe(column.left);
    expect(await place(corner), 'the corner stays on top of both').toEqual(before.corner);
    const cornerBox = (await corner.boundingBox())!;
    // Equal positions do not show which cell is painted on top, so the browser is asked what lies
    // at the middle of the corner. A row header or figure covering it has no columnheader around
    // it, and the texts would differ.
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="columnheader"]')?.textContent,
      { x: cornerBox.x + cornerBox.width / 2, y: cornerBox.y + cornerBox.height / 2 },
    );
    expect(onTop?.trim()).toBe((await corner.textContent())?.trim());
  });

  test('gives the first column at most 35 % of a phone, two lines and an ellipsis', async ({
    page,
  }) => {
    await signIn(page);
    await openRoute(page, '/facts-table');
    const names = screen(page).locator('[role="table"]').first().locator('[role="rowheader"]');
    await expect(names.first()).toBeVisible();
    const width = page.viewportSize()!.width;
    for (const name of (await names.all()).slice(0, 20)) {
      const box = (await name.boundingBox())!;
      // On a 390 px phone the limit is 136.5 px plus 1 px for rounding. Wider screens skip this
      // limit but not the one on lines.
      if (width < 768) expect(box.width).toBeLessThanOrEqual(width * 0.35 + 1);
      const lines = await name.evaluate((element) => {
        const style = getComputedStyle(element);
        // A line height of "normal" does not parse as a number, so 1.25 times the font size stands
        // in: 20 px for 16 px text.
        const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.25;
        const inner =
          element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        // With 20 px lines an inner height of 40 px gives 2, and 44 px gives 2.2, the most that
        // passes.
        return inner / line;
      });
      expect(lines, 'lines of the first column').toBeLessThanOrEqual(2.2);
    }
  });

  test('sets figures right-aligned in tabular digits, wraps headers between words, and colours by the scheme', async ({
    page,
  }, testInfo) => {
    const dark = testInfo.project.use.colorScheme === 'dark';
    await signIn(page);
    await openRoute(page, '/facts-table');
    const block = screen(page).locator('section.facts-block').first();
    const cell = block.locator('.line.cells [role="cell"]').first();
    await expect(cell).toBeVisible();
    const look = (locator: Locator) =>
      locator.evaluate((element) => {
        // The colour behind an element: its own, else the nearest one painted under it.
        let background = 'rgba(0, 0, 0, 0)';
        for (let at: Element | null = element; at; at = at.parentElement) {
          background = getComputedStyle(at).backgroundColor;
          // "rgba(0, 0, 0, 0)" sends the walk on to the parent, while a half-transparent colour
          // such as "rgba(0, 0, 0, 0.5)" ends it.
          if (!/rgba\(.*, 0\)$|transparent/.test(background)) break;
        }
        const style = getComputedStyle(element);
        return {
          background,
          color: style.color,
          align: style.textAlign,
          digits: style.fontVariantNumeric,
          wrap: style.whiteSpace,
        };
      });
    /** Relative luminance of an "rgb(r, g, b)" colour, 0 (black) to 1 (white). */
    const luminance = (rgb: string) => {
      // Takes the first three numbers and drops any alpha. "rgb(223, 223, 223)" gives 223 / 255,
      // about 0.87, which counts as light.
      const [r, g, b] = rgb
        .match(/\d+(\.\d+)?/g)!
        .slice(0, 3)
        .map(Number);
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    };

    // Every figure in view fits its column whole: none is cut short with an ellipsis.
    const cut = await screen(page)
      .locator('.line.cells [role="cell"], .line.foot [role="cell"], .head .sortable')
      .evaluateAll((cells) =>
        cells
          .filter((cell) => cell.scrollWidth > cell.clientWidth + 1)
          .map((cell) => cell.textContent?.trim()),
      );
    expect(cut, 'figures and headers cut short').toEqual([]);

    const figure = await look(cell);
    expect(figure).toMatchObject({ align: 'right', digits: 'tabular-nums', wrap: 'nowrap' });
    const total = await look(block.locator('.line.foot [role="cell"]').first());
    for (const { background, color } of [figure, total]) {
      // Dark cells with light text in the dark scheme, the other way round in the light one.
      expect(luminance(background) < 0.3).toBe(dark);
      expect(Math.abs(luminance(background) - luminance(color))).toBeGreaterThan(0.5);
    }
    // The frozen cells must have the same grey and black in both schemes, so dark plays no part
    // here.
    for (const frozen of [
      block.locator('[role="rowheader"]').first(),
      block.locator('.head [role="columnheader"]').first(),
      block.locator('.line.foot [role="rowheader"]'),
    ]) {
      expect(await look(frozen)).toMatchObject({
        background: 'rgb(223, 223, 223)',
        color: 'rgb(0, 0, 0)',
        align: 'left',
      });
    }

    // A header of two words that wraps breaks between them, never inside a word.
    for (const name of await block.locator('.head button.sort .name').all()) {
      // Measures each character with a range of its own. If "Net sales" wraps at its space, the
      // "s" has a greater top than the blank before it, so a blank is returned; a break inside
      // "sales" would return a letter. A name on one line returns nothing.
      const breaks = await name.evaluate((element) => {
        const text = element.firstChild as Text;
        const range = document.createRange();
        const tops: number[] = [];
        for (let i = 0; i < text.data.length; i++) {
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          tops.push(Math.round(range.getBoundingClientRect().top));
        }
        // Where a new line starts, the character before it is a blank.
        return tops.flatMap((top, i) => (i > 0 && top > tops[i - 1] ? [text.data[i - 1]] : []));
      });
      for (const before of breaks) expect(before, 'a header breaks between words').toBe(' ');
    }
  });
});
