/*
 * Pins down how ChartUtilsService splits a period list into series and how it writes numbers for
 * axes and tooltips. The period cases compare labels, values, legend and log lines for lists on
 * both sides of the 24-period limit. The number cases go from formatTicks and nFormatter up to
 * customTooltipLabel, which builds its line on nFormatter. The captured log is put back after each
 * test.
 */
import { TestBed } from '@angular/core/testing';

import { captureLog } from '../../testing/log-capture';
import { ChartUtilsService } from './chart-utils.service';

/**
 * Values run in step with the codes, P1 with 10 up to Pn with n * 10, so a wrong slice shows in
 * its first and last entries.
 */
const periods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ fppCde: 'P' + (i + 1), keyValue: (i + 1) * 10 }));

describe('ChartUtilsService', () => {
  let utils: ChartUtilsService;
  let log: ReturnType<typeof captureLog>;

  beforeEach(() => {
    utils = TestBed.inject(ChartUtilsService);
    log = captureLog();
  });
  afterEach(() => log.restore());

  describe('buildChartPeriodData', () => {
    it('gives a descriptor with nothing set for an empty list', () => {
      expect(utils.buildChartPeriodData([])).toEqual({});
      expect(log.lines).toEqual([]);
    });

    // With 30 periods the current slice covers indexes 18 to 29 (P19 to P30) and the previous one
    // 6 to 17, hence 70 to 180. 23 is the longest list without a second series, and 8 shows that a
    // short list is taken whole.
    it.each([
      // n, labels, current, previous (undefined: no second series), legend, previous slice length
      [8, ['P1', 'P8'], [10, 80], undefined, false, 0],
      [23, ['P12', 'P23'], [120, 230], undefined, false, 0],
      [24, ['P13', 'P24'], [130, 240], [10, 120], true, 12],
      [30, ['P19', 'P30'], [190, 300], [70, 180], true, 12],
    ])(
      'with %i periods',
      (n, [firstLabel, lastLabel], [firstValue, lastValue], previous, legend, previousLength) => {
        const chart = utils.buildChartPeriodData(periods(n));
        const current = chart.data?.[0] as number[];
        expect(chart.labels?.[0]).toBe(firstLabel);
        expect(chart.labels?.at(-1)).toBe(lastLabel);
        expect(chart.labels).toHaveLength(Math.min(n, 12));
        expect([current[0], current.at(-1)]).toEqual([firstValue, lastValue]);
        if (previous) {
          const prior = chart.data?.[1] as number[];
          expect(prior).toHaveLength(12);
          expect([prior[0], prior.at(-1)]).toEqual(previous);
          expect(chart.series).toEqual(['Current period', 'Previous period']);
        } else {
          expect(chart.data).toHaveLength(1);
          expect(chart.series).toEqual(['Current period']);
        }
        expect(chart.legend).toBe(legend);
        expect(chart.options?.legend).toEqual({
          display: legend,
          position: 'bottom',
          labels: { font: { size: 12 }, boxWidth: 3 },
        });
        expect(log.lines).toEqual([
          'showLastYear ' + legend,
          'lastYearList ' + previousLength,
          'numPeriods ' + n,
          'thisYearList ' + Math.min(n, 12),
        ]);
      },
    );

    it('replaces the default names with the given ones as a whole', () => {
      // Two series get one name here: given names are not padded from the defaults.
      expect(utils.buildChartPeriodData(periods(24), ['This year']).series).toEqual(['This year']);
    });

    it('reads entries that are not records as empty points', () => {
      const chart = utils.buildChartPeriodData([null, { fppCde: 7, keyValue: '12' }] as unknown[]);
      expect(chart.labels).toEqual(['', '7']);
      expect(chart.data).toEqual([[undefined, '12']]);
    });
  });

  describe('number formatting', () => {
    it.each([
      [2_500_000, '2.5M'],
      [1234.5678, '1.2346k'],
      [-1500, '-1.5k'],
      [0.5, '0.5'],
      [12, '12'],
      [3_000_000_000, '3Bn'],
      [0, '0'],
      [4.2e12, '4.2T'],
      [1e15, '1P'],
      [2e18, '2E'],
    ])('formatTicks(%d) is %s', (value, text) => {
      expect(utils.formatTicks(value, 0, [])).toBe(text);
    });

    // The unit is picked before rounding: 999,999.99 is below a million, so it becomes 999.99999
    // and rounds to 1000k. 1.005 is stored slightly below its written value and rounds down,
    // whereas 0.125 is an exact tie and goes away from zero.
    it.each([
      [999_999.99, 2, '1000k'],
      [1.005, 2, '1'],
      [0.125, 2, '0.13'],
      [-0.125, 2, '-0.13'],
      [1250, 2, '1.25k'],
    ])('nFormatter(%d, %i) is %s', (value, digits, text) => {
      expect(utils.nFormatter(value, digits)).toBe(text);
    });

    it.each([['£1,234'], [null], [undefined], [Number.NaN]])(
      'passes %j through unchanged',
      (value) => {
        // toBe compares with Object.is, so NaN matches itself.
        expect(utils.nFormatter(value, 2)).toBe(value);
      },
    );
  });

  describe('customTooltipLabel', () => {
    const data = {
      datasets: [
        { label: 'Current period', data: [1_234_567, 20] },
        { label: '', data: [1_234_567, '£9,999'] },
      ],
    };

    // A null point value is looked up in the dataset by dataIndex, giving 20; text such as £9,999
    // is shown as it is.
    it.each([
      [{ datasetIndex: 0, dataIndex: 0, value: 1_234_567 }, 'Current period : 1.23M'],
      [{ datasetIndex: 1, dataIndex: 0, value: 1_234_567 }, '1.23M'],
      [{ datasetIndex: 0, dataIndex: 1, value: '' }, 'Current period : 20'],
      [{ datasetIndex: 0, dataIndex: 1, value: null }, 'Current period : 20'],
      [{ datasetIndex: 1, dataIndex: 1, value: '£9,999' }, '£9,999'],
    ])('writes %j as "%s"', (point, line) => {
      expect(utils.customTooltipLabel(point, data)).toBe(line);
    });
  });
});
