// The 2 000 × 30 fact table: from the answer to its first page of rows painted, and from a
// header tap to that page painted sorted (the sort covers every row), each set against the
// sort alone on the same rows in the same page (the screen's own sort code, bundled and
// loaded into the page).
import { test, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { resolve } from 'node:path';

import { APP_DIR, openMenu, signIn } from '../e2e/fixtures';
import { startDemoServer } from '../server/testing';
import { median, report } from './lib/report';

const ROWS = 2000;
/** Rows the screen builds at first, across its tables. */
const PAGE_ROWS = 500;
const COLS = 30;
const LOADS = 5;
const TAPS = 8;
const SORT_RUNS = 51;
/** Sortable columns of the benchmark table, tapped in turn. */
const COLUMNS = ['Sales Actual', 'Sales Budget', 'Margin Actual', 'Stock Var%'];

declare global {
  interface Window {
    qxPainted?: Promise<number>;
    QxFacts?: typeof import('../src/app/dashboard/facts-table');
  }
}

function helperBundle(): string {
  const result = buildSync({
    entryPoints: [resolve(__dirname, '../src/app/dashboard/facts-table.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'QxFacts',
    target: 'es2022',
    write: false,
  });
  return result.outputFiles[0].text;
}

async function menuEntry(page: Page, text: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: text }).click();
}

/**
 * Resolves with the time the screen's first page of rows is in the page and painted: the
 * screen builds rows a page at a time (500 across its tables), more as the user scrolls.
 */
function watchForPaint(pageRows: number): void {
  window.qxPainted = new Promise<number>((resolve) => {
    const ready = () => {
      const block = [...document.querySelectorAll('app-facts-table section.facts-block')].find(
        (section) => section.querySelector('ion-item-divider')?.textContent?.includes('Benchmark'),
      );
      if (!block?.querySelector('.line.body')) return false;
      const rows = document.querySelectorAll('app-facts-table .line.body').length;
      return rows >= pageRows || block.querySelector('.line.foot') !== null;
    };
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** Taps a header's sort button and measures until the moved rows are painted. */
async function tapAndWait(name: string): Promise<number> {
  const block = [...document.querySelectorAll('app-facts-table section.facts-block')].find(
    (section) => section.querySelector('ion-item-divider')?.textContent?.includes('Benchmark'),
  )!;
  const button = [...block.querySelectorAll<HTMLButtonElement>('.head button')].find((candidate) =>
    candidate.textContent?.trim().startsWith(name),
  )!;
  const body = block.querySelector('.facts')!;
  const done = new Promise<number>((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
    });
    observer.observe(body, { childList: true });
  });
  const start = performance.now();
  button.click();
  return (await done) - start;
}

test('facts table: 2 000 rows × 30 columns', async ({ browser }) => {
  const server = await startDemoServer({ staticDir: APP_DIR, tableRows: ROWS, tableCols: COLS });
  const context = await browser.newContext({
    baseURL: server.url,
    bypassCSP: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  try {
    await signIn(page);
    await page.addScriptTag({ content: helperBundle() });

    const toPaint: number[] = [];
    const toSorted: number[] = [];
    let dynamicData = '';
    for (let load = 0; load < LOADS; load++) {
      await page.evaluate(() => performance.clearResourceTimings());
      await page.evaluate(watchForPaint, PAGE_ROWS);
      const answer = page.waitForResponse((response) => response.url().includes('/kpi/factTable/'));
      await menuEntry(page, 'Facts Table');
      const body = await (await answer).json();
      dynamicData ||= body.groups.find((g: { label: string }) =>
        g.label.startsWith('Benchmark'),
      ).dynamicData;
      const painted = await page.evaluate(() => window.qxPainted!);
      const answered = await page.evaluate(() => {
        const entry = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/kpi/factTable/'))
          .pop() as PerformanceResourceTiming;
        return entry.responseEnd;
      });
      toPaint.push(painted - answered);
      for (let tap = 0; tap < TAPS; tap++) {
        toSorted.push(await page.evaluate(tapAndWait, COLUMNS[tap % COLUMNS.length]));
      }
      await menuEntry(page, 'Dashboard');
      await page.waitForURL(/\/dashboard/);
    }

    const { times: sortAlone, build } = await page.evaluate(
      ({ text, columns, runs }) => {
        const facts = window.QxFacts!;
        let [table] = facts.buildTables(
          [{ label: 'Benchmark', dynamicData: text }],
          new facts.HeaderColours(),
          () => undefined,
        );
        const buildStart = performance.now();
        facts.buildTables(
          [{ label: 'Benchmark', dynamicData: text }],
          new facts.HeaderColours(),
          () => undefined,
        );
        const build = performance.now() - buildStart;
        const positions = columns.map((name) => table.columns.findIndex((c) => c.name === name));
        const times: number[] = [];
        // Warm the code up first so the figures are of the optimised sort.
        for (let run = 0; run < 10; run++) table = facts.sortTable(table, positions[run % 4]);
        for (let run = 0; run < runs; run++) {
          const start = performance.now();
          table = facts.sortTable(table, positions[run % positions.length]);
          times.push(performance.now() - start);
        }
        return { times, build };
      },
      { text: dynamicData, columns: COLUMNS, runs: SORT_RUNS },
    );

    const sortMs = median(sortAlone);
    const paintMs = median(toPaint);
    const sortedMs = median(toSorted);
    report('facts-table', {
      table: `${ROWS} rows x ${COLS} columns`,
      'sort alone, median ms': sortMs,
      'reading the answer into tables (once), ms': build,
      'answer to first page of rows painted, median ms': paintMs,
      'header tap to painted sorted first page, median ms': sortedMs,
      'answer to painted / sort alone': paintMs / sortMs,
      'tap to painted sorted / sort alone': sortedMs / sortMs,
      loads: LOADS,
      taps: LOADS * TAPS,
    });
  } finally {
    await context.close();
    await server.close();
  }
});
