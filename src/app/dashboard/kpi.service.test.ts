/*
 * Checks how display-type codes are classified and how KPI groups become the descriptors of the
 * dashboard's cards. The fixtures at the top build facts, trend lines and a default group, of
 * which a case changes just the fields it is about. The query cases answer requests through
 * Angular's HTTP testing controller, while the builder cases pass groups straight to the builders
 * and need no request. A log capture runs around the KpiService cases, so that a silent skip can
 * be told from a logged one.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { captureLog } from '../../testing/log-capture';
import { ConfigService } from '../core/config.service';
import { KpiChartService } from './kpi-chart.service';
import { KpiService } from './kpi.service';
import { KpiGroup } from './models';

/**
 * The display string defaults to the value behind a pound sign: fact('North', 10) carries '£10',
 * which the pie cases expect back in displayData.
 */
const fact = (keyLabel: string, keyValue: number, displayString = '£' + keyValue) => ({
  keyLabel,
  keyValue,
  displayString,
});
/**
 * The cases share this one array, and the fact-list case checks its identity, so a case that
 * sorted or changed it would alter what later cases see.
 */
const facts = [fact('North', 10), fact('South', 20), fact('East', 30)];
/**
 * The first line's points have an empty, a missing and a null label, so each falls back to its
 * date: '2026-02-28T00:00:00' gives '02-28'. The second line is shorter and has a label that must
 * not reach the axis, because labels are read from the first line alone.
 */
const trendLines = [
  {
    legendLabel: 'This year',
    values: [
      { label: '', date: '2026-01-31', dataValue: 1 },
      { date: '2026-02-28T00:00:00', dataValue: 2 },
      { label: null, date: '2026-03-31 10:15', dataValue: 3 },
    ],
  },
  {
    legendLabel: 'Last year',
    values: [{ label: 'ignored', dataValue: 4 }, { dataValue: 5 }],
  },
];
/**
 * The spread comes last, so a case can replace a default even with undefined or null. Twelve
 * branches make the usual label plural, and the first of the two fact types gives the id 7.
 */
const group = (fields: Partial<KpiGroup>): KpiGroup => ({
  displayType: 'BAR_CHART',
  label: 'Sales',
  factTypes: [{ id: 7 }, { id: 8 }],
  branches: 12,
  inactiveBranches: 2,
  ...fields,
});

describe('KpiChartService', () => {
  // A function, so that the injection happens inside a running case and not while the cases are
  // being collected.
  const charts = () => TestBed.inject(KpiChartService);

  // The rows without a kind mark the limits of the lookup: case counts, and 'toString' shows that
  // a name inherited from Object.prototype is not taken for a code.
  it.each([
    ['BAR_CHART', 'bar', false],
    ['LINE_CHART', 'line', false],
    ['PIE_CHART', 'pie', false],
    ['DOUGHNUT_CHART', 'doughnut', false],
    ['TREND_CHART', 'line', true],
    ['DAILY_LINE_CHART', 'line', true],
    ['DAILY_BAR_CHART', 'bar', true],
    ['TRENDING_FACTS_BAR_CHART', 'bar', false],
    ['TRENDING_FACTS_LINE_CHART', 'line', false],
    ['FPP_HISTORY_BAR_CHART', 'bar', true],
    ['FPP_HISTORY_LINE_CHART', 'line', true],
    ['FACT_LIST', 'list', false],
    ['FACT_GRID', 'grid', false],
    ['FACT_TABLE', 'table', false],
    ['bar_chart', undefined, false],
    ['SCATTER_CHART', undefined, false],
    ['toString', undefined, false],
    ['', undefined, false],
  ])('%s is drawn as %s (legend family: %s)', (code, kind, legendFamily) => {
    expect(charts().determineChartType(code)).toBe(kind);
    expect(charts().isLegendChartType(code)).toBe(legendFamily);
  });

  it.each<[keyof KpiChartService, string[]]>([
    ['isTrendType', ['TREND_CHART']],
    ['isDailyType', ['DAILY_LINE_CHART', 'DAILY_BAR_CHART']],
    ['isFppHistoryType', ['FPP_HISTORY_BAR_CHART', 'FPP_HISTORY_LINE_CHART']],
    ['isFactList', ['FACT_LIST']],
    ['isFactGrid', ['FACT_GRID']],
    ['isFactTable', ['FACT_TABLE']],
    ['isPie', ['pie']],
    ['isLine', ['line']],
    ['isBar', ['bar']],
    ['isDoughnut', ['doughnut']],
  ])('%s holds for %j only', (predicate, accepted) => {
    // Mixes codes with chart kinds, so predicates on kinds are also tried with codes and the
    // reverse: 'BAR_CHART' must not pass isBar. 'Pie' shows that case counts here too.
    const all = [
      'TREND_CHART',
      'DAILY_LINE_CHART',
      'DAILY_BAR_CHART',
      'FPP_HISTORY_BAR_CHART',
      'FPP_HISTORY_LINE_CHART',
      'FACT_LIST',
      'FACT_GRID',
      'FACT_TABLE',
      'BAR_CHART',
      'pie',
      'line',
      'bar',
      'doughnut',
      'Pie',
    ];
    // Taking a method by its name detaches it from the service, so the call below passes the
    // service again as this.
    const test = charts()[predicate] as (value: string) => boolean;
    // The filter keeps the order of the list above, so accepted codes must be written in that
    // order in the table.
    expect(all.filter((value) => test.call(charts(), value))).toEqual(accepted);
  });
});

describe('KpiService', () => {
  let kpi: KpiService;
  let log: ReturnType<typeof captureLog>;

  beforeEach(() => {
    // Storage outlives a case, so the server URL and token set by the query cases would otherwise
    // still be there for the next one.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withXhr()), provideHttpClientTesting()],
    });
    kpi = TestBed.inject(KpiService);
    // Capturing starts once the service exists, so the exact comparisons of log.lines concern the
    // calls under test and not the setup.
    log = captureLog();
  });
  afterEach(() => log.restore());

  describe('queries', () => {
    let httpMock: HttpTestingController;
    beforeEach(() => {
      // The service and its ConfigService already exist here, created by the outer beforeEach, so
      // these cases pass only if the address and token are looked up after construction.
      localStorage.setItem('QX_SERVER_URL', 'http://org.example/api');
      localStorage.setItem(
        'QX_AUTHENTICATION_KEY',
        JSON.stringify({ authToken: 'tok', userInfo: {} }),
      );
      httpMock = TestBed.inject(HttpTestingController);
    });
    // Fails a case that leaves a request which no expectation matched.
    afterEach(() => httpMock.verify());

    // The second column holds functions because kpi has no value yet when the table is built.
    // 'FY/27' and 'a b' show the encoding of path parts: a raw slash would split the period into
    // two segments.
    it.each<[string, () => Observable<unknown>, string]>([
      ['the organisation', () => kpi.fetchByFinancialPeriod('P1'), '/kpi/P1'],
      ['a group', () => kpi.fetchByFinancialPeriodAndGroup('P1', 9), '/kpi/P1/group/9'],
      [
        'the fact tables',
        () => kpi.fetchFactTablesByFinancialPeriod('P1'),
        '/kpi/factTable/P1?formatData=true',
      ],
      [
        'an odd code',
        () => kpi.fetchByFinancialPeriodAndGroup('FY/27', 'a b'),
        '/kpi/FY%2F27/group/a%20b',
      ],
    ])('asks for %s with one GET carrying the token', (_case, call, path) => {
      let answer: unknown;
      call().subscribe((value) => (answer = value));
      const request = httpMock.expectOne('http://org.example/api/mobi' + path);
      expect(request.request.method).toBe('GET');
      // The token stands alone in the header, with no scheme such as Bearer before it.
      expect(request.request.headers.get('Authorization')).toBe('tok');
      request.flush({ groups: [] });
      expect(answer).toEqual({ groups: [] });
    });
  });

  describe('processFactList', () => {
    it('copies the group and shares its facts list', () => {
      const list = group({ displayType: 'FACT_LIST', facts, displayZeros: false });
      const descriptor = kpi.processFactList(list);
      // The undefined subHeading need not be listed, as toEqual passes over properties that are
      // undefined.
      expect(descriptor).toEqual({
        displayType: 'FACT_LIST',
        header: 'Sales',
        type: 'list',
        branchLabel: 'Branches',
        branches: 12,
        inactiveBranches: 2,
        data: facts,
        displayZeros: false,
      });
      // The comparison above would accept a copy as well; toBe shows that it is the very same
      // array.
      expect(descriptor.data).toBe(facts);
    });

    it('gives a grid with a sub-heading and no list for facts of the wrong type', () => {
      const subHeadingFact = fact('Total', 60);
      // Facts that are not an array leave just data undefined; the rest of the card is still
      // built. One branch takes the singular label.
      const descriptor = kpi.processFactList(
        group({ displayType: 'FACT_GRID', facts: 'many' as never, subHeadingFact, branches: 1 }),
      );
      expect(descriptor.type).toBe('grid');
      expect(descriptor.subHeading).toBe(subHeadingFact);
      expect(descriptor.branchLabel).toBe('Branch');
      expect(descriptor.data).toBeUndefined();
    });
  });

  describe('processChart', () => {
    // Each family is judged by its own source: the trending line chart is skipped in spite of its
    // trend lines, and the daily bar chart in spite of its facts. The unknown code stays silent
    // because missing data is noticed before the missing kind.
    it.each<[string, Partial<KpiGroup>]>([
      ['a bar chart without facts', { facts: undefined }],
      ['a bar chart with null facts', { facts: null }],
      ['a bar chart with an empty list', { facts: [] }],
      ['a bar chart with facts of the wrong type', { facts: { a: 1 } as never }],
      [
        'a trending line chart with trend lines but no facts',
        { displayType: 'TRENDING_FACTS_LINE_CHART', trendLines },
      ],
      [
        'a daily bar chart with an empty trend-line list',
        { displayType: 'DAILY_BAR_CHART', facts, trendLines: [] },
      ],
      [
        'a trend chart with trend lines of the wrong type',
        { displayType: 'TREND_CHART', trendLines: 'x' as never },
      ],
      ['an unknown code without facts', { displayType: 'RADAR_CHART' }],
    ])('skips %s silently', (_case, fields) => {
      expect(kpi.processChart(group(fields))).toBeUndefined();
      expect(log.lines).toEqual([]);
    });

    // The two facts carry the group past the check for data, so here the unknown code itself ends
    // the work and is logged.
    it('skips an unknown code that has facts with a log line', () => {
      expect(
        kpi.processChart(group({ displayType: 'RADAR_CHART', facts: facts.slice(0, 2) })),
      ).toBeUndefined();
      expect(log.lines).toEqual(['Unknown chart type RADAR_CHART skipping']);
    });

    it.each([
      ['BAR_CHART', 'bar'],
      ['LINE_CHART', 'line'],
      ['TRENDING_FACTS_BAR_CHART', 'bar'],
      ['TRENDING_FACTS_LINE_CHART', 'line'],
    ])(
      '%s gives one unnamed series and no legend, whatever displayLegends says',
      (displayType, type) => {
        // Trend lines and displayLegends are given on purpose: these codes lie outside the legend
        // family, so neither may show in the result.
        const descriptor = kpi.processChart(
          group({ displayType, facts, trendLines, displayLegends: true }),
        );
        expect(descriptor).toEqual({
          displayType,
          header: 'Sales',
          type,
          labels: ['North', 'South', 'East'],
          branchLabel: 'Branches',
          branches: 12,
          inactiveBranches: 2,
          id: 7,
          data: [[10, 20, 30]],
          legend: false,
          options: {
            legend: {
              display: false,
              position: 'bottom',
              labels: { font: { size: 12 }, boxWidth: 5 },
            },
          },
        });
        // An undefined series would pass toEqual, so the absence of the key is checked on its own.
        expect(descriptor).not.toHaveProperty('series');
      },
    );

    // Just an explicit false hides the legend; undefined and null count as shown.
    it.each([
      ['PIE_CHART', undefined, true],
      ['PIE_CHART', null, true],
      ['PIE_CHART', true, true],
      ['PIE_CHART', false, false],
      ['DOUGHNUT_CHART', false, false],
      ['DOUGHNUT_CHART', undefined, true],
    ])('%s with displayLegends %s shows a legend: %s', (displayType, displayLegends, legend) => {
      const descriptor = kpi.processChart(group({ displayType, facts, displayLegends }));
      expect(descriptor?.data).toEqual([10, 20, 30]);
      expect(descriptor?.displayData).toEqual(['£10', '£20', '£30']);
      expect(descriptor?.labels).toEqual(['North', 'South', 'East']);
      expect(descriptor?.legend).toBe(legend);
      expect(descriptor?.options?.legend.display).toBe(legend);
    });

    it.each([
      ['TREND_CHART', 'line', undefined, true],
      ['DAILY_LINE_CHART', 'line', false, false],
      ['DAILY_BAR_CHART', 'bar', null, true],
      ['FPP_HISTORY_BAR_CHART', 'bar', true, true],
      ['FPP_HISTORY_LINE_CHART', 'line', false, false],
    ])(
      '%s draws one %s series per trend line (displayLegends %s: legend %s)',
      (displayType, type, displayLegends, legend) => {
        // Facts are passed too and must leave no trace: the labels come from the dates, and
        // displayData stays undefined.
        const descriptor = kpi.processChart(
          group({ displayType, facts, trendLines, displayLegends }),
        );
        expect(descriptor?.type).toBe(type);
        expect(descriptor?.labels).toEqual(['01-31', '02-28', '03-31']);
        // Each series keeps its own length; the shorter second one is not padded to three points.
        expect(descriptor?.data).toEqual([
          [1, 2, 3],
          [4, 5],
        ]);
        expect(descriptor?.series).toEqual(['This year', 'Last year']);
        expect(descriptor?.legend).toBe(legend);
        expect(descriptor?.displayData).toBeUndefined();
      },
    );

    // Only a non-empty string counts as a label and only a string as a date, so { label: 5, date:
    // 20260101 } gives ''. The date is cut from index 5 to 10, which leaves '4' of '2026-4'.
    it.each<[string, unknown[], string[]]>([
      ['labels alone', [{ label: 'Mon' }, { label: 'Tue' }], ['Mon', 'Tue']],
      [
        'labels and dates mixed point by point',
        [
          { label: 'Start', date: '2026-04-01' },
          { label: '', date: '2026-04-02' },
          { date: '2026-04-03' },
        ],
        ['Start', '04-02', '04-03'],
      ],
      [
        'neither label nor date',
        [{ dataValue: 1 }, { label: 5, date: 20260101 }, null],
        ['', '', ''],
      ],
      ['a short date, as far as it goes', [{ date: '2026-4' }], ['4']],
      ['no points', [], []],
    ])('labels the points: %s', (_case, values, labels) => {
      const descriptor = kpi.processChart(
        group({ displayType: 'TREND_CHART', trendLines: [{ legendLabel: 'A', values } as never] }),
      );
      // A trend line without points still makes a chart, with empty labels, because the check for
      // data counts lines and not points.
      expect(descriptor?.labels).toEqual(labels);
    });

    it('keeps a chart whose fact types are absent or empty, without an id', () => {
      for (const factTypes of [undefined, null, []]) {
        const descriptor = kpi.processChart(group({ factTypes, facts }));
        expect(descriptor).toBeDefined();
        // A key holding undefined would fail this check, so the service has to remove the key
        // altogether.
        expect(descriptor).not.toHaveProperty('id');
      }
    });

    // The plural starts above one, so zero branches also take the singular.
    it.each([
      [0, 'Branch'],
      [1, 'Branch'],
      [2, 'Branches'],
    ])('names %i branches with the label %s', (branches, label) => {
      expect(kpi.processChart(group({ branches, facts }))?.branchLabel).toBe(label);
    });

    it('takes the branch label from the organisation preferences', () => {
      // The preferences arrive after the service was created, so the label must be looked up when
      // a chart is built.
      TestBed.inject(ConfigService).setOrgPreferences([
        { key: 'UI_BRANCH_LABEL', value: 'Store' },
        { key: 'UI_BRANCH_LABEL_PLURAL', value: 'Stores' },
      ]);
      expect(kpi.processChart(group({ facts }))?.branchLabel).toBe('Stores');
    });

    it('reads bad facts and trend lines without throwing', () => {
      const bar = kpi.processChart(
        group({ facts: [null, { keyLabel: 3, keyValue: 'abc' }, fact('A', 1)] as never }),
      );
      // Bad facts keep their place, so labels and values stay aligned: the null fact gives '' and
      // undefined, and the number 3 becomes the text '3', while the value 'abc' passes unchanged.
      expect(bar?.labels).toEqual(['', '3', 'A']);
      expect(bar?.data).toEqual([[undefined, 'abc', 1]]);
      const trend = kpi.processChart(
        group({
          displayType: 'TREND_CHART',
          trendLines: [null, { legendLabel: 'B', values: 'x' }] as never,
        }),
      );
      // Both bad lines still yield a series, an empty one. The labels are empty because they are
      // read from the first line, here null.
      expect(trend?.data).toEqual([[], []]);
      expect(trend?.series).toEqual(['', 'B']);
      expect(trend?.labels).toEqual([]);
    });
  });
});
