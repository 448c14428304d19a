import { expect, test, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { resolve } from 'node:path';

import { startDemoServer, type DemoServer } from '../server/testing';
import { APP_DIR, DEMO_PASSWORD, chooseServer, fillLogin, openMenu } from '../e2e/fixtures';
import { installFrameProbe } from './lib/frames';
import { median, ratioRow, report, type BenchRow } from './lib/report';

// The branch list with 10 000 branches (the Megamart demo organisation). Figures are
// times in milliseconds measured inside the page: a keystroke against the list filter
// alone, and the answer against parsing it and filtering its rows, on the same rows in
// the same page.

const RUNS = 7;

let server: DemoServer;

test.beforeAll(async () => {
  server = await startDemoServer({ staticDir: APP_DIR, large: true });
});
test.afterAll(async () => server?.close());

/** The app's own list filter, bundled so the page can run it on its own. */
async function filterScript(): Promise<string> {
  const result = await build({
    stdin: {
      contents: "export { filterItems } from './filter.pipe';",
      resolveDir: resolve(__dirname, '../src/app/core'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'qxFilter',
    logLevel: 'silent',
    plugins: [
      {
        // Only the plain function is wanted; the pipe's decorator needs no Angular here.
        name: 'no-angular',
        setup(builder) {
          builder.onResolve({ filter: /^@angular\/core$/ }, () => ({
            path: 'core',
            namespace: 'stub',
          }));
          builder.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
            contents: 'export const Pipe = () => () => undefined;',
            loader: 'js',
          }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

/** Records the end of the first painted frame that holds the list's rows. */
async function armPaintProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    performance.clearResourceTimings();
    const w = window as unknown as { qxPainted?: Promise<number> };
    w.qxPainted = window.qxFirstPaintedFrame(
      () =>
        document
          .querySelector(
            'ion-router-outlet > .ion-page:not(.ion-page-hidden) cdk-virtual-scroll-viewport',
          )
          ?.querySelector('.branch-row') != null,
    );
  });
}

async function openBranchList(page: Page): Promise<{ answerToPaint: number; rows: number }> {
  await openMenu(page);
  await armPaintProbe(page);
  await page.locator('ion-menu ion-item', { hasText: 'Branches' }).click();
  const painted = await page.evaluate(
    () => (window as unknown as { qxPainted: Promise<number> }).qxPainted,
  );
  const answerEnd = await page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => /\/mobi\/branch$/.test(entry.name)) as PerformanceResourceTiming[];
    return entries[entries.length - 1].responseEnd;
  });
  const rows = await page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .branch-row')
    .count();
  return { answerToPaint: painted - answerEnd, rows };
}

/**
 * From the search bar's input event (one keystroke's worth of change) to the end of the
 * first painted frame that shows the changed list.
 */
async function keystrokeToPaint(page: Page, text: string): Promise<number> {
  const current = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
  const input = page.locator(current + ' ion-searchbar input');
  await input.fill('');
  // The whole list must be back in the page before the keystroke: a search set back and
  // typed again before the page renders is one change to nothing, and no list changes.
  await expect(page.locator(current + ' .branch-row').first()).not.toContainText(text);
  await page
    .locator(current + ' .branch-row')
    .nth(5)
    .waitFor();
  await page.evaluate((scope) => {
    const w = window as unknown as { qxKey?: Promise<number> };
    w.qxKey = new Promise<number>((done, fail) => {
      let typed = 0;
      let changed = false;
      const viewport = document.querySelector(scope + ' cdk-virtual-scroll-viewport')!;
      // The first painted frame that holds the change ends the keystroke.
      document.addEventListener(
        'input',
        () => {
          typed = performance.now();
          void window.qxFirstPaintedFrame(() => changed).then((painted) => done(painted - typed));
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        if (!typed) return;
        observer.disconnect();
        changed = true;
      });
      observer.observe(viewport, { childList: true, subtree: true, characterData: true });
      setTimeout(() => fail(new Error('the list did not change')), 10000);
    });
  }, current);
  await input.fill(text);
  return page.evaluate(() => (window as unknown as { qxKey: Promise<number> }).qxKey);
}

/** Parsing the answer and filtering its rows for a search, in the page. */
async function parseAndFilter(page: Page, text: string, search: string): Promise<number> {
  return page.evaluate(
    ({ text, search, runs }) => {
      const { filterItems } = (
        window as unknown as {
          qxFilter: { filterItems: (items: unknown[], search: string) => unknown[] };
        }
      ).qxFilter;
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        filterItems((JSON.parse(text) as { branches: unknown[] }).branches, search);
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
    },
    { text, search, runs: 11 },
  );
}

/** The list filter alone, in the page, on the rows the screen received. */
async function filterAlone(page: Page, list: unknown[], search: string) {
  return page.evaluate(
    ({ list, search, runs }) => {
      const { filterItems } = (
        window as unknown as {
          qxFilter: { filterItems: (items: unknown[], search: string) => unknown[] };
        }
      ).qxFilter;
      const times: number[] = [];
      let kept = 0;
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        kept = filterItems(list, search).length;
        times.push(performance.now() - start);
      }
      return { ms: times.sort((a, b) => a - b)[Math.floor(runs / 2)], kept };
    },
    { list, search, runs: 25 },
  );
}

test('branch list with 10 000 branches', async ({ page }) => {
  await page.goto(server.url + '/');
  await chooseServer(page, 'Megamart');
  await fillLogin(page, 'demo', DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.waitForURL(/\/dashboard/);
  await installFrameProbe(page);

  const opens: number[] = [];
  let rows = 0;
  let branches: unknown[] = [];
  let answerText = '';
  for (let run = 0; run < RUNS; run++) {
    const answer = page.waitForResponse((r) => /\/mobi\/branch$/.test(r.url()));
    const opened = await openBranchList(page);
    answerText = await (await answer).text();
    branches = (JSON.parse(answerText) as { branches: unknown[] }).branches;
    opens.push(opened.answerToPaint);
    rows = opened.rows;
    if (run < RUNS - 1) {
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).click();
      await page.waitForURL(/\/dashboard/);
    }
  }

  // A broad search (a city: many rows pass) and a narrow one (one branch's code).
  const middle = branches[Math.floor(branches.length / 2)] as {
    branchCode: unknown;
    branchDesc: string;
  };
  const searches = {
    broad: middle.branchDesc.split(' ').slice(1, -1).join(' '),
    narrow: String(middle.branchCode),
  };
  await page.addScriptTag({ content: await filterScript() });

  const figures: Record<string, number | string> = {
    branches: branches.length,
    'rows in the page after the answer': rows,
    'answer to first rows painted, ms (median)': median(opens),
  };
  const benchRows: BenchRow[] = [];
  for (const [kind, search] of Object.entries(searches)) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) times.push(await keystrokeToPaint(page, search));
    const shown = await page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .branch-row')
      .count();
    const filter = await filterAlone(page, branches, search);
    const keyMs = median(times);
    if (kind === 'broad')
      benchRows.push(
        ratioRow({
          key: 'branches-keystroke',
          what: `${branches.length} branches: keystroke to filtered list painted (broad search)`,
          value: keyMs,
          unit: 'ms',
          reference: 'the filter alone',
          referenceValue: filter.ms,
          goal: '≤ 3×',
        }),
      );
    figures[`${kind} search`] = `"${search}": ${filter.kept} rows pass, ${shown} in the page`;
    figures[`${kind}: keystroke to filtered list painted, ms (median)`] = keyMs;
    figures[`${kind}: filter alone, ms (median)`] = filter.ms;
    figures[`${kind}: keystroke to paint / filter alone`] = keyMs / filter.ms;
  }
  // The list opens with an empty search, as the screen filters its rows on an answer.
  const parsed = await parseAndFilter(page, answerText, '');
  figures['parse the answer and filter it (empty search), ms (median)'] = parsed;
  figures['answer to first rows painted / parse and filter'] = median(opens) / parsed;
  benchRows.push(
    ratioRow({
      key: 'branches-answer',
      what: `${branches.length} branches: answer to first cards painted`,
      value: median(opens),
      unit: 'ms',
      reference: 'parsing the answer and filtering it (empty search)',
      referenceValue: parsed,
      goal: '≤ 3×',
    }),
  );
  report('branches', figures, benchRows);
});
