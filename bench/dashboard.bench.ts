import { type CDPSession, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { resolve } from 'node:path';

import { expect, openMenu, signIn, test } from '../e2e/fixtures';
import { median, ratioRow, report } from './lib/report';

const GROUPS = 40;
const POINTS = 30;
const LOADS = 7;
const CYCLES = 10;
/** The dashboard waits this long between an answer and its charts; it is not drawing time. */
const DRAW_WAIT_MS = 1000;
/** Cards the dashboard renders at first; the rest come as the user scrolls down. */
const FIRST_PAGE = 20;

const CODES = [
  'BAR_CHART',
  'LINE_CHART',
  'PIE_CHART',
  'DOUGHNUT_CHART',
  'TREND_CHART',
  'DAILY_LINE_CHART',
  'DAILY_BAR_CHART',
  'TRENDING_FACTS_BAR_CHART',
  'TRENDING_FACTS_LINE_CHART',
  'FPP_HISTORY_BAR_CHART',
  'FPP_HISTORY_LINE_CHART',
];
const LEGEND_FAMILY = new Set([
  'TREND_CHART',
  'DAILY_LINE_CHART',
  'DAILY_BAR_CHART',
  'FPP_HISTORY_BAR_CHART',
  'FPP_HISTORY_LINE_CHART',
]);

/** 40 chart groups of 30 points: facts for the plain kinds, two trend lines for the others. */
function bigAnswer() {
  const groups = Array.from({ length: GROUPS }, (_, g) => {
    const displayType = CODES[g % CODES.length]!;
    const value = (i: number) => Math.round(1000 + 900 * Math.sin(g + i / 3) + i * 37);
    const base = {
      displayType,
      label: `Chart ${g + 1}`,
      factTypes: [{ id: 500 + g }],
      branches: 74,
      inactiveBranches: 2,
      displayLegends: true,
    };
    if (LEGEND_FAMILY.has(displayType)) {
      const line = (legendLabel: string, shift: number) => ({
        legendLabel,
        values: Array.from({ length: POINTS }, (_, i) => ({
          date: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
          dataValue: value(i) + shift,
        })),
      });
      return { ...base, trendLines: [line('This Year', 0), line('Last Year', -250)] };
    }
    return {
      ...base,
      facts: Array.from({ length: POINTS }, (_, i) => ({
        keyLabel: `Item ${i + 1}`,
        keyValue: value(i),
        displayString: `£${value(i).toLocaleString('en-GB')}`,
      })),
    };
  });
  return { groups };
}

/**
 * Records, in the page's clock, when the KPI answer ended and when the dashboard last
 * sized a chart canvas (Chart.js sizes each canvas as it draws it).
 */
function instrument(): void {
  const marks = { lastDrawn: 0 };
  (window as unknown as { __bench: typeof marks }).__bench = marks;
  new MutationObserver((mutations) => {
    if (mutations.some((m) => (m.target as Element).tagName === 'CANVAS')) {
      marks.lastDrawn = performance.now();
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style', 'width'] });
}

async function drawnCanvases(page: Page): Promise<number> {
  return page
    .locator('app-dashboard:not(.ion-page-hidden) .chart-area canvas')
    .evaluateAll((canvases) => canvases.filter((c) => (c as HTMLCanvasElement).style.width).length);
}

async function waitForCharts(page: Page): Promise<void> {
  await expect.poll(() => drawnCanvases(page), { timeout: 60_000 }).toBe(FIRST_PAGE);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
}

/** Scrolls down until every card is in the page and its chart drawn. */
async function scrollThroughCharts(page: Page): Promise<void> {
  const content = page.locator('app-dashboard:not(.ion-page-hidden) ion-content');
  await expect
    .poll(
      async () => {
        await content.evaluate((element) =>
          (element as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(
            0,
          ),
        );
        return drawnCanvases(page);
      },
      { timeout: 60_000 },
    )
    .toBe(GROUPS);
}

/** From the end of the newest KPI answer to the last chart drawn, less the drawing wait. */
async function drawingTime(page: Page): Promise<number> {
  return page.evaluate((wait) => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/mobi/kpi/'));
    const answered = (answers.at(-1) as PerformanceResourceTiming).responseEnd;
    const drawn = (window as unknown as { __bench: { lastDrawn: number } }).__bench.lastDrawn;
    return drawn - answered - wait;
  }, DRAW_WAIT_MS);
}

declare global {
  interface Window {
    qxCharts?: typeof import('./lib/dashboard-charts');
  }
}

/**
 * The app's own chart code (Chart.js registered as the dashboard registers it, the KPI
 * answer read into chart descriptors, the chart settings), bundled for a bare page. The
 * Angular services are plain classes here; the settings they would read are stubbed.
 */
async function chartsBundle(): Promise<string> {
  const result = await build({
    entryPoints: [resolve(__dirname, 'lib/dashboard-charts.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'qxCharts',
    target: 'es2022',
    logLevel: 'silent',
    plugins: [
      {
        name: 'plain-services',
        setup(builder) {
          builder.onResolve({ filter: /^@angular\/core$|\/(config|http)\.service$/ }, (args) => ({
            path: args.path.replace(/.*\//, ''),
            namespace: 'stub',
          }));
          builder.onLoad({ filter: /.*/, namespace: 'stub' }, (args) => ({
            contents: {
              core: 'export const Injectable = () => () => undefined; export const inject = (type) => new type();',
              'config.service':
                "export class ConfigService { getBranchLabel(plural) { return plural ? 'Branches' : 'Branch'; } }",
              'http.service': 'export class HttpService {}',
            }[args.path],
            loader: 'js',
          }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

/** A bare page holding the app's chart code, its drawing area as wide as the dashboard's. */
async function barePage(page: Page, width: number): Promise<void> {
  await page.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>` +
      `<body style="margin:0;font-family:sans-serif"><main style="width:${width}px"></main></body></html>`,
  );
  await page.addScriptTag({ content: await chartsBundle() });
}

/**
 * The same first page of charts drawn by Chart.js in the bare page: from the answer's text
 * to the last canvas sized, measured as the dashboard is.
 */
async function bareChartsTime(page: Page, answer: string): Promise<number> {
  return page.evaluate(
    async ({ answer, count }) => {
      const charts = window.qxCharts!;
      const main = document.querySelector('main')!;
      main.replaceChildren();
      let lastDrawn = 0;
      const observer = new MutationObserver((mutations) => {
        if (mutations.some((m) => (m.target as Element).tagName === 'CANVAS'))
          lastDrawn = performance.now();
      });
      observer.observe(main, {
        subtree: true,
        attributes: true,
        attributeFilter: ['style', 'width'],
      });
      const start = performance.now();
      const drawn = charts.drawFirstPage(main, answer, count);
      await new Promise((done) => setTimeout(done, 500));
      observer.disconnect();
      for (const chart of drawn) chart.destroy();
      return lastDrawn - start;
    },
    { answer, count: FIRST_PAGE },
  );
}

async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => (window as unknown as { gc?: () => void }).gc?.());
    await cdp.send('HeapProfiler.collectGarbage');
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Canvas objects anywhere in the heap, detached ones included. */
async function canvasesInHeap(cdp: CDPSession): Promise<number> {
  const objectGroup = 'bench-probe';
  const prototype = await cdp.send('Runtime.evaluate', {
    expression: 'HTMLCanvasElement.prototype',
    objectGroup,
  });
  const found = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.result.objectId!,
    objectGroup,
  });
  const length = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  // The probe's own handles would keep the canvases alive.
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  return length.result.value as number;
}

async function openFromMenu(page: Page, title: string, url: RegExp): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await expect(page).toHaveURL(url);
}

test('dashboard: 40 charts of 30 points, drawing time and heap over leave-and-return cycles', async ({
  page,
}) => {
  const answer = JSON.stringify(bigAnswer());
  await page.addInitScript(instrument);
  await page.route('**/mobi/kpi/**', (route) =>
    route.fulfill({ contentType: 'application/json', body: answer }),
  );
  await signIn(page);
  await waitForCharts(page);

  const width = await page
    .locator('app-dashboard:not(.ion-page-hidden) .chart-area')
    .first()
    .evaluate((area) => area.clientWidth);
  const bare = await page.context().newPage();
  await barePage(bare, width);
  // Each load of the dashboard, then the bare page's drawing: both see the machine alike.
  const times: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    await page.bringToFront();
    const answered = page.waitForResponse((response) => response.url().includes('/mobi/kpi/'));
    await page.locator('app-dashboard').getByRole('button', { name: 'Refresh' }).click();
    await answered;
    await expect.poll(() => drawnCanvases(page)).toBe(0);
    await waitForCharts(page);
    times.push(await drawingTime(page));
    await bare.bringToFront();
    bareTimes.push(await bareChartsTime(bare, answer));
  }
  await bare.close();
  await page.bringToFront();
  const bareMs = median(bareTimes);

  const cdp = await page.context().newCDPSession(page);
  const cycle = async () => {
    await openFromMenu(page, 'Settings', /\/settings/);
    await openFromMenu(page, 'Dashboard', /\/dashboard/);
    await waitForCharts(page);
    await scrollThroughCharts(page);
    // The browser's own request log would otherwise grow with every cycle.
    await page.evaluate(() => performance.clearResourceTimings());
  };
  await cycle();
  const heapFirst = await heapAfterGc(page, cdp);
  for (let i = 1; i < CYCLES; i++) await cycle();
  const heapLast = await heapAfterGc(page, cdp);
  const canvases = await canvasesInHeap(cdp);

  const drawMs = median(times);
  report(
    'dashboard',
    {
      [`answer to the first ${FIRST_PAGE} charts, less the 1000 ms wait, median ms`]: drawMs,
      [`Chart.js drawing the same ${FIRST_PAGE} charts in a bare page, median ms`]: bareMs,
      'dashboard / bare page': drawMs / bareMs,
      [`answer to the first ${FIRST_PAGE} charts, less the 1000 ms wait, min ms`]: Math.min(
        ...times,
      ),
      [`answer to the first ${FIRST_PAGE} charts, less the 1000 ms wait, max ms`]: Math.max(
        ...times,
      ),
      loads: LOADS,
      'JS heap after GC, after cycle 1, MB': heapFirst / 1e6,
      [`JS heap after GC, after cycle ${CYCLES}, MB`]: heapLast / 1e6,
      'heap growth, %': ((heapLast - heapFirst) / heapFirst) * 100,
      [`canvases in the heap after cycle ${CYCLES} (${GROUPS} in the page)`]: canvases,
    },
    [
      ratioRow({
        key: 'dashboard-charts',
        what: `dashboard of ${GROUPS} charts: answer to first page of ${FIRST_PAGE} charts drawn, less the ${DRAW_WAIT_MS} ms wait`,
        value: drawMs,
        unit: 'ms',
        reference: 'Chart.js drawing the same charts in a bare page',
        referenceValue: bareMs,
        goal: 'stays ≤ 1×',
      }),
    ],
  );
});
