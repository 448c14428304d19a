/*
 * Tests the layout checker itself on small hand-written pages, with no app behind them. A table
 * pairs markup that holds one known fault with the wording the checker must report, and each row
 * is run as its own test. The last test goes the other way: markup that comes close to those
 * faults but is sound must give an empty list. Both kinds first build their page through the same
 * helper, which has to finish before the checker measures anything.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { layoutFaults } from './layout';

/** Puts the markup into a screen on top of an outlet, as the app's pages stand. */
async function showScreen(page: Page, body: string): Promise<void> {
  // Ionic is not loaded here, so its tags are plain unknown elements until the step below gives
  // them shadow roots. The screen is 300px wide, narrower than the 390px viewport these tests run
  // in.
  await page.setContent(
    `<meta name="viewport" content="width=device-width, initial-scale=1">
     <style>body { margin: 0; font: 16px sans-serif; }</style>
     <ion-router-outlet><div class="ion-page" style="width: 300px">${body}</div></ion-router-outlet>`,
  );
  // Ionic's parts as it draws them in their shadow roots: a toolbar title of one line cut
  // with an ellipsis, a popover's box, and a content's scrolling box.
  await page.evaluate(() => {
    // Each pair is a tag and the shadow markup it gets; the slot shows the element's own children
    // inside that markup.
    const shadows: [string, string][] = [
      [
        'ion-title',
        '<div class="toolbar-title" style="overflow: hidden; white-space: nowrap;' +
          ' text-overflow: ellipsis"><slot></slot></div>',
      ],
      ['ion-popover', '<div class="popover-content"><slot></slot></div>'],
      [
        'ion-content',
        '<div class="inner-scroll" style="height: 100%; overflow-y: auto"><slot></slot></div>',
      ],
    ];
    for (const [selector, html] of shadows) {
      // A host takes only one shadow root, and a second attachShadow on it would throw. Each call
      // of showScreen sets new content first, so the hosts are new as well.
      for (const host of document.querySelectorAll(selector))
        host.attachShadow({ mode: 'open' }).innerHTML = html;
    }
  });
}

/**
 * Each row gives the name of the fault, the markup and the report expected. The sizes force the
 * fault: a 250px margin and a 200px box end at 450px, past the 390px viewport, and a 200px
 * paragraph in a 60px popover content leaves 140px or more out of sight.
 */
const FAULTS: [string, string, RegExp][] = [
  [
    'a figure broken across lines',
    '<div style="width: 60px; overflow-wrap: anywhere">£8,771,064.39</div>',
    /^a figure breaks across lines: "£8,771,064.39"$/,
  ],
  [
    'a text wider than its box',
    '<div style="width: 50px; white-space: nowrap">Along-unbroken-label</div>',
    /^text goes outside its box: <div> "Along-unbroken-label"$/,
  ],
  [
    'a box past the edge of the screen',
    '<div style="margin-left: 250px; width: 200px">Past the edge</div>',
    /^text goes past the edge of the screen: <div> "Past the edge"$/,
  ],
  [
    'a title cut short',
    '<ion-title style="display: block; width: 80px">Northwind Leeds Roundhay</ion-title>',
    /^the title is cut: <ion-title> "Northwind Leeds Roundhay"$/,
  ],
  [
    'a popover past the bottom of the screen',
    '<ion-popover style="position: fixed; top: 700px; display: block"><p style="height: 300px">Server</p>' +
      '</ion-popover>',
    /^<ion-popover> "Server" goes past the edge of the screen$/,
  ],
  [
    'a popover that hides part of what it holds',
    '<ion-popover style="position: fixed; top: 10px"><ion-content style="display: block;' +
      ' height: 60px"><p style="height: 200px">Save</p></ion-content></ion-popover>',
    /^<ion-popover> "Save" hides part of what it holds$/,
  ],
  ['a page wider than the screen', '<div style="width: 2000px">wide</div>', /^the page scrolls/],
  [
    'an image that did not load',
    '<img alt="Logo" src="/missing.png" width="40" height="40">',
    /shows no image/,
  ],
];

test.describe('the layout check', () => {
  // The check itself is the same on every device.
  test.skip(({ viewport, colorScheme }) => viewport?.width !== 390 || colorScheme !== 'light');

  for (const [what, body, fault] of FAULTS) {
    test(`finds ${what}`, async ({ page }) => {
      await showScreen(page, body);
      // Asks only that the expected report is among those found, since one piece of markup may
      // give rise to several.
      expect(await layoutFaults(page)).toContainEqual(expect.stringMatching(fault));
    });
  }

  test('passes wrapped text, whole figures and cells that end in an ellipsis', async ({ page }) => {
    // The near misses: the figure that broke at 60px has 180px here, and the long label that
    // overflowed its box now wraps, ends in an ellipsis or is clamped to two lines.
    await showScreen(
      page,
      `<p style="width: 120px">A long label that wraps at its spaces</p>
       <div style="width: 180px; white-space: nowrap">£8,771,064.39</div>
       <div style="width: 50px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">
         A long label cut with an ellipsis</div>
       <div style="width: 90px; display: -webkit-box; -webkit-box-orient: vertical;
         -webkit-line-clamp: 2; overflow: hidden">A long label cut on its second line</div>`,
    );
    expect(await layoutFaults(page)).toEqual([]);
  });
});
