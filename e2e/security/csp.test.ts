import type { Page } from '@playwright/test';

import { expect, signIn, test, watchPageErrors } from '../fixtures';

/** A 1×1 PNG, standing in for map tiles and outside images. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** The page policy of the built app's page, directive by directive. */
async function servedPolicy(html: string): Promise<Record<string, string[]>> {
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
  expect(content, 'the built page carries a Content-Security-Policy').toBeTruthy();
  return Object.fromEntries(
    content!
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** Moves the app's router to an address without reloading the app. */
async function navigateInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

test.describe('page policy', () => {
  test('the built page allows only what the app needs', async ({ request }) => {
    const html = await (await request.get('/login')).text();
    const policy = await servedPolicy(html);
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['script-src'], 'only the app’s own script files').toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(policy['form-action']).toEqual(["'none'"]);
    // Organisations' servers are any https address from the directory; tiles are https images.
    expect(policy['connect-src']).toEqual(["'self'", 'https:']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'https:']);
    for (const [name, sources] of Object.entries(policy)) {
      expect(sources, name).not.toContain("'unsafe-eval'");
      expect(sources, name).not.toContain('*');
      expect(sources, name).not.toContain('http:');
      if (name !== 'style-src') expect(sources, name).not.toContain("'unsafe-inline'");
    }
    // Nothing inline that the policy would block: no inline scripts, no handler attributes.
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
  });

  test('is in force: injected and outside code does not run, outside content is refused', async ({
    browser,
    demo,
  }) => {
    // A context of its own: the violations provoked here are the point, not faults.
    const context = await browser.newContext({ baseURL: demo.url });
    const page = await context.newPage();
    const errors = await watchPageErrors(page);
    const outside: string[] = [];
    await context.route('https://evil.example.com/**', (route) => {
      outside.push(route.request().url());
      return route.fulfill({ contentType: 'text/javascript', body: 'window.__csp = "outside";' });
    });
    // Served from the app's own origin, so it may run; the policy still forbids eval in it.
    await page.route('**/probe/eval.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `window.__eval = [];
          for (const attempt of [() => eval('1'), () => new Function('return 1')(), () => setTimeout('window.__csp = "timer"')]) {
            try { attempt(); window.__eval.push('ran'); } catch (error) { window.__eval.push(error.name); }
          }`,
      }),
    );
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();

    const fetched = await page.evaluate(async () => {
      const add = (html: string) => document.body.insertAdjacentHTML('beforeend', html);
      const script = document.createElement('script');
      script.textContent = 'window.__csp = "inline";';
      document.head.append(script);
      add('<img src="x" onerror="window.__csp = \'handler\'">');
      add('<a id="qx-probe-link" href="javascript:window.__csp = \'link\'">x</a>');
      document.getElementById('qx-probe-link')!.click();
      const outsideScript = document.createElement('script');
      outsideScript.src = 'https://evil.example.com/x.js';
      document.head.append(outsideScript);
      const own = document.createElement('script');
      own.src = '/probe/eval.js';
      const ownRan = new Promise((resolve) => (own.onload = own.onerror = resolve));
      document.head.append(own);
      await ownRan;
      add('<iframe src="https://evil.example.com/frame"></iframe>');
      add('<object data="https://evil.example.com/object"></object>');
      let fetched = 'answered';
      try {
        await fetch('http://evil.example.com/data');
      } catch {
        fetched = 'refused';
      }
      try {
        new Worker('/probe/worker.js');
      } catch {
        // refused outright or reported as a violation: either way it does not start
      }
      const form = document.createElement('form');
      form.action = 'https://evil.example.com/form';
      form.method = 'post';
      document.body.append(form);
      form.submit();
      return fetched;
    });

    // Every attempt is refused with a report; once all of them are in, none is still on
    // its way, so the flags below are final (a fixed wait raced a busy machine).
    const refused = () => errors.filter((line) => /Content Security Policy/.test(line)).join('\n');
    for (const directive of [
      'script-src',
      'frame-src',
      'object-src',
      'connect-src',
      'worker-src',
      'form-action',
    ]) {
      await expect.poll(refused, { message: directive }).toContain(directive);
    }
    const flags = await page.evaluate(() => {
      const w = window as unknown as { __csp?: string; __eval?: string[] };
      return { csp: w.__csp, eval: w.__eval };
    });
    expect(flags.csp, 'no injected or outside script ran').toBeUndefined();
    expect(flags.eval, 'the app origin’s script ran, but eval was refused').toEqual([
      'EvalError',
      'EvalError',
      // A timer given code text is set but never runs it (window.__csp stays unset).
      'ran',
    ]);
    expect(fetched).toBe('refused');
    expect(outside, 'nothing was fetched from outside').toEqual([]);
    expect(page.url()).toMatch(/\/login$/);
    await context.close();
  });

  test('the map draws its tiles and marker without a violation', async ({
    page,
    context,
    pageErrors,
  }) => {
    const tiles: string[] = [];
    await context.route('https://tile.openstreetmap.org/**', (route) => {
      tiles.push(route.request().url());
      return route.fulfill({ contentType: 'image/png', body: PNG });
    });
    await signIn(page);
    await navigateInApp(page, '/map?latitude=53.8008&longitude=-1.5491&title=Leeds');
    const map = page.locator('app-map');
    await expect(map.locator('.leaflet-marker-icon')).toBeVisible();
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    expect(tiles.length).toBeGreaterThan(0);
    // Leaflet's own stylesheet applied: the container clips its panes.
    await expect(map.locator('.leaflet-container')).toHaveCSS('overflow', 'hidden');
    await map.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(() => tiles.length).toBeGreaterThan(4);
    expect(pageErrors).toEqual([]);
  });
});
