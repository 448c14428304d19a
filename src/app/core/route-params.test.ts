/*
 * Tests how screens receive their address parameters and when the router builds a new screen
 * instance. The first part runs without screenRouteStrategy, so one ProbePage stays through
 * several addresses and records each emission. The second part adds the strategy and counts how
 * many different instances a list of addresses produces.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { RouteParams, routeParams } from './route-params';
import { screenRouteStrategy } from './screen-route-strategy';

/** A screen that records the parameters it is handed. */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ProbePage {
  readonly taken: RouteParams<'keyCode' | 'groupId'>[] = [];
  /**
   * routeParams calls inject and takeUntilDestroyed, so it has to run in an injection context such
   * as this constructor.
   */
  constructor() {
    routeParams(['keyCode', 'groupId']).subscribe((params) => this.taken.push(params));
  }
}

const routes = [
  { path: 'totals', component: ProbePage },
  { path: 'facts/:keyCode', component: ProbePage },
];

describe('routeParams', () => {
  it('hands a kept screen each change of its named parameters, and nothing else', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
    const harness = await RouterTestingHarness.create();
    // Four addresses give two emissions: other=1 touches no named parameter, the empty groupId
    // turns '9' into undefined, and keyCode=FUEL loses to SALES in the path, while groupId stays
    // undefined.
    const page = await harness.navigateByUrl('/facts/SALES?groupId=9', ProbePage);
    await harness.navigateByUrl('/facts/SALES?groupId=9&other=1');
    await harness.navigateByUrl('/facts/SALES?groupId=');
    await harness.navigateByUrl('/facts/SALES?keyCode=FUEL');
    expect(page.taken).toEqual([
      { keyCode: 'SALES', groupId: '9' },
      // An empty value counts as not given; the path wins over the query.
      { keyCode: 'SALES', groupId: undefined },
    ]);
  });
});

describe('ScreenRouteStrategy', () => {
  async function instances(urls: string[]): Promise<number> {
    TestBed.configureTestingModule({ providers: [provideRouter(routes), screenRouteStrategy] });
    const harness = await RouterTestingHarness.create();
    // A Set keeps each instance once, so its size is 1 when the screen was reused and 2 when it
    // was built anew.
    const seen = new Set<ProbePage>();
    for (const url of urls) seen.add(await harness.navigateByUrl(url, ProbePage));
    return seen.size;
  }

  // In the middle row the addresses differ only in their fragment, which does not activate the
  // screen again.
  it.each([
    ['other query parameters', ['/totals?categoryId=13', '/totals'], 2],
    ['the same query parameters', ['/totals?categoryId=13', '/totals?categoryId=13#top'], 1],
    ['another path parameter', ['/facts/SALES', '/facts/FUEL'], 2],
  ])('activates the screen again for %s', async (_case, urls, count) => {
    expect(await instances(urls)).toBe(count);
  });
});
