/*
 * Drives the app in a browser while its server's answers are rewritten to carry chosen addresses,
 * then checks what the app does with them. A recorder gathers console lines, popups and requests,
 * and route handlers put the addresses in; both must be in place before sign-in or page load,
 * since neither sees earlier traffic. Refused addresses must leave a log line and no request,
 * while https ones must load and open without such a line.
 */
import type { Page } from '@playwright/test';

import { expect, openMenu, serverSetUpDone, signIn, test } from '../fixtures';

// Addresses the server sends: the brand image (style.imgUrl) and the privacy policy's address.
// Only http(s) addresses are loaded or opened; anything else is refused and logged.

const DEFAULT_BRAND = 'assets/img/Veltrane_Dark_Blue_Logo.png';
const GOOD_IMAGE = 'https://brand.example.com/logo.png';
const GOOD_POLICY = 'https://policy.example.com/privacy';
/** A 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * The first part of a pair goes into test titles and directory names, the second is the address
 * sent. A new pair also raises the number of refusal lines the directory test expects.
 */
const REFUSED: [name: string, address: string][] = [
  ['javascript:', 'javascript:window.__xss=1'],
  ['data:', 'data:text/html,<script>window.__xss=1</script>'],
  [
    'data: image',
    'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.__xss=1"/>',
  ],
  ['file:', 'file:///etc/passwd'],
  ['a custom scheme', 'quorix-app://open?x=1'],
  ['a protocol-relative address', '//evil.example.com/x'],
];

/** Hands the app the demo server's real answers with these addresses in place. */
async function sendAddresses(page: Page, image: string, policy: string): Promise<void> {
  // The real answer is fetched first, so sign-in still gets its other fields; passing response
  // keeps status and headers while json replaces the body.
  await page.route('**/authorise', async (route) => {
    const response = await route.fetch();
    const record = (await response.json()) as { userInfo: { style: Record<string, string> } };
    record.userInfo.style.imgUrl = image;
    await route.fulfill({ response, json: record });
  });
  // Not yet accepted, so the dashboard asks with the policy popover.
  await page.route('**/mobi/userPolicyAcceptance/Privacy', (route) =>
    route.fulfill({ contentType: 'application/json', body: '' }),
  );
  await page.route('**/mobi/userPolicy/Privacy', (route) =>
    route.fulfill({ json: { policyName: 'Privacy', policyUrl: policy } }),
  );
  // The acceptance is not kept, so the shared server stays as it was.
  await page.route('**/mobi/userPolicyAcceptance/create', (route) =>
    route.fulfill({ json: route.request().postDataJSON() }),
  );
}

function record(page: Page) {
  const seen = { lines: [] as string[], popups: [] as string[], requests: [] as string[] };
  page.on('console', (message) => seen.lines.push(message.text()));
  page.on('popup', (popup) => seen.popups.push(popup.url()));
  // Listens on the context, not the page, so requests made by a popup are counted too.
  page.context().on('request', (request) => seen.requests.push(request.url()));
  return seen;
}

const brandImages = (page: Page) =>
  page.locator('ion-menu .brand img, app-dashboard .brand-logo img');
const policyPopover = (page: Page) =>
  page.locator('ion-popover', { has: page.locator('app-privacy-policy') });

test.describe('addresses from the server', () => {
  for (const [name, address] of REFUSED) {
    test(`${name} is neither loaded as the brand image nor opened as the policy`, async ({
      page,
    }) => {
      const seen = record(page);
      await sendAddresses(page, address, address);
      await signIn(page);

      // The popover's link leads nowhere.
      const link = policyPopover(page).getByRole('link', { name: 'Privacy Policy' });
      await expect(link).toBeVisible();
      // The pattern needs one character, so a missing or an empty href passes and any other value
      // fails.
      await expect(link).not.toHaveAttribute('href', /./);
      const before = page.url();
      await link.click();
      await expect
        .poll(() => seen.lines.some((line) => /^Policy address refused/.test(line)))
        .toBe(true);
      await policyPopover(page).getByRole('checkbox').click();
      await policyPopover(page).getByRole('button', { name: 'Submit' }).click();
      await expect(policyPopover(page)).toHaveCount(0);

      // The brand image keeps the app's own.
      await openMenu(page);
      // all() does not wait, and an empty list would skip the loop unnoticed, so the count across
      // menu and dashboard is settled first.
      await expect(brandImages(page)).toHaveCount(2);
      for (const image of await brandImages(page).all())
        await expect(image).toHaveAttribute('src', DEFAULT_BRAND);
      expect(seen.lines).toContain(
        'Brand image refused: neither an http(s) address nor an app asset',
      );

      // The settings screen's link leads nowhere either.
      await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
      const settings = page.locator('app-settings');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await settings.getByText('Privacy Policy').click();
      // This line is worded differently from the popover's, so the earlier refusal cannot satisfy
      // the wait.
      await expect
        .poll(() => seen.lines.some((line) => /^Refused policy address/.test(line)))
        .toBe(true);

      // These absences are read once, without waiting, so they come after both refusals are
      // logged; earlier they would prove little.
      expect(seen.popups).toEqual([]);
      expect(new URL(page.url()).origin).toBe(new URL(before).origin);
      // The file: entry gives "file", and requests starting with "file:" are looked for. The
      // protocol-relative entry has no colon, so its whole text is kept and matches no request;
      // the host check below covers that case.
      const scheme = address.split(':')[0]!;
      expect(seen.requests.filter((url) => url.startsWith(scheme + ':'))).toEqual([]);
      expect(seen.requests.filter((url) => url.includes('evil.example.com'))).toEqual([]);
      expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    });
  }

  test('https addresses are loaded and opened', async ({ page, context }) => {
    const seen = record(page);
    await context.route(GOOD_IMAGE, (route) =>
      route.fulfill({ contentType: 'image/png', body: PNG }),
    );
    // Routed on the context because the policy opens in a popup, a page of its own that page.route
    // would not cover.
    await context.route(GOOD_POLICY, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Privacy</title>' }),
    );
    await sendAddresses(page, GOOD_IMAGE, GOOD_POLICY);
    await signIn(page);
    const link = policyPopover(page).getByRole('link', { name: 'Privacy Policy' });
    await expect(link).toHaveAttribute('href', GOOD_POLICY);
    // Starts waiting before the click and is awaited after it; waiting only afterwards could miss
    // the event.
    const opened = page.waitForEvent('popup');
    await link.click();
    const policy = await opened;
    await expect(policy).toHaveURL(GOOD_POLICY);
    await policy.close();
    await policyPopover(page).getByRole('checkbox').click();
    await policyPopover(page).getByRole('button', { name: 'Submit' }).click();
    await expect(policyPopover(page)).toHaveCount(0);

    await openMenu(page);
    for (const image of await brandImages(page).all()) {
      // The attribute alone does not show that the image arrived; the PNG served is one pixel
      // wide, so a naturalWidth of 1 does.
      await expect(image).toHaveAttribute('src', GOOD_IMAGE);
      // Loaded under the page policy: images may come from any https server.
      await expect
        .poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth))
        .toBe(1);
    }
    expect(seen.lines.filter((line) => /refused/i.test(line))).toEqual([]);
  });

  test('the directory offers only servers with http(s) addresses, as the password goes there', async ({
    page,
  }) => {
    const seen = record(page);
    await page.route('**/quorix/api/servers', async (route) => {
      const response = await route.fetch();
      const { servers } = (await response.json()) as { servers: { name: string; url: string }[] };
      const refused = REFUSED.map(([name, url]) => ({ name: 'Refused ' + name, url }));
      // The refused entries go first and the demo servers stay, so the test can tell dropping
      // single entries from rejecting the whole answer.
      await route.fulfill({ response, json: { servers: [...refused, ...servers] } });
    });
    await page.goto('/');
    await serverSetUpDone(page);
    await page.getByRole('button', { name: 'Server selection' }).click();
    await page.locator('ion-popover.my-custom-class ion-select').click();
    const options = page.locator('ion-select-popover ion-radio');
    // Given an array, toHaveText checks number, order and text, so one refused entry left in the
    // list fails it.
    await expect(options).toHaveText(['Northwind Retail', 'Kestrel Pharmacies']);
    expect(seen.lines.filter((line) => line.startsWith('Server address refused'))).toHaveLength(
      REFUSED.length,
    );
  });
});
