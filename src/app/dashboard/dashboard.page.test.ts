import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Params } from '@angular/router';
import { vi } from 'vitest';

import { FakeLoadingService, FakePopoverService, HEAVY_RENDER_LIMIT_MS } from '../../testing/fakes';
import { setUpScreen } from '../../testing/screen-testing';
import { captureLog } from '../../testing/log-capture';
import { FakeRoute } from '../../testing/route';
import { ConfigService } from '../core/config.service';
import { registerIcons } from '../core/icons';
import { LoadingService } from '../core/loading.service';
import { PopoverService } from '../core/popover.service';
import { PrivacyPolicyPage } from '../signin/privacy-policy.page';
import { ChartDrawerService } from './chart-drawer.service';
import { CHART_COLOURS } from './chart-setup';
import { CARD_PAGE_SIZE, DashboardPage } from './dashboard.page';
import { branchLine, dashboardTitle, shownFacts, sortFacts } from './dashboard-rules';
import { KpiFact, KpiGroup } from './models';

/* eslint-disable @typescript-eslint/no-explicit-any -- reading Chart.js configurations */

const API = 'http://org.example/api/mobi';

/** Records what would be drawn; no canvas in jsdom. */
class FakeDrawer {
  coloursNow = () => CHART_COLOURS;
  readonly drawn: { canvas: HTMLCanvasElement; config: any; destroyed: boolean }[] = [];
  randomColour(): string {
    return '#ABCDEF';
  }
  draw(canvas: HTMLCanvasElement, config: unknown) {
    const chart = { canvas, config, destroyed: false };
    this.drawn.push(chart);
    return { destroy: () => (chart.destroyed = true) };
  }
  get live() {
    return this.drawn.filter((chart) => !chart.destroyed);
  }
}

/**
 * The display string differs from the value (2 becomes "#2"), so a check on the shown text proves
 * which of the two fields was rendered.
 */
const fact = (keyLabel: string, keyValue: unknown): KpiFact =>
  ({ keyLabel, keyValue, displayString: '#' + String(keyValue) }) as KpiFact;
/**
 * The default facts are in order by neither value nor label, so sorting always changes the rows.
 * The upper-case C tells a comparison by character codes (C, a, b) from an alphabetical one (a, b,
 * C).
 */
const list = (fields: Partial<KpiGroup> = {}): KpiGroup => ({
  displayType: 'FACT_LIST',
  label: 'Top branches',
  facts: [fact('b', 2), fact('C', 3), fact('a', 1)],
  ...fields,
});
/**
 * Every bar group made here has the same fact type id unless a test overrides it, which the test
 * on shared ids builds on.
 */
const bar = (fields: Partial<KpiGroup> = {}): KpiGroup => ({
  displayType: 'BAR_CHART',
  label: 'Sales',
  factTypes: [{ id: 4 }],
  facts: [fact('North', 10), fact('South', 20)],
  ...fields,
});

describe('DashboardPage', () => {
  let fixture: ComponentFixture<DashboardPage>;
  let page: DashboardPage;
  let httpMock: HttpTestingController;
  let loading: FakeLoadingService;
  let popovers: FakePopoverService;
  let drawer: FakeDrawer;
  let route: FakeRoute;
  let log: ReturnType<typeof captureLog>;

  // The period goes into storage before the page is created, so it is there from the first read;
  // null leaves it out, as for a user without a period. The first detectChanges starts the page,
  // which sends the acceptance request, so a caller has to answer that request next.
  function setUp(query: Params = {}, fppCde: string | null = 'P1'): void {
    if (fppCde !== null) localStorage.setItem('QX_FPP_CDE_KEY', fppCde);
    const bed = setUpScreen({ query }, [{ provide: ChartDrawerService, useClass: FakeDrawer }]);
    route = bed.route;
    httpMock = bed.http;
    loading = TestBed.inject(LoadingService) as unknown as FakeLoadingService;
    popovers = TestBed.inject(PopoverService) as unknown as FakePopoverService;
    drawer = TestBed.inject(ChartDrawerService) as unknown as FakeDrawer;
    fixture = TestBed.createComponent(DashboardPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  /** Answers the acceptance check: accepted, so nothing more is asked. */
  function accepted(): void {
    // expectOne fails unless exactly one such request is open, so this also proves that the page
    // asked, and asked once.
    httpMock.expectOne(API + '/userPolicyAcceptance/Privacy').flush({ accepted: true });
  }

  function kpiRequest(path = '/kpi/P1'): TestRequest {
    return httpMock.expectOne(API + path);
  }

  /** Enters the screen, waits the entry delay and answers the KPI query. */
  function enterWith(groups: unknown, path?: string): void {
    // Stops right after the answer is rendered: the cards are in the page but the wait before the
    // charts still runs. Tests that look at charts advance another 1000 ms themselves. Rendering
    // comes first because the drawing needs the cards' canvases.
    page.ionViewWillEnter();
    vi.advanceTimersByTime(1000);
    kpiRequest(path).flush({ groups });
    fixture.detectChanges();
  }

  const text = (selector: string) =>
    [...fixture.nativeElement.querySelectorAll(selector)].map((el: Element) =>
      (el.textContent ?? '').trim(),
    );
  const listRows = (card = 0) =>
    [...fixture.nativeElement.querySelectorAll('ion-card')[card].querySelectorAll('.fact-row')].map(
      (row: Element) => row.querySelector('.fact-label')?.textContent?.trim(),
    );
  /** The arrow of each sort button of a list card: [Description, Value]. */
  const arrows = (card = 0) =>
    [
      ...fixture.nativeElement.querySelectorAll('ion-card')[card].querySelectorAll('.sort-button'),
    ].map(
      (button: Element) =>
        (button.querySelector('ion-icon') as { name?: string } | null)?.name ?? null,
    );
  // Finds the button by its trimmed text, so a renamed column heading yields undefined here and
  // the click fails.
  const sortButton = (name: 'Description' | 'Value', card = 0) =>
    [
      ...fixture.nativeElement.querySelectorAll('ion-card')[card].querySelectorAll('.sort-button'),
    ].find((button: Element) => button.textContent?.trim() === name) as HTMLElement;

  beforeAll(() => registerIcons());

  beforeEach(() => {
    // Only these two functions are faked. Promises stay real, so tests can still await whenStable
    // and the popover while they move the load's timers by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    localStorage.clear();
    // The stored server address is the API base without "/mobi", which the requests expected below
    // carry in addition.
    localStorage.setItem('QX_SERVER_URL', 'http://org.example/api');
    log = captureLog();
  });

  afterEach(() => {
    // Fails the test when a request was sent but never claimed by expectOne. This is what proves
    // "asks nothing" in tests that expect no query.
    httpMock.verify();
    log.restore();
    vi.useRealTimers();
  });

  describe('title and route parameters', () => {
    // Title and back button are varied apart from each other: the title follows titleSummary,
    // falling back to "Dashboard", while the back button depends on the group id. Without a period
    // the " - " goes too.
    it.each<[string, Params, string | null, string, boolean]>([
      ['the organisation', {}, 'P1', 'Dashboard - P1', false],
      ['a group', { groupId: '12', titleSummary: 'North' }, 'P', 'North - P', true],
      [
        'a group without a description',
        { groupId: '12', titleSummary: '' },
        'P',
        'Dashboard - P',
        true,
      ],
      ['an empty group id', { groupId: '', titleSummary: 'North' }, 'P', 'North - P', false],
      ['no period', {}, null, 'Dashboard', false],
    ])('titles %s', (_case, query, fppCde, title, backButton) => {
      setUp(query, fppCde);
      accepted();
      expect(page.title()).toBe(title);
      expect(text('ion-title')).toEqual([title]);
      expect(fixture.nativeElement.querySelectorAll('ion-back-button').length).toBe(
        backButton ? 1 : 0,
      );
    });

    it('sends the group query for a group', () => {
      setUp({ groupId: '12', titleSummary: 'North' }, 'P');
      accepted();
      enterWith([bar()], '/kpi/P/group/12');
      expect(page.cards()).toHaveLength(1);
    });

    it('without a period asks nothing and tells the user to set one', () => {
      setUp({}, null);
      accepted();
      page.ionViewWillEnter();
      vi.advanceTimersByTime(1000);
      fixture.detectChanges();
      expect(text('h2.qx-empty-message')).toEqual([
        'Please set financial period from settings menu',
      ]);
      // With no query to send, the loader skips the load and closes the indicator at once, without
      // the wait for charts.
      expect(loading.dismissed).toBe(1);
    });

    it('waits with its first load after sign-in until the period is chosen, however late', () => {
      setUp({}, null);
      accepted();
      const config = TestBed.inject(ConfigService);
      // Marks the period as still being chosen, for up to 60 s. The entry wait ends after 1 s, but
      // the load then stays parked in whenPeriodChosen, so after 5 s there is neither a query nor
      // a message.
      config.choosingPeriod(60000);
      page.ionViewWillEnter();
      vi.advanceTimersByTime(5000);
      httpMock.expectNone(API + '/kpi/P2');
      expect(page.message()).toBe('');
      // The code is stored before the waiting load is released, because the load builds its query
      // at the moment of release and would otherwise find no period.
      config.storeFppCde('P2');
      config.periodChosen();
      kpiRequest('/kpi/P2').flush({ groups: [bar()] });
      expect(page.title()).toBe('Dashboard - P2');
    });

    it('takes up changed parameters again: title, policy check and the other group', () => {
      setUp();
      accepted();
      enterWith([bar()]);
      // The same page instance stays and only its parameters change. It repeats the policy check,
      // which needs its own answer, and waits the entry delay again before it asks for the group's
      // figures.
      route.go({ groupId: '7', titleSummary: 'South' });
      accepted();
      expect(page.title()).toBe('South - P1');
      vi.advanceTimersByTime(1000);
      kpiRequest('/kpi/P1/group/7').flush({ groups: [] });
      expect(page.message()).toBe('No dashboard data');
    });
  });

  describe('loading', () => {
    beforeEach(() => {
      setUp();
      accepted();
    });

    it('waits 1000 ms after entry under a 20000 ms loading indicator', () => {
      page.ionViewWillEnter();
      expect(loading.presented).toEqual([{ message: 'Loading data ...', duration: 20000 }]);
      // One millisecond short of the delay nothing may be sent; the next one triggers the query.
      // Together the two steps fix the wait at exactly 1000 ms.
      vi.advanceTimersByTime(999);
      httpMock.expectNone(API + '/kpi/P1');
      vi.advanceTimersByTime(1);
      const request = kpiRequest();
      expect(request.request.method).toBe('GET');
      request.flush({ groups: [] });
    });

    it('refreshes at once', () => {
      page.refresh();
      expect(loading.presented).toEqual([{ message: 'Loading data ...', duration: 20000 }]);
      // No timer is advanced first: a refresh sends its query within the call.
      kpiRequest().flush({ groups: [bar()] });
      expect(page.cards()).toHaveLength(1);
    });

    it('shows "No dashboard data" for an answer of fact tables only', () => {
      enterWith([{ displayType: 'FACT_TABLE', label: 'Wide', facts: [fact('a', 1)] }]);
      expect(text('h2.qx-empty-message')).toEqual(['No dashboard data']);
      // An answer without cards closes the indicator straight away, since there are no charts to
      // wait for.
      expect(loading.dismissed).toBe(1);
    });

    it('logs a failed query, closes the indicator and keeps the message', () => {
      // The first load puts the message up, so that the failing refresh has something to keep. The
      // count of 2 at the end covers one closing for each of the two loads.
      enterWith([{ displayType: 'FACT_TABLE' }]);
      page.refresh();
      kpiRequest().flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      expect(log.lines).toContain('error response is {"message":"down"}');
      expect(page.cards()).toEqual([]);
      expect(page.message()).toBe('No dashboard data');
      expect(loading.dismissed).toBe(2);
    });

    it('draws the charts 1000 ms after the answer, then closes the indicator', () => {
      enterWith([bar(), list()]);
      expect(text('h2.qx-empty-message')).toEqual([]);
      expect(drawer.drawn).toHaveLength(0);
      // The cards can already be read, but the indicator stays until the charts are drawn. The
      // list card has no chart, so two cards give one drawing.
      expect(loading.dismissed).toBe(0);
      vi.advanceTimersByTime(1000);
      expect(drawer.drawn).toHaveLength(1);
      expect(drawer.drawn[0].canvas.parentElement?.style.height).toBe('300px');
      expect(loading.dismissed).toBe(1);
    });

    it(
      'renders a long answer a page of cards at a time and draws each chart as it comes in',
      async () => {
        // The size makes rendering everything at once show up: only the first page of cards may
        // reach the DOM, and only those cards have a canvas to draw on.
        enterWith(Array.from({ length: 10_000 }, (_, i) => bar({ label: 'Sales ' + i })));
        vi.advanceTimersByTime(1000);
        expect(fixture.nativeElement.querySelectorAll('ion-card')).toHaveLength(CARD_PAGE_SIZE);
        expect(drawer.drawn).toHaveLength(CARD_PAGE_SIZE);
        expect(loading.dismissed).toBe(1);

        // The scroll event's target has to be told through complete() that the next cards are in,
        // and exactly once for each request.
        const complete = vi.fn();
        page.showMoreCards({ target: { complete } });
        // Angular renders on a timer or an animation frame, and jsdom's animation frames run on
        // the timers this test fakes, so neither comes by itself.
        await vi.advanceTimersToNextTimerAsync();
        await fixture.whenStable();
        expect(complete).toHaveBeenCalledOnce();
        expect(fixture.nativeElement.querySelectorAll('ion-card')).toHaveLength(2 * CARD_PAGE_SIZE);
        expect(drawer.drawn).toHaveLength(2 * CARD_PAGE_SIZE);
        // Each chart once, on its own card's canvas.
        expect(new Set(drawer.drawn.map((chart) => chart.canvas)).size).toBe(2 * CARD_PAGE_SIZE);
        expect(log.lines.filter((line) => line.startsWith('No drawing area'))).toEqual([]);
      },
      HEAVY_RENDER_LIMIT_MS,
    );

    it('destroys the charts on every load, on leaving and on closing', () => {
      enterWith([bar(), bar({ displayType: 'PIE_CHART' })]);
      vi.advanceTimersByTime(1000);
      expect(drawer.live).toHaveLength(2);
      page.refresh();
      // A new load removes the old charts within the call, before its answer comes, unlike
      // leaving, which spreads the work over timers.
      expect(drawer.live).toHaveLength(0);
      kpiRequest().flush({ groups: [bar()] });
      fixture.detectChanges();
      vi.advanceTimersByTime(1000);
      expect(drawer.live).toHaveLength(1);
      // Leaving: one by one while the page is idle, and whatever is left once it is gone.
      enterWith([bar(), bar(), bar()]);
      vi.advanceTimersByTime(1000);
      page.ionViewWillLeave();
      // Leaving itself destroys nothing yet. One timer turn takes one chart (3 to 2), and
      // ionViewDidLeave takes the remaining two at once, whatever timers are still pending.
      expect(drawer.live).toHaveLength(3);
      vi.advanceTimersByTime(0);
      expect(drawer.live).toHaveLength(2);
      page.ionViewDidLeave();
      expect(drawer.live).toHaveLength(0);

      // Closing: one by one as well.
      enterWith([bar(), bar()]);
      vi.advanceTimersByTime(1000);
      expect(drawer.live).toHaveLength(2);
      fixture.destroy();
      // After the component is destroyed the timers go on working through its charts, one in this
      // turn and the last when all timers have run.
      vi.advanceTimersByTime(0);
      expect(drawer.live).toHaveLength(1);
      vi.runAllTimers();
      expect(drawer.live).toHaveLength(0);
    });

    it('destroys what is left of the charts of a screen being left before a new load', () => {
      enterWith([bar(), bar(), bar()]);
      vi.advanceTimersByTime(1000);
      page.ionViewWillLeave();
      // The refresh arrives while three charts are still queued for removal. They must be gone
      // before the new load draws, and the queue must not take the new chart with it, which the
      // final count of 1 shows.
      page.refresh();
      expect(drawer.live).toHaveLength(0);
      kpiRequest().flush({ groups: [bar()] });
      fixture.detectChanges();
      vi.advanceTimersByTime(1000);
      expect(drawer.live).toHaveLength(1);
    });

    it('lets the newest of two overlapping loads win', () => {
      page.refresh();
      const first = kpiRequest();
      page.refresh();
      const second = kpiRequest();
      second.flush({ groups: [bar({ label: 'Newer' })] });
      // The older answer comes last and would give two cards. It belongs to a superseded load
      // number, so the newer card stays and a single chart is drawn.
      first.flush({ groups: [bar({ label: 'Older' }), list()] });
      fixture.detectChanges();
      expect(page.cards().map((card) => card.header)).toEqual(['Newer']);
      vi.advanceTimersByTime(1000);
      expect(drawer.drawn.map((chart) => chart.config.data.datasets[0].data)).toEqual([[10, 20]]);
    });

    it('drops the drawing of a load that a newer one replaced', () => {
      page.refresh();
      kpiRequest().flush({ groups: [bar()] });
      fixture.detectChanges();
      // Half of the wait before the charts is over when the refresh starts a new load. start()
      // cancels that drawing timer, so the next 1000 ms pass its due time without a drawing,
      // although the new query has no answer yet.
      vi.advanceTimersByTime(500);
      page.refresh();
      vi.advanceTimersByTime(1000);
      expect(drawer.drawn).toHaveLength(0);
      kpiRequest().flush({ groups: [] });
      expect(page.message()).toBe('No dashboard data');
    });

    it('drops what arrives after the screen was left and closes its indicator', () => {
      page.refresh();
      const pending = kpiRequest();
      page.ionViewWillLeave();
      // Its own indicator only: the next screen may have shown one already.
      expect(loading.dismissedTickets).toEqual([1]);
      // Leaving dismisses by ticket, whereas a finished load dismisses without one, and the fake
      // counts the two apart. Zero here means that no general dismissal went out that could close
      // another screen's indicator.
      expect(loading.dismissed).toBe(0);
      pending.flush({ groups: [bar()] });
      expect(page.cards()).toEqual([]);
      vi.advanceTimersByTime(5000);
      httpMock.expectNone(API + '/kpi/P1');
    });

    it('stops the entry wait when the screen is left, closing each indicator it showed', () => {
      // Entering and refreshing each show an indicator, which gives tickets 1 and 2. The refresh
      // sends its query at once while the entry timer is still running.
      page.ionViewWillEnter();
      page.refresh();
      // Claiming the refresh's request takes it off the open list. The later expectNone can then
      // only find a query sent by the entry timer, which leaving must have cancelled.
      httpMock.expectOne(API + '/kpi/P1');
      page.ionViewWillLeave();
      vi.advanceTimersByTime(2000);
      httpMock.expectNone(API + '/kpi/P1');
      expect(loading.dismissedTickets).toEqual([1, 2]);
      expect(loading.dismissed).toBe(0);
    });
  });

  describe('cards', () => {
    beforeEach(() => {
      setUp();
      accepted();
    });

    it('draws every kind and keeps the other cards beside bad groups', () => {
      // Of the 13 groups the first six cannot become cards: two are not records, three hold their
      // facts or lines in something other than a list, and one has an unknown kind. The other
      // seven stay in their order, even where single facts have text or null as value.
      enterWith([
        null,
        42,
        { displayType: 'BAR_CHART', label: 'No facts', facts: 'none' },
        { displayType: 'TREND_CHART', label: 'No lines', trendLines: { a: 1 } },
        { displayType: 'FACT_LIST', label: 'Odd list', facts: { a: 1 } },
        { displayType: 'GAUGE', label: 'Gauge', facts: [fact('a', 1)] },
        bar({ facts: [fact('A', 'text'), fact('B', null), fact('C', 3)] }),
        bar({ displayType: 'LINE_CHART' }),
        bar({ displayType: 'PIE_CHART' }),
        bar({ displayType: 'DOUGHNUT_CHART' }),
        {
          displayType: 'DAILY_BAR_CHART',
          label: 'Daily',
          displayLegends: false,
          trendLines: [
            { legendLabel: 'Now', values: [{ date: '2026-05-01', dataValue: 1 }] },
            { legendLabel: 'Before', values: [{ date: '2026-04-01', dataValue: 2 }] },
          ],
        },
        list({ facts: [fact('x', 'a text'), fact('y', null), fact('z', 2)] }),
        list({ displayType: 'FACT_GRID' }),
      ]);
      vi.advanceTimersByTime(1000);
      expect(page.cards().map((card) => card.descriptor.displayType)).toEqual([
        'BAR_CHART',
        'LINE_CHART',
        'PIE_CHART',
        'DOUGHNUT_CHART',
        'DAILY_BAR_CHART',
        'FACT_LIST',
        'FACT_GRID',
      ]);
      // Five charts for seven cards: the list and the grid have no canvas, and the daily chart is
      // drawn as a plain bar chart.
      expect(drawer.drawn.map((chart) => chart.config.type)).toEqual([
        'bar',
        'line',
        'pie',
        'doughnut',
        'bar',
      ]);
      expect(log.lines).toContain('Unknown chart type GAUGE skipping');
      // The text and the null both sort as the smallest value and keep their order, so x and y
      // come before z with its 2.
      expect(listRows(5)).toEqual(['x', 'y', 'z']);
      expect(fixture.nativeElement.querySelectorAll('.fact-tile').length).toBe(3);
    });

    it('draws two charts whose fact types share an id, each with its own data', () => {
      // Both groups carry fact type id 4. Each card needs a canvas of its own: one looked up by
      // that id would receive both charts.
      enterWith([bar(), bar({ facts: [fact('East', 5)] })]);
      vi.advanceTimersByTime(1000);
      expect(drawer.drawn.map((chart) => chart.config.data.labels)).toEqual([
        ['North', 'South'],
        ['East'],
      ]);
      expect(drawer.drawn[0].canvas).not.toBe(drawer.drawn[1].canvas);
    });

    it('shows a "groups" that is not a list as no data', () => {
      enterWith('many');
      expect(page.message()).toBe('No dashboard data');
      expect(loading.dismissed).toBe(1);
    });

    it('shows the heading, sub-heading and branch line', () => {
      // No group names its branches, so "branches" for 12 and "branch" for 1 are supplied by the
      // page according to the count. 12 with 2 inactive leaves 10 active, and a count of 0 gives
      // no line at all.
      enterWith([
        bar({ subHeadingFact: fact('Total', 30), branches: 12, inactiveBranches: 2 }),
        bar({ label: '', branches: 1 }),
        bar({ branches: 0 }),
      ]);
      expect(text('ion-card-title')).toEqual(['Sales', 'Sales']);
      expect(text('ion-card-subtitle')).toEqual(['Total: #30']);
      expect(text('.branch-line')).toEqual(['12 branches(10 active branches)', '1 branch']);
      expect(fixture.nativeElement.querySelectorAll('hr.rule').length).toBe(2);
    });

    it('hides branch lines with the preference "true"', () => {
      // The preferences are set before the load, so they are in place when the cards are built.
      TestBed.inject(ConfigService).setOrgPreferences([
        { key: 'UI_BRANCH_LABEL_HIDE', value: 'true' },
      ]);
      enterWith([bar({ branches: 12 })]);
      expect(text('.branch-line')).toEqual([]);
    });

    // Only the exact text "true" switches the logo on. Other spellings and a missing preference
    // count as off.
    it.each([
      ['true', true],
      ['TRUE', false],
      ['yes', false],
      ['1', false],
      [undefined, false],
    ])('with UI_SHOW_BRAND_LOGO %s shows the brand logo: %s', (value, shown) => {
      TestBed.inject(ConfigService).setOrgPreferences(
        value === undefined ? [] : [{ key: 'UI_SHOW_BRAND_LOGO', value }],
      );
      enterWith([bar()]);
      const logo = fixture.nativeElement.querySelector('img[alt="App logo"]');
      expect(logo !== null).toBe(shown);
      if (shown) expect(logo.getAttribute('src')).toBe('assets/img/Veltrane_Dark_Blue_Logo.png');
    });

    // null hides zeros just as false does; only an absent setting or true shows them. The list
    // sorts smallest first, which puts "zero" at the top, while the grid keeps the order sent, so
    // its labels are sorted before they are compared.
    it.each<[string, boolean | null | undefined, string[]]>([
      ['false', false, ['a', 'b']],
      ['null', null, ['a', 'b']],
      ['absent', undefined, ['zero', 'a', 'b']],
      ['true', true, ['zero', 'a', 'b']],
    ])('with displayZeros %s shows %s', (_case, displayZeros, shown) => {
      const facts = [fact('a', 1), fact('zero', 0), fact('b', 2)];
      // The grid gets a copy of the facts because sortFacts reorders a list in place.
      enterWith([
        list({ facts, displayZeros }),
        list({ displayType: 'FACT_GRID', facts: [...facts], displayZeros }),
      ]);
      expect(listRows(0)).toEqual(shown);
      expect(text('.fact-tile .tile-label').sort()).toEqual([...shown].sort());
    });

    it('keeps the server order of a grid', () => {
      enterWith([list({ displayType: 'FACT_GRID' })]);
      // Neither by value nor by label: grids are not passed through the sort that lists get on
      // arrival.
      expect(text('.tile-label')).toEqual(['b', 'C', 'a']);
      expect(text('.tile-value')).toEqual(['#2', '#3', '#1']);
    });
  });

  describe('sorting fact lists', () => {
    beforeEach(() => {
      setUp();
      accepted();
    });

    /** Lets the icons take their names before they are read. */
    async function settle(): Promise<void> {
      fixture.detectChanges();
      await fixture.whenStable();
    }

    it('arrives by value smallest first and turns with each tap, whichever column', async () => {
      enterWith([list()]);
      await settle();
      expect(listRows()).toEqual(['a', 'b', 'C']);
      expect(arrows()).toEqual([null, 'arrow-down']);

      sortButton('Value').click();
      await settle();
      expect(listRows()).toEqual(['C', 'b', 'a']);
      expect(arrows()).toEqual([null, 'arrow-up']);

      sortButton('Description').click();
      await settle();
      expect(listRows()).toEqual(['C', 'a', 'b']); // character codes: upper case first
      expect(arrows()).toEqual(['arrow-down', null]);

      sortButton('Description').click();
      await settle();
      expect(listRows()).toEqual(['b', 'a', 'C']);
      expect(arrows()).toEqual(['arrow-up', null]);
      // A screen reader hears what the arrow shows.
      const described = (name: 'Description' | 'Value') =>
        sortButton(name).getAttribute('aria-description');
      expect([described('Description'), described('Value')]).toEqual(['Sorted descending', null]);
    });

    it('has one sort key for the screen but sorts only the tapped list', async () => {
      enterWith([list(), list({ label: 'Other' })]);
      await settle();
      sortButton('Description', 1).click();
      await settle();
      // The first list keeps its rows by value, yet its arrow moves to Description: the sort key
      // is shared by the screen, while rows and direction are each list's own.
      expect(listRows(0)).toEqual(['a', 'b', 'C']);
      expect(arrows(0)).toEqual(['arrow-down', null]);
      // The second list arrived smallest first, so its first tap turns it largest first.
      expect(listRows(1)).toEqual(['b', 'a', 'C']);
      expect(arrows(1)).toEqual(['arrow-up', null]);

      // The chosen key outlives a reload, but the direction does not. The new list starts without
      // one and so arrives by label, smallest first.
      page.refresh();
      kpiRequest().flush({ groups: [list()] });
      await settle();
      expect(listRows(0)).toEqual(['C', 'a', 'b']);
      expect(arrows(0)).toEqual(['arrow-down', null]);
    });
  });

  describe('privacy-policy check', () => {
    beforeEach(() => setUp());

    it('asks for nothing more once the policy is accepted', () => {
      accepted();
      httpMock.expectNone(API + '/userPolicy/Privacy');
      expect(popovers.opened).toEqual([]);
    });

    // Anything but a real true counts as not accepted, the text "true" included. The page then
    // fetches the policy and hands that answer to the popover unchanged.
    it.each([
      ['an empty answer', null],
      ['not accepted', { accepted: false }],
      ['a text yes', { accepted: 'true' }],
    ])('opens the popover with the policy after %s', async (_case, answer) => {
      httpMock.expectOne(API + '/userPolicyAcceptance/Privacy').flush(answer);
      const policy = { policyUrl: 'https://example.org/privacy' };
      httpMock.expectOne(API + '/userPolicy/Privacy').flush(policy);
      await vi.waitFor(() => expect(popovers.opened).toHaveLength(1));
      expect(popovers.opened[0]).toEqual({
        component: PrivacyPolicyPage,
        props: { data: policy },
        label: 'Privacy Policy',
      });
    });

    // Without a usable policy record there is nothing to show, so the popover stays closed
    // although the user has not accepted.
    it.each([
      ['an empty policy answer', null, 200],
      ['an empty record', {}, 200],
      ['a list', [1], 200],
      ['a failed policy request', { message: 'no' }, 500],
    ])('opens nothing for %s', async (_case, answer, status) => {
      httpMock.expectOne(API + '/userPolicyAcceptance/Privacy').flush({ accepted: false });
      httpMock.expectOne(API + '/userPolicy/Privacy').flush(answer, { status, statusText: 'x' });
      // Lets pending promise callbacks run first, so that a popover opened just after the answer
      // would be noticed.
      await Promise.resolve();
      expect(popovers.opened).toEqual([]);
    });

    // A failed check is not read as "not accepted": the policy is not even requested.
    it('opens nothing when the acceptance request fails', () => {
      httpMock
        .expectOne(API + '/userPolicyAcceptance/Privacy')
        .flush(null, { status: 500, statusText: 'Server Error' });
      httpMock.expectNone(API + '/userPolicy/Privacy');
    });
  });
});

describe('dashboard rules', () => {
  it.each([
    ['North', 'P', 'North - P'],
    ['Dashboard', undefined, 'Dashboard'],
    ['Dashboard', '', 'Dashboard'],
  ])('titles %s with period %s as %s', (summary, period, title) => {
    expect(dashboardTitle(summary, period)).toBe(title);
  });

  it.each<[number | undefined, number | undefined, string, string]>([
    [12, 2, 'Branches', '12 branches(10 active branches)'],
    [12, 0, 'Branches', '12 branches'],
    [1, 0, 'Branch', '1 branch'],
    [1, 1, 'Branch', '1 branch(0 active branch)'],
    [0, 0, 'Branch', ''],
    [undefined, 3, 'Branch', ''],
    [5, undefined, 'STORES', '5 stores'],
    [1e308, -1e308, 'Stores', ''],
    [-3, 0, 'Stores', ''],
    [2.5, 1, 'Stores', ''],
    [74, 1e308, 'Stores', '74 stores'],
    [74, -2, 'Stores', '74 stores'],
    [3, 5, 'Stores', '3 stores'],
  ])(
    '%s branches with %s inactive, labelled %s, read "%s"',
    (branches, inactiveBranches, branchLabel, line) => {
      expect(branchLine({ branches, inactiveBranches, branchLabel })).toBe(line);
    },
  );

  it('sorts equal keys stably and bad values as the smallest', () => {
    const facts = Object.assign(
      [
        fact('first', 1),
        fact('text', 'abc'),
        fact('second', 1),
        fact('none', null),
        fact('top', 9),
      ],
      {},
    );
    sortFacts(facts, 'keyValue');
    expect(facts.map((f) => f.keyLabel)).toEqual(['text', 'none', 'first', 'second', 'top']);
    expect((facts as { ascending?: boolean }).ascending).toBe(false);
    sortFacts(facts, 'keyValue');
    // Largest first is sorted with swapped arguments, not by reversing the list, so equal keys
    // keep their order: "first" stays before "second", and "text" before "none".
    expect(facts.map((f) => f.keyLabel)).toEqual(['top', 'first', 'second', 'text', 'none']);
  });

  it('filters only number zeros', () => {
    // The text "0" is not a number and stays, while -0 equals 0 under strict comparison and is
    // dropped along with it.
    const facts = [fact('a', 0), fact('b', '0'), fact('c', -0), fact('d', 1)];
    expect(shownFacts({ data: facts, displayZeros: false }).map((f) => field(f))).toEqual([
      'b',
      'd',
    ]);
  });
});

/**
 * Reads the label of a fact and, unlike the `field` the rules themselves use, takes no key name.
 * It expects a record and throws on null.
 */
function field(value: unknown): unknown {
  return (value as KpiFact).keyLabel;
}
