// Leave-and-return cycles after a warm-up: the totals list to a fact's history with its
// chart, back, and away to Settings and back to Totals; and a branch's facts to its map and
// back. What each cycle leaves behind:
// JS heap after forced garbage collection, DOM nodes and event listeners. The heap row counts
// the objects in the heap, not the engine's compiled code: V8 keeps optimising functions as
// they get hot, cycle after cycle, and their machine code sits in the same heap (about
// 30 KiB a totals cycle still after 20 cycles, one code object per function tiered up, and
// no growth of the app's objects). The whole heap is reported beside it.
import { type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';

import { expect, openMenu, signIn, test } from '../e2e/fixtures';
import { ratioRow, report, type BenchRow } from './lib/report';

const WARM_UP = 5;
const CYCLES = 15;
/** A transparent 1×1 PNG: the map draws its tiles without the internet. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

interface Counters {
  /** The heap's objects: all of it but compiled code (bytecode, machine code, feedback). */
  heap: number;
  /** The whole JS heap in use, compiled code included. */
  used: number;
  nodes: number;
  listeners: number;
}

/** Bytes of the heap's objects other than compiled code, from a heap snapshot. */
async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  // Blink's own objects (native) are not in the JS heap; synthetic nodes are the roots.
  const skipped = new Set(['code', 'native', 'synthetic']);
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!skipped.has(types[snapshot.nodes[i + type]!]!)) bytes += snapshot.nodes[i + size]!;
  }
  return bytes;
}

function screen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Waits until one screen is shown and no overlay or page transition is under way. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function counters(page: Page, cdp: CDPSession): Promise<Counters> {
  // The browser's own request log grows with every cycle; it is not the app's.
  await page.evaluate(() => performance.clearResourceTimings());
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await objectBytes(cdp);
  return { heap, used: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

async function offlineMaps(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 53.8, longitude: -1.55 });
  await context.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: TILE }),
  );
}

async function openFromMenu(page: Page, entry: string, url: RegExp): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await expect(page).toHaveURL(url);
  await settled(page);
}

/** Totals list → first total's history, its chart drawn → back → Settings → Totals again. */
async function totalsCycle(page: Page): Promise<void> {
  await screen(page).locator('ion-card').first().click();
  await expect(page).toHaveURL(/\/totals\/facts\//);
  const history = screen(page);
  await expect(history.locator('.fact-row').first()).toBeVisible();
  await history.getByRole('button', { name: 'Show chart' }).click();
  await expect
    .poll(() =>
      history.locator('canvas#chartCanvas').evaluate((canvas) => canvas.style.width !== ''),
    )
    .toBe(true);
  await settled(page);
  await history.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/totals$/);
  await settled(page);
  await openFromMenu(page, 'Settings', /\/settings/);
  await openFromMenu(page, 'Totals', /\/totals$/);
  await expect(screen(page).locator('ion-card').first()).toBeVisible();
}

/** A branch's facts → its map with the marker → back to the facts. */
async function mapCycle(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Show on map' }).click();
  await expect(page).toHaveURL(/\/map\?/);
  await expect(screen(page).locator('.leaflet-marker-icon')).toBeVisible();
  await settled(page);
  await screen(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/branch\/branch-list/);
  await expect(page.locator('.leaflet-container')).toHaveCount(0);
  await settled(page);
}

async function measure(
  page: Page,
  cdp: CDPSession,
  cycle: (page: Page) => Promise<void>,
): Promise<{ first: Counters; last: Counters }> {
  for (let i = 0; i < WARM_UP; i++) await cycle(page);
  const first = await counters(page, cdp);
  for (let i = 0; i < CYCLES; i++) await cycle(page);
  return { first, last: await counters(page, cdp) };
}

function rows(key: string, label: string, first: Counters, last: Counters): BenchRow[] {
  const perCycle = (name: keyof Counters) => (last[name] - first[name]) / CYCLES;
  return [
    {
      ...ratioRow({
        key: `memory-${key}-heap`,
        what: `${label} leave-and-return cycles: JS heap objects' growth per cycle after GC (compiled code aside)`,
        value: perCycle('heap') / 1024,
        unit: 'KiB',
        reference: 'JS heap objects after the warm-up',
        referenceValue: first.heap / 1024,
        goal: '< 0.2 % per cycle',
      }),
      ratioUnit: '%',
    },
    {
      ...ratioRow({
        key: `memory-${key}-nodes`,
        what: `${label} leave-and-return cycles: DOM nodes added per cycle`,
        value: perCycle('nodes'),
        unit: 'nodes',
        reference: 'DOM nodes after the warm-up',
        referenceValue: first.nodes,
        goal: 'flat',
      }),
      ratioUnit: '%',
    },
    {
      ...ratioRow({
        key: `memory-${key}-listeners`,
        what: `${label} leave-and-return cycles: event listeners added per cycle`,
        value: perCycle('listeners'),
        unit: 'listeners',
        reference: 'event listeners after the warm-up',
        referenceValue: first.listeners,
        goal: 'flat',
      }),
      ratioUnit: '%',
    },
  ];
}

function figures(label: string, first: Counters, last: Counters): Record<string, number> {
  return {
    [`${label}: JS heap objects after warm-up, MB`]: first.heap / 1e6,
    [`${label}: JS heap objects after ${CYCLES} more cycles, MB`]: last.heap / 1e6,
    [`${label}: heap objects' growth per cycle, KiB`]: (last.heap - first.heap) / CYCLES / 1024,
    [`${label}: heap objects' growth per cycle, %`]:
      ((last.heap - first.heap) / first.heap / CYCLES) * 100,
    [`${label}: whole JS heap (compiled code included) after warm-up, MB`]: first.used / 1e6,
    [`${label}: whole JS heap growth per cycle, KiB`]: (last.used - first.used) / CYCLES / 1024,
    [`${label}: whole JS heap growth per cycle, %`]:
      ((last.used - first.used) / first.used / CYCLES) * 100,
    [`${label}: DOM nodes after warm-up`]: first.nodes,
    [`${label}: DOM nodes after the cycles`]: last.nodes,
    [`${label}: event listeners after warm-up`]: first.listeners,
    [`${label}: event listeners after the cycles`]: last.listeners,
  };
}

test('memory over leave-and-return cycles: totals and map', async ({ page, context }) => {
  test.setTimeout(10 * 60_000);
  await offlineMaps(context);
  await signIn(page);
  const cdp = await context.newCDPSession(page);

  await openFromMenu(page, 'Totals', /\/totals$/);
  await expect(screen(page).locator('ion-card').first()).toBeVisible();
  const totals = await measure(page, cdp, totalsCycle);

  await openFromMenu(page, 'Branches', /\/branch$/);
  await screen(page).locator('cdk-virtual-scroll-viewport .branch-card').first().click();
  await expect(page).toHaveURL(/\/branch\/branch-list/);
  await settled(page);
  const map = await measure(page, cdp, mapCycle);

  report(
    'memory',
    {
      'warm-up cycles': WARM_UP,
      'measured cycles': CYCLES,
      ...figures('totals', totals.first, totals.last),
      ...figures('map', map.first, map.last),
    },
    [
      ...rows(
        'totals',
        'totals (list, history with chart, away and back)',
        totals.first,
        totals.last,
      ),
      ...rows('map', 'branch facts ↔ map', map.first, map.last),
    ],
  );
});
