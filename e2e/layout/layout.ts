// Helpers of the layout tests: each screen on a phone, the phone turned sideways and a
// tablet, in both colour schemes (one Playwright project each).
import type { BrowserContext, Locator, Page, TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from '../../server/lib/png';
import { screen, settled } from '../screen';
import { expect, openMenu } from '../fixtures';

/** The width from which the side menu stays open beside the page (Ionic's `lg`). */
export const SPLIT_PANE_WIDTH = 992;
/** The width from which list screens set their cards side by side. */
export const TWO_COLUMNS_WIDTH = 768;

export function viewportWidth(page: Page): number {
  return page.viewportSize()?.width ?? 0;
}

/** A plain street-map-like tile, so that the map draws without the internet. */
function fakeTile(): Buffer {
  const size = 256;
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const road = x % 64 < 4 || y % 96 < 5;
      pixels.set(road ? [255, 255, 255, 255] : [236, 232, 222, 255], (y * size + x) * 4);
    }
  }
  return encodePng(size, size, pixels);
}

export async function offlineMaps(context: BrowserContext): Promise<void> {
  const tile = fakeTile();
  await context.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: tile }),
  );
}

/** Waits until every chart in the screen has finished drawing (Chart.js animates). */
export async function chartsDrawn(screen: Locator): Promise<void> {
  const canvases = screen.locator('canvas');
  await expect(canvases.first()).toBeVisible();
  // The screen draws its charts once its loading indicator has gone.
  await expect(screen.page().locator('ion-loading')).toHaveCount(0);
  let before: string[] = [];
  await expect
    .poll(async () => {
      const now = await canvases.evaluateAll((elements) =>
        elements.map((canvas) => (canvas as HTMLCanvasElement).toDataURL()),
      );
      const still = now.length > 0 && now.every((shot, i) => shot === before[i]);
      before = now;
      return still;
    })
    .toBe(true);
}

/**
 * Faults of the layout as the page stands, for the screen on top and, where shown, the
 * side menu and popovers: a page that scrolls sideways, text outside its box (unless the
 * box ends it with an ellipsis), titles cut short, images and drawings past the page's edge.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const SLACK = 1;

    const name = (element: Element): string => {
      const classes = [...element.classList].filter((c) => !/^(md|ios|hydrated)$/.test(c));
      const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      return `<${element.localName}${classes.length ? '.' + classes.join('.') : ''}> "${text}"`;
    };
    /** The parent in the rendered tree: through slots and out of shadow roots. */
    const parentOf = (node: Node): Element | null => {
      if ((node as Element | Text).assignedSlot) return (node as Element | Text).assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const shown = (element: Element): boolean => {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };

    const pages = [
      ...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
    ];
    const top = pages.pop();
    const scopes = [
      top,
      ...document.querySelectorAll('ion-menu.menu-pane-visible, ion-menu.show-menu'),
      ...document.querySelectorAll('ion-popover'),
    ].filter((scope): scope is Element => !!scope && shown(scope));

    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > innerWidth + SLACK) faults.push('the page scrolls sideways');

    for (const scope of scopes) {
      const edge = scope.getBoundingClientRect();
      const scrollers = [
        ...[...scope.querySelectorAll('ion-content')].map(
          (content) => content.shadowRoot?.querySelector('.inner-scroll') ?? null,
        ),
        ...scope.querySelectorAll('cdk-virtual-scroll-viewport'),
      ];
      for (const scroller of scrollers) {
        if (scroller && shown(scroller) && scroller.scrollWidth > scroller.clientWidth + SLACK)
          faults.push(`${name(scope)} scrolls sideways`);
      }
      // A popover is small: what it holds is in view, inside the screen, without scrolling.
      if (scope.localName === 'ion-popover') {
        const box = scope.shadowRoot?.querySelector('.popover-content')?.getBoundingClientRect();
        if (
          box &&
          (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth)
        )
          faults.push(`${name(scope)} goes past the edge of the screen`);
        const inner = scrollers[0];
        if (inner && inner.scrollHeight > inner.clientHeight + SLACK)
          faults.push(`${name(scope)} hides part of what it holds`);
      }

      /** Whether a box of its own scrolls this element sideways (a wide table). */
      const inOwnScrollBox = (element: Element): boolean => {
        for (let at: Element | null = element; at && at !== scope; at = parentOf(at)) {
          if (/auto|scroll/.test(getComputedStyle(at).overflowX)) return true;
        }
        return false;
      };
      const pastEdge = (rect: DOMRect) =>
        rect.left < edge.left - SLACK || rect.right > edge.right + SLACK;

      const walk = (node: Node): void => {
        if (node instanceof Element) {
          if (/^(canvas|svg|script|style|template)$/.test(node.localName)) {
            if (node.localName === 'canvas' && shown(node) && !inOwnScrollBox(node)) {
              if (pastEdge(node.getBoundingClientRect()))
                faults.push(`${name(node)} goes past the edge of the screen`);
            }
            return;
          }
          // Tiles, pages underneath and what only a screen reader reads are not drawn.
          if (node.matches('.leaflet-tile-pane, .ion-page-hidden, .qx-visually-hidden')) return;
          if (node.localName === 'img' && shown(node) && !inOwnScrollBox(node)) {
            const image = node as HTMLImageElement;
            if (!image.complete || image.naturalWidth === 0)
              faults.push(`${name(node)} shows no image (${image.src})`);
            if (pastEdge(node.getBoundingClientRect()))
              faults.push(`${name(node)} goes past the edge of the screen`);
          }
          if (node.shadowRoot) node.shadowRoot.childNodes.forEach(walk);
          node.childNodes.forEach(walk);
          return;
        }
        if (!(node instanceof Text) || !node.data.trim()) return;
        let box = parentOf(node);
        while (box && /^(inline|contents)$/.test(getComputedStyle(box).display))
          box = parentOf(box);
        if (!box || !shown(box)) return;
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        if (text.width === 0) return;
        for (let at: Element | null = box; at && at !== scope; at = parentOf(at)) {
          // A cell that ends its text with an ellipsis, on its one line or its last one, shows
          // that there is more.
          const cut = getComputedStyle(at);
          if (cut.textOverflow === 'ellipsis' || cut.webkitLineClamp !== 'none') return;
        }
        const frame = box.getBoundingClientRect();
        const style = getComputedStyle(box);
        // Glyphs may reach a little above and below a tight line height.
        const vertical = Math.max(SLACK, parseFloat(style.fontSize) * 0.3);
        // A figure (a run of characters with a digit in it) stays on one line.
        for (const figure of node.data.matchAll(/\S*\d\S*/g)) {
          range.setStart(node, figure.index);
          range.setEnd(node, figure.index + figure[0].length);
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size > 1) faults.push(`a figure breaks across lines: "${figure[0]}"`);
        }
        range.selectNodeContents(node);
        if (
          text.left < frame.left - SLACK ||
          text.right > frame.right + SLACK ||
          text.top < frame.top - vertical ||
          text.bottom > frame.bottom + vertical
        ) {
          faults.push(`text goes outside its box: ${name(box)}`);
        } else if (!inOwnScrollBox(box) && pastEdge(text)) {
          faults.push(`text goes past the edge of the screen: ${name(box)}`);
        }
      };
      walk(scope);

      // A toolbar title ends in an ellipsis when cut: it must not be.
      for (const title of scope.querySelectorAll('ion-title')) {
        const inner = title.shadowRoot?.querySelector('.toolbar-title');
        if (!inner || !shown(title)) continue;
        const clamped = [...title.querySelectorAll('*')].some(
          (line) => line.scrollHeight > line.clientHeight + SLACK,
        );
        if (inner.scrollWidth > inner.clientWidth + SLACK || clamped)
          faults.push(`the title is cut: ${name(title)}`);
      }
    }
    return faults;
  });
}

export type MenuPlacement = 'beside' | 'hidden' | 'open' | 'absent';

/** Where the side menu stands: beside the page, behind its button, open over the page, absent. */
export async function menuPlacement(page: Page): Promise<MenuPlacement> {
  return page.evaluate(() => {
    const menu = document.querySelector('ion-menu');
    if (!menu) return 'absent';
    if (menu.classList.contains('show-menu')) return 'open';
    const top = [
      ...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
    ].pop();
    const side = menu.getBoundingClientRect();
    const main = top?.getBoundingClientRect();
    const beside =
      menu.classList.contains('menu-pane-visible') &&
      side.left === 0 &&
      side.width > 0 &&
      !!main &&
      main.left >= side.right - 1 &&
      main.right <= innerWidth + 1;
    return beside ? 'beside' : 'hidden';
  });
}

/** Where a signed-in screen has its menu: beside the page from a tablet's width. */
export function menuOfScreens(page: Page): MenuPlacement {
  return viewportWidth(page) >= SPLIT_PANE_WIDTH ? 'beside' : 'hidden';
}

/**
 * The screen reads well as it stands: the menu where it belongs (by default as on every
 * signed-in screen), and no layout fault. With QX_SCREENSHOTS set, also writes a
 * screenshot of it first, into a folder per device and scheme.
 */
export async function expectSoundLayout(
  page: Page,
  testInfo: TestInfo,
  what: string,
  options: { menu?: MenuPlacement } = {},
): Promise<void> {
  await settled(page);
  const shots = process.env['QX_SCREENSHOTS'];
  if (shots) {
    const folder = join(shots, testInfo.project.name.replace(/^layout-/, ''));
    mkdirSync(folder, { recursive: true });
    await page.screenshot({ path: join(folder, what + '.png'), scale: 'css' });
  }
  expect(await menuPlacement(page), `the side menu on ${what}`).toBe(
    options.menu ?? menuOfScreens(page),
  );
  expect(await layoutFaults(page), `the layout of ${what}`).toEqual([]);
  const { height, width } = page.viewportSize() ?? { height: 0, width: 0 };
  if (width > height && height < 500) {
    // A phone on its side: the bars leave the screen to what it shows, at most a seventh of
    // it, and on the shortest phones no more than their buttons' 48 px.
    const headers = screen(page).locator('ion-header');
    const header = (await headers.count()) > 0 ? await headers.first().boundingBox() : null;
    expect(header?.height ?? 0, `the header of ${what}`).toBeLessThanOrEqual(
      Math.max(height / 7, 48),
    );
  }
}

/** Whether my profile, on show, cuts its e-mail address off in the field. */
export async function emailIsCut(page: Page): Promise<boolean> {
  const email = screen(page).locator('ion-input[name="email"] input');
  await expect(email).toHaveValue(/@/);
  return email.evaluate((input) => input.scrollWidth > input.clientWidth + 1);
}

/** Opens a screen through its side-menu entry, as a user would on this device. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  const placement = menuOfScreens(page);
  if (placement === 'hidden') await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).first().click();
  await expect.poll(() => menuPlacement(page)).toBe(placement);
}
