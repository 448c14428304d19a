// Makes sure a Chromium is there for the end-to-end tests: Debian's package when none
// is found and this machine lets us install it; otherwise says exactly what is missing.
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';

import chromiumFinder from './chromium.cjs';

const { findChromium } = chromiumFinder;

/**
 * Returns the browser's path, or undefined once the reason has been printed; callers need only
 * check the result and exit.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // A CHROME_PATH that leads to no browser ends the search here, before any install is tried.
  if (process.env.CHROME_PATH) {
    console.error(
      `CHROME_PATH is set to ${process.env.CHROME_PATH}, which is not an executable file.`,
    );
    return undefined;
  }
  // Windows has no getuid, so the optional call gives undefined there and isRoot is false.
  const isRoot = process.getuid?.() === 0;
  // With -n sudo fails instead of waiting for a password; where sudo is missing, status is null
  // and this is false too.
  const hasSudo = !isRoot && spawnSync('sudo', ['-n', 'true']).status === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (hasApt && (isRoot || hasSudo)) {
    console.log('Chromium not found: installing Debian package "chromium" with apt-get…');
    const prefix = isRoot ? [] : ['sudo', '-n'];
    // For root the prefix is empty and apt-get itself is the command; otherwise sudo is, with
    // "-n", "apt-get" and the rest as its arguments.
    const run = (args) =>
      spawnSync(
        prefix[0] ?? args[0],
        prefix.length ? [...prefix.slice(1), ...args] : args.slice(1),
        {
          stdio: 'inherit',
          env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
        },
      ).status === 0;
    // The package lists are refreshed only when the first install fails, which spares the usual
    // case an update.
    if (!run(['apt-get', 'install', '-y', '--no-install-recommends', 'chromium'])) {
      run(['apt-get', 'update']);
      run(['apt-get', 'install', '-y', '--no-install-recommends', 'chromium']);
    }
    // The outcome is judged by finding the browser, not by apt-get's exit status; if there is
    // still none, the message below follows.
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    [
      'The end-to-end tests need Chromium, and none was found.',
      '  Looked for: $CHROME_PATH, then chromium, chromium-browser, google-chrome on PATH.',
      hasApt
        ? '  Install it with: sudo apt-get install chromium   (this run may not install packages)'
        : '  Install a Chromium or Chrome build and set CHROME_PATH to its executable.',
    ].join('\n'),
  );
  return undefined;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const path = ensureChromium();
  if (!path) process.exit(1);
  console.log(`Chromium: ${path}`);
}
