// Start-up: the bytes the browser transfers until the sign-in form can be used, and
// Lighthouse on the login screen, each beside a bare Ionic + Angular sign-in app built the
// same way (bench/bare) and served by the same compressing static server.
import { test, type Browser } from '@playwright/test';
import { execFile, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

import { median, ratioRow, report, type BenchRow } from './lib/report';
import { serveStatic, type StaticServer } from './lib/static-server';

const ROOT = resolve(__dirname, '..');
const APP_BUILD = resolve(ROOT, 'dist/app/browser');
const BARE_BUILD = resolve(ROOT, 'dist/bench-bare/browser');
/**
 * Both counts are odd, so each median is a figure that was really measured, not the mean of the
 * middle two.
 */
const LOADS = 3;
const LIGHTHOUSE_RUNS = 5;
/**
 * Rejects when the command exits with an error or exceeds its timeout; otherwise gives its
 * collected output.
 */
const run = promisify(execFile);

interface Transfer {
  /** Encoded bytes (headers and gzip bodies) of every response finished when the form is usable. */
  bytes: number;
  /**
   * Counts finished requests only; those still loading or failed are left out.
   */
  requests: number;
  /** The same once the network has been quiet for a second: what start-up loads in all. */
  settledBytes: number;
  settledRequests: number;
}

function build(args: string[], cwd: string): void {
  // Skipping reuses whatever the build folders hold; beforeAll still checks that each has an
  // index.html.
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  const result = spawnSync('npx', ['ng', 'build', '--progress=false', ...args], {
    cwd,
    stdio: 'inherit',
  });
  // The status is null when the command could not start or was killed by a signal, and that counts
  // as a failure too.
  if (result.status !== 0) throw new Error(`The build in ${cwd} failed`);
}

/** The sign-in form is usable: both fields and the button are rendered, hydrated and on screen. */
function formUsable(): boolean {
  // Playwright sends this function to the page as source text, so it may use only what the page
  // has, and no constant or import of this module.
  const inputs = [...document.querySelectorAll<HTMLInputElement>('ion-input input')];
  const button = document.querySelector('ion-button');
  // A missing button also ends here, since the optional chain then gives undefined. The lines
  // below can rely on the button being there.
  if (inputs.length < 2 || !button?.classList.contains('hydrated')) return false;
  const page = button.closest('.ion-page');
  // The classes are checked as well as the boxes, because an element that is merely transparent
  // during a page transition still has its full size.
  if (page?.classList.contains('ion-page-invisible') || page?.classList.contains('ion-page-hidden'))
    return false;
  // An element that is not laid out has an empty box. One that ends below the viewport fails too:
  // with a height of 844, a button from 800 to 850 does not count as on screen.
  return [...inputs, button].every((element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom <= innerHeight;
  });
}

/** One cold load of an app on a phone, counting the transfer as the browser itself does. */
async function coldLoad(browser: Browser, url: string): Promise<Transfer> {
  // A fresh context shares no cache, cookies or storage with the loads before it.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Request id to encoded bytes, filled as responses finish. Both pairs of figures are read from
    // this one map, at two moments.
    const finished = new Map<string, number>();
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', () => (lastActivity = Date.now()));
    cdp.on('Network.loadingFinished', (event) => {
      finished.set(event.requestId, event.encodedDataLength);
      lastActivity = Date.now();
    });
    // Listeners first, then the events switched on, then the navigation; in another order the
    // first document could go uncounted.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Returns as soon as the navigation is committed. Waiting for the load event would let
    // responses that finish after the form is usable into the first figure.
    await page.goto(url, { waitUntil: 'commit' });
    // Asked once per animation frame, so the count is taken close to the moment the form becomes
    // usable. The load fails if that takes more than a minute.
    await page.waitForFunction(formUsable, undefined, { polling: 'raf', timeout: 60_000 });
    const sum = () => [...finished.values()].reduce((total, bytes) => total + bytes, 0);
    // Fixed now, because the map keeps growing during the wait below: 10 responses here may be 14
    // at the end.
    const bytes = sum();
    const requests = finished.size;
    // Each request that starts or finishes restarts the second of quiet. With a look every 200 ms,
    // the wait ends roughly 1 to 1.2 seconds after the last activity.
    while (Date.now() - lastActivity < 1000) await page.waitForTimeout(200);
    return { bytes, requests, settledBytes: sum(), settledRequests: finished.size };
  } finally {
    await context.close();
  }
}

/**
 * The shape lighthouse.mjs prints. Scores run from 0 to 1 and are multiplied by 100 only when
 * reported; notFull holds the ids of weighted audits that scored below 1.
 */
interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  notFull: { accessibility: string[]; bestPractices: string[] };
}

/** In a child process that runs beside this one: the static servers live in this process. */
async function lighthouse(url: string): Promise<LighthouseScores> {
  const script = resolve(__dirname, 'lib/lighthouse.mjs');
  const chromium = process.env.CHROME_PATH ?? '/usr/bin/chromium';
  const { stdout } = await run('node', [script, url, chromium], { timeout: 180_000 });
  // The script prints its JSON last, so any lines before it are ignored. Empty output becomes an
  // empty string, which the next check turns into an error showing the end of the output.
  const line = stdout.trim().split('\n').pop() ?? '';
  if (!line.startsWith('{')) throw new Error('Lighthouse gave no scores: ' + stdout.slice(-2000));
  return JSON.parse(line) as LighthouseScores;
}

/** Median scores of several runs; Lighthouse's performance score moves from run to run. */
async function lighthouseMedian(url: string): Promise<LighthouseScores> {
  const runs: LighthouseScores[] = [];
  // One after the other, as parallel runs would compete for the processor and lower each other's
  // scores.
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouse(url));
  // Each figure gets its own median, so the results need not come from one single run. Performance
  // scores of 0.90, 0.95, 0.92, 0.97 and 0.91 give 0.92.
  const pick = (
    key: 'performance' | 'accessibility' | 'bestPractices' | 'fcpMs' | 'lcpMs' | 'tbtMs',
  ) => median(runs.map((run) => run[key]));
  // The audit lists have no median; they are united instead, so an audit that fell short in a
  // single run is listed, once.
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    fcpMs: pick('fcpMs'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    notFull: {
      accessibility: [...new Set(runs.flatMap((run) => run.notFull.accessibility))],
      bestPractices: [...new Set(runs.flatMap((run) => run.notFull.bestPractices))],
    },
  };
}

// Keeps the two tests in order in one worker, sharing the servers below and never measuring at the
// same time.
test.describe.configure({ mode: 'serial' });

/**
 * Both are set in beforeAll and stay undefined if a build fails, which is why afterAll closes them
 * with optional calls.
 */
let app: StaticServer;
let bare: StaticServer;

test.beforeAll(async () => {
  build(['--configuration', 'production'], ROOT);
  build([], resolve(__dirname, 'bare'));
  // Needed mostly when the builds are skipped: it stops the run before anything is measured
  // against an empty folder.
  for (const folder of [APP_BUILD, BARE_BUILD])
    if (!existsSync(resolve(folder, 'index.html'))) throw new Error(`No build in ${folder}`);
  app = await serveStatic(APP_BUILD);
  bare = await serveStatic(BARE_BUILD);
});
test.afterAll(async () => {
  await app?.close();
  await bare?.close();
});

test('start-up transfer until the sign-in form is usable', async ({ browser }) => {
  // Loads one address several times in sequence and takes the median of each figure separately.
  const loads = async (url: string) => {
    const runs: Transfer[] = [];
    for (let run = 0; run < LOADS; run++) runs.push(await coldLoad(browser, url));
    const pick = (key: keyof Transfer) => median(runs.map((each) => each[key]));
    return {
      bytes: pick('bytes'),
      requests: pick('requests'),
      settledBytes: pick('settledBytes'),
      settledRequests: pick('settledRequests'),
    };
  };
  const ours = await loads(app.url + '/');
  const reference = await loads(bare.url + '/');
  // Here kB means 1000 bytes. The unit cancels out in the ratio: 250 kB beside 200 kB gives 1.25,
  // just within the goal. The goal is only text for the table; no code compares it.
  const rows: BenchRow[] = [
    ratioRow({
      key: 'transfer',
      what: 'bytes transferred (gzip, as served) until the sign-in form is usable',
      value: ours.bytes / 1000,
      unit: 'kB',
      reference: 'bare Ionic + Angular sign-in app',
      referenceValue: reference.bytes / 1000,
      goal: '≤ 1.25×',
    }),
  ];
  report(
    'startup',
    {
      'app: kB until the form is usable': ours.bytes / 1000,
      'app: responses until the form is usable': ours.requests,
      'app: kB once the network is quiet': ours.settledBytes / 1000,
      'app: responses once the network is quiet': ours.settledRequests,
      'bare app: kB until the form is usable': reference.bytes / 1000,
      'bare app: responses until the form is usable': reference.requests,
      'bare app: kB once the network is quiet': reference.settledBytes / 1000,
      'bare app: responses once the network is quiet': reference.settledRequests,
      'transfer / bare app': ours.bytes / reference.bytes,
      loads: LOADS,
    },
    rows,
  );
});

test('Lighthouse mobile on the login screen', async () => {
  // Ten Lighthouse runs, five for each app, share this limit, which leaves 90 seconds for each on
  // average.
  test.setTimeout(15 * 60_000);
  // The static server has no file at this address and answers with index.html, so the app's own
  // router opens the login screen.
  const ours = await lighthouseMedian(app.url + '/login');
  const reference = await lighthouseMedian(bare.url + '/login');
  // Shows the scores out of 100 but divides the raw ones, which gives the same ratio: 0.95 against
  // 1 reads as 95 beside 100, ratio 0.95.
  const scoreRow = (key: string, what: string, a: number, b: number, goal: string): BenchRow => ({
    key,
    what,
    value: a * 100,
    unit: 'score',
    reference: 'bare Ionic + Angular sign-in app',
    referenceValue: b * 100,
    ratio: a / b,
    goal,
  });
  // The audits line is empty when no weighted audit fell short in any run.
  report(
    'lighthouse',
    {
      'app: performance': ours.performance * 100,
      'app: accessibility': ours.accessibility * 100,
      'app: best practices': ours.bestPractices * 100,
      'app: first contentful paint, ms': ours.fcpMs,
      'app: largest contentful paint, ms': ours.lcpMs,
      'app: total blocking time, ms': ours.tbtMs,
      'app: audits below full marks': [
        ...ours.notFull.accessibility,
        ...ours.notFull.bestPractices,
      ].join(', '),
      'bare app: performance': reference.performance * 100,
      'bare app: accessibility': reference.accessibility * 100,
      'bare app: best practices': reference.bestPractices * 100,
      'bare app: first contentful paint, ms': reference.fcpMs,
      'bare app: largest contentful paint, ms': reference.lcpMs,
      'bare app: total blocking time, ms': reference.tbtMs,
      runs: LIGHTHOUSE_RUNS,
    },
    [
      scoreRow(
        'lighthouse-performance',
        'Lighthouse mobile performance, login screen',
        ours.performance,
        reference.performance,
        '≥ the bare app (≥ 1×)',
      ),
      scoreRow(
        'lighthouse-accessibility',
        'Lighthouse mobile accessibility, login screen',
        ours.accessibility,
        reference.accessibility,
        '100',
      ),
      scoreRow(
        'lighthouse-best-practices',
        'Lighthouse mobile best practices, login screen',
        ours.bestPractices,
        reference.bestPractices,
        '100',
      ),
    ],
  );
});
