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
  return table.evaluate(
    (element, { axis, by }) => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        const overflow = axis === 'x' ? style.overflowX : style.overflowY;
        const room =
          axis === 'x' ? at.scrollWidth > at.clientWidth : at.scrollHeight > at.clientHeight;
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
    await expect(table.locator('[role="rowheader"]').nth(20)).toBeAttached();
    await settled(page);
    const corner = table.locator('[role="columnheader"]').first();
    const header = table.locator('[role="columnheader"]').nth(1);
    const firstColumn = table.locator('[role="rowheader"]').nth(8);
    const before = { corner: await place(corner), header: await place(header) };

    expect(await scrollTable(table, 'y', 400), 'the rows scroll in a box of their own').toBe(true);
    expect(await place(header), 'the header row after the rows scrolled').toEqual(before.header);
    expect(await place(corner)).toEqual(before.corner);

    const column = await place(firstColumn);
    expect(await scrollTable(table, 'x', 300), 'the columns scroll sideways').toBe(true);
    expect((await place(firstColumn)).left, 'the frozen column stays').toBe(column.left);
    expect(await place(corner), 'the corner stays on top of both').toEqual(before.corner);
    const cornerBox = (await corner.boundingBox())!;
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
      if (width < 768) expect(box.width).toBeLessThanOrEqual(width * 0.35 + 1);
      const lines = await name.evaluate((element) => {
        const style = getComputedStyle(element);
        const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.25;
        const inner =
          element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        return inner / line;
      });
      expect(lines, 'lines of the first column').toBeLessThanOrEqual(2.2);
    }
  });
});
