// Runs Lighthouse (mobile: its default phone, screen and throttling) on one address and
// prints the category scores as JSON. A child process of its own: Lighthouse is an ES
// module and drives its own Chromium through chrome-launcher.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, chromePath] = process.argv.slice(2);
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-first-run', '--disable-quic', '--no-sandbox'],
});
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  const failed = (id) =>
    Object.values(audits)
      .filter((audit) =>
        categories[id].auditRefs.some((ref) => ref.id === audit.id && ref.weight > 0),
      )
      .filter((audit) => audit.score !== null && audit.score < 1)
      .map((audit) => audit.id);
  const metric = (id) => audits[id]?.numericValue;
  console.log(
    JSON.stringify({
      performance: categories.performance.score,
      accessibility: categories.accessibility.score,
      bestPractices: categories['best-practices'].score,
      fcpMs: metric('first-contentful-paint'),
      lcpMs: metric('largest-contentful-paint'),
      tbtMs: metric('total-blocking-time'),
      speedIndexMs: metric('speed-index'),
      notFull: {
        accessibility: failed('accessibility'),
        bestPractices: failed('best-practices'),
      },
      runtimeError: result.lhr.runtimeError?.message,
    }),
  );
} finally {
  await chrome.kill();
}
