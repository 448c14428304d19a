import type { CapacitorConfig } from '@capacitor/cli';
import { execFileSync } from 'node:child_process';

import { expect, test } from '../fixtures';

/** The Capacitor settings as `cap sync` reads them, with the given environment. */
function capacitorConfig(env: Record<string, string>): CapacitorConfig {
  const script = "import c from './capacitor.config'; console.log(JSON.stringify(c));";
  const out = execFileSync('npx', ['tsx', '--eval', script], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  return JSON.parse(out) as CapacitorConfig;
}

test('a release build keeps console lines off the device, closes the inspector and stays on https', () => {
  const config = capacitorConfig({ QX_RELEASE: '1' });
  expect(config.loggingBehavior).toBe('none');
  expect(config.android?.loggingBehavior ?? 'none').toBe('none');
  expect(config.ios?.loggingBehavior ?? 'none').toBe('none');
  expect(config.android?.webContentsDebuggingEnabled).toBe(false);
  expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
  expect(config.android?.allowMixedContent ?? false).toBe(false);
  expect(config.server?.cleartext ?? false).toBe(false);
  // Outside addresses open in the system browser, never inside the app's view.
  expect(config.server?.allowNavigation ?? []).toEqual([]);
  // A live-reload address must never ship.
  expect(config.server?.url).toBeUndefined();
  expect(config.server?.androidScheme ?? 'https').toBe('https');
});
