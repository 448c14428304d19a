// The 2 000 × 30 fact table: from a header tap to the table painted sorted (the sort covers
// every row) against the sort alone, and from the answer to the table painted against
// parsing the answer and building its rows; each reference is the screen's own code, bundled
// and run on the same data in the same page.
import { test, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { resolve } from 'node:path';

import { APP_DIR, openMenu, signIn } from '../e2e/fixtures';
import { startDemoServer } from '../server/testing';
import { installFrameProbe } from './lib/frames';
import { median, ratioRow, report } from './lib/report';

const ROWS = 2000;
/** Rows the screen builds at first, across its tables. */
const PAGE_ROWS = 500;
const COLS = 30;
const LOADS = 5;
const TAPS = 8;
const SORT_RUNS = 51;
const BUILD_RUNS = 11;
/** Sortable columns of the benchmark table, tapped in turn. */
const COLUMNS = ['Sales Actual', 'Sales Budget', 'Margin Actual', 'Stock Var%'];

declare global {
  interface Window {
    qxPainted?: Promise<number>;
    QxFacts?: typeof import('../src/app/dashboard/facts-table') &
      typeof import('../src/app/dashboard/facts-sort') &
      typeof import('../src/app/dashboard/facts-colours');
  }
}

/** The screen's building, sorting and colouring code as one script for the page. */
function helperBundle(): string {
  const result = buildSync({
    stdin: {
      contents: ['facts-table', 'facts-sort', 'facts-colours']
        .map((name) => `export * from './${name}';`)
        .join('\n'),
      resolveDir: resolve(__dirname, '../src/app/dashboard'),
      loader: 'ts',
    },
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
 * Resolves with the time the table is in the page and painted: its first page of rows
 * (500 across the tables), or its end, or as many rows as fill the screen (so that a table
 * that renders only the rows in view counts as painted too).
 */
function watchForPaint(pageRows: number): void {
  window.qxPainted = window.qxFirstPaintedFrame(() => {
    const block = [...document.querySelectorAll('app-facts-table section.facts-block')].find(
      (section) => section.querySelector('ion-item-divider')?.textContent?.includes('Benchmark'),
    );
    if (!block?.querySelector('.line.body')) return false;
    const rows = document.querySelectorAll('app-facts-table .line.body').length;
    if (rows >= pageRows || block.querySelector('.line.foot') !== null) return true;
    const last = [...block.querySelectorAll('.line.body')].pop()!;
    return last.getBoundingClientRect().bottom >= innerHeight;
  });
}

/** Taps a header's sort button and measures until the moved or re-bound rows are painted. */
async function tapAndWait(name: string): Promise<number> {
  const block = [...document.querySelectorAll('app-facts-table section.facts-block')].find(
    (section) => section.querySelector('ion-item-divider')?.textContent?.includes('Benchmark'),
  )!;
  const button = [...block.querySelectorAll<HTMLButtonElement>('.head button')].find((candidate) =>
    candidate.textContent?.trim().startsWith(name),
  )!;
  const body = block.querySelector('.facts')!;
  let changed = false;
  const observer = new MutationObserver(() => {
    observer.disconnect();
    changed = true;
  });
  observer.observe(body, { childList: true, subtree: true, characterData: true });
  // The first painted frame that holds the change ends the tap.
  const done = window.qxFirstPaintedFrame(() => changed);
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
    await installFrameProbe(page);

    const toPaint: number[] = [];
    const toSorted: number[] = [];
    let dynamicData = '';
    let answerText = '';
    for (let load = 0; load < LOADS; load++) {
      await page.evaluate(() => performance.clearResourceTimings());
      await page.evaluate(watchForPaint, PAGE_ROWS);
      const answer = page.waitForResponse((response) => response.url().includes('/kpi/factTable/'));
      await menuEntry(page, 'Facts Table');
      answerText ||= await (await answer).text();
      const body = JSON.parse(answerText);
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

    const { times: sortAlone, builds } = await page.evaluate(
      ({ text, answer, columns, runs, buildRuns }) => {
        const facts = window.QxFacts!;
        let [table] = facts.buildTables(
          [{ label: 'Benchmark', dynamicData: text }],
          new facts.HeaderColours(),
          () => undefined,
        );
        // What the screen does with the answer before rendering: parse it, build every table.
        const builds: number[] = [];
        for (let run = 0; run < buildRuns; run++) {
          const buildStart = performance.now();
          const groups = (JSON.parse(answer) as { groups: unknown[] }).groups;
          facts.buildTables(groups, new facts.HeaderColours(), () => undefined);
          builds.push(performance.now() - buildStart);
        }
        const positions = columns.map((name) => table.columns.findIndex((c) => c.name === name));
        const times: number[] = [];
        // Warm the code up first so the figures are of the optimised sort.
        for (let run = 0; run < 10; run++) table = facts.sortTable(table, positions[run % 4]);
        for (let run = 0; run < runs; run++) {
          const start = performance.now();
          table = facts.sortTable(table, positions[run % positions.length]);
          times.push(performance.now() - start);
        }
        return { times, builds };
      },
      {
        text: dynamicData,
        answer: answerText,
        columns: COLUMNS,
        runs: SORT_RUNS,
        buildRuns: BUILD_RUNS,
      },
    );

    const sortMs = median(sortAlone);
    const buildMs = median(builds);
    const paintMs = median(toPaint);
    const sortedMs = median(toSorted);
    report(
      'facts-table',
      {
        table: `${ROWS} rows x ${COLS} columns`,
        'sort alone, median ms': sortMs,
        'parsing the answer and building its tables, median ms': buildMs,
        'answer to table painted, median ms': paintMs,
        'header tap to sorted table painted, median ms': sortedMs,
        'answer to painted / parse and build': paintMs / buildMs,
        'tap to painted sorted / sort alone': sortedMs / sortMs,
        loads: LOADS,
        taps: LOADS * TAPS,
      },
      [
        ratioRow({
          key: 'facts-sort',
          what: `fact table ${ROWS}×${COLS}: header tap to sorted table painted`,
          value: sortedMs,
          unit: 'ms',
          reference: 'the sort alone, same data, same page',
          referenceValue: sortMs,
          goal: '≤ 3×',
        }),
        ratioRow({
          key: 'facts-answer',
          what: `fact table ${ROWS}×${COLS}: answer to table painted`,
          value: paintMs,
          unit: 'ms',
          reference: 'parsing the answer and building the rows',
          referenceValue: buildMs,
          goal: '≤ 3×',
        }),
      ],
    );
  } finally {
    await context.close();
    await server.close();
  }
});
