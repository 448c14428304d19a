import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, openMenu } from '../fixtures';
import { screen, settled } from '../screen';

export const SCHEMES = ['light', 'dark'] as const;
export type Scheme = (typeof SCHEMES)[number];

// The shared waits, for the accessibility tests to import from one place.
export { screen, settled };

/**
 * Runs axe over the whole page as it stands (screen, menu and overlays together) and
 * fails on every serious or critical finding, naming the elements it was found on.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const faults = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ` +
        violation.nodes
          .slice(0, 5)
          .map((node) => `${node.target.join(' ')} — ${node.failureSummary ?? ''}`)
          .join(' | '),
    );
  expect(faults, `axe on ${what}`).toEqual([]);
}

/** Opens a side-menu entry by its text and waits for its screen. */
export async function openEntry(page: Page, entry: string, selector: string): Promise<Locator> {
  if ((await page.locator('ion-menu.show-menu').count()) === 0) await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).first().click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  const opened = page.locator(`ion-router-outlet > ${selector}.ion-page:not(.ion-page-hidden)`);
  await expect(opened).toBeVisible();
  await settled(page);
  return opened;
}

/** Moves the app's router to an address as an in-app link would, without a reload. */
export async function openRoute(page: Page, address: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

/** Resolves with the text of the next native message box, which it accepts. */
export function nextNativeMessage(page: Page): Promise<string> {
  return new Promise((resolve) =>
    page.once('dialog', (dialog) => {
      const text = dialog.message();
      void dialog.accept().then(() => resolve(text));
    }),
  );
}

/** One stop of a Tab walk: what has the focus, and where it stands on the page. */
export interface TabStop {
  /** The control's name: its label, else its text. */
  name: string;
  /** Position in the page's own coordinates, scrolling undone. */
  x: number;
  y: number;
  height: number;
  /** Whether the control belongs to the screen on top (or to `within`). */
  inScope: boolean;
}

/**
 * Presses Tab `count` times and records each control that the focus reaches. With
 * `fromTop` the walk starts at the top of the screen on top (as after a tap on its
 * background); otherwise where the focus is (a menu or popover takes it when it opens).
 * Ionic controls keep their native control in a shadow root, where the focus then is:
 * the stop is the Ionic control around it, named as assistive technology names it.
 */
export async function tabWalk(
  page: Page,
  count: number,
  options: { fromTop?: boolean; within?: string } = {},
): Promise<TabStop[]> {
  if (options.fromTop) {
    await page.evaluate(() => {
      const top = Array.from(
        document.querySelectorAll<HTMLElement>(
          'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
        ),
      ).pop();
      top?.setAttribute('tabindex', '-1');
      top?.focus({ preventScroll: true });
    });
  }
  const stops: TabStop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate((scope) => {
        const ionic =
          'ion-button, ion-back-button, ion-menu-button, ion-card, ion-item, ion-searchbar, ' +
          'ion-select, ion-input, ion-checkbox';
        const focused = document.activeElement;
        if (!focused || focused === document.body) {
          return { name: '(nothing)', x: 0, y: 0, height: 0, inScope: false };
        }
        let inner: Element = focused;
        while (inner.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
        // Shadow-root controls hold the focus on their host; the field and search bar
        // keep their native input beside the page's own elements.
        const control = focused.matches(ionic)
          ? focused
          : (focused.closest('ion-input, ion-searchbar') ?? focused);
        const label = (control as Element & { label?: unknown }).label;
        const name = (
          inner.getAttribute('aria-label') ||
          control.getAttribute('aria-label') ||
          (typeof label === 'string' ? label : '') ||
          control.getAttribute('alt') ||
          control.getAttribute('label') ||
          control.textContent ||
          ''
        )
          .replace(/\s+/g, ' ')
          .trim();
        // Undo every scroll between the control and the page, through shadow roots.
        const rect = focused.getBoundingClientRect();
        let x = rect.left;
        let y = rect.top;
        let node: Element | null = focused;
        while (node) {
          x += node.scrollLeft;
          y += node.scrollTop;
          const root = node.getRootNode();
          node =
            node.assignedSlot ??
            node.parentElement ??
            (root instanceof ShadowRoot ? root.host : null);
        }
        const top = scope
          ? document.querySelector(scope)
          : Array.from(
              document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
            ).pop();
        return { name, x, y, height: rect.height, inScope: !!top && top.contains(control) };
      }, options.within ?? null),
    );
  }
  return stops;
}

/** Waits until the focus is inside the element, as a menu or dialog takes it when shown. */
export async function focusInside(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((within) => !!document.activeElement?.closest(within), selector))
    .toBe(true);
}

/**
 * Checks that the stops follow the reading order: each is below the one before, or on
 * the same line and to its right.
 */
export function expectReadingOrder(stops: TabStop[]): void {
  for (let i = 1; i < stops.length; i++) {
    const [before, after] = [stops[i - 1]!, stops[i]!];
    const middle = (stop: TabStop) => stop.y + stop.height / 2;
    const sameLine =
      Math.abs(middle(after) - middle(before)) < Math.max(before.height, after.height) / 2;
    const inOrder = sameLine ? after.x > before.x : after.y > before.y;
    expect(inOrder, `"${after.name}" comes after "${before.name}" on the screen`).toBe(true);
  }
}

/**
 * Checks a Tab walk: the stops are named as `expected` says (a text is the whole name,
 * a pattern matches it), all belong to the screen or overlay, and follow reading order.
 */
export function expectWalk(stops: TabStop[], expected: (string | RegExp)[]): void {
  expect(
    stops.map((stop) => stop.name),
    'the controls the focus reaches, in order',
  ).toEqual(
    expected.map((name) => (typeof name === 'string' ? name : expect.stringMatching(name))),
  );
  expect(
    stops.filter((stop) => !stop.inScope).map((stop) => stop.name),
    'stops outside the screen in front',
  ).toEqual([]);
  expectReadingOrder(stops);
}
