/*
 * Checks the Chart.js configuration that a key's history turns into: how periods are split into
 * series, the labels, the look of the lines, the number formats and the gaps. Each test hands a
 * made-up history to `historyChartConfig` together with the injected `ChartUtilsService` and reads
 * the object that comes back, so no canvas is needed and no chart is drawn. The log is captured
 * around every test and restored afterwards.
 */
import { TestBed } from '@angular/core/testing';
import type { TooltipItem } from 'chart.js';

import { captureLog } from '../../testing/log-capture';
import { ChartUtilsService } from '../dashboard/chart-utils.service';
import { historyChartConfig } from './history-chart';

/**
 * The value tells the period's place: P1 is 1000, P25 is 25000. An expected figure below thus
 * shows which period a series begins with.
 */
function periods(n: number) {
  return Array.from({ length: n }, (_, i) => ({ fppCde: 'P' + (i + 1), keyValue: (i + 1) * 1000 }));
}

describe('history line chart', () => {
  let log: ReturnType<typeof captureLog>;
  const config = (n: number) => historyChartConfig(TestBed.inject(ChartUtilsService), periods(n));

  beforeEach(() => (log = captureLog()));
  afterEach(() => log.restore());

  it('draws nothing for an empty history', () => {
    // `createChart` relies on this undefined to leave the canvas alone.
    expect(config(0)).toBeUndefined();
  });

  // With 36 periods the current series is P25 to P36 and the previous one P13 to P24; the oldest
  // twelve are left out. A second series needs twelve full periods of its own: 23 periods give
  // only P12 to P23, and 8 give all they have.
  it.each([
    [36, ['Current period', 'Previous period'], 'P25', [25000, 13000]],
    [24, ['Current period', 'Previous period'], 'P13', [13000, 1000]],
    [23, ['Current period'], 'P12', [12000]],
    [8, ['Current period'], 'P1', [1000]],
  ])('draws %i periods as the series %j', (n, names, firstLabel, firstValues) => {
    const chart = config(n)!;
    expect(chart.type).toBe('line');
    expect(chart.data.labels?.[0]).toBe(firstLabel);
    expect(chart.data.labels).toHaveLength(Math.min(n, 12));
    expect(chart.data.datasets.map((set) => set.label)).toEqual(names);
    expect(chart.data.datasets.map((set) => set.data[0])).toEqual(firstValues);
    expect(chart.data.datasets.map((set) => set.borderColor)).toEqual(
      ['#0079b0', '#ff8700'].slice(0, names.length),
    );
    // The legend stands below the chart even for a single series.
    expect(chart.options?.plugins?.legend).toMatchObject({
      display: true,
      position: 'bottom',
      labels: { font: { size: 12 }, boxWidth: 16 },
    });
  });

  it('uses thin unfilled curves without points and a chart-area-sized drawing', () => {
    const chart = config(24)!;
    expect(chart.data.datasets[0]).toMatchObject({
      borderWidth: 3,
      fill: false,
      tension: 0.2,
      pointRadius: 0,
      pointHitRadius: 10,
    });
    expect(chart.options).toMatchObject({ responsive: true, maintainAspectRatio: false });
    // Level period labels, thinned out to those that fit rather than turned.
    expect(chart.options?.scales?.['x']?.ticks).toMatchObject({
      font: { size: 12 },
      autoSkip: true,
      autoSkipPadding: 7,
      maxRotation: 0,
    });
  });

  it('draws the point of a history of one period, which has no line', () => {
    // The other lines have a point radius of 0, which would leave a single value invisible.
    expect(config(1)!.data.datasets[0].pointRadius).toBe(3);
  });

  it('labels the value axis and the tooltip with the chart number formats', () => {
    const chart = config(24)!;
    const yTicks = chart.options?.scales?.['y']?.ticks as {
      callback: (v: number, i: number, t: unknown[]) => string;
    };
    expect(yTicks.callback(2500000, 0, [])).toBe('2.5M');
    // Axis ticks keep up to four decimals (1234.5678 becomes 1.2346k), while the tooltip label
    // below rounds to two.
    expect(yTicks.callback(1234.5678, 0, [])).toBe('1.2346k');
    const label = chart.options?.plugins?.tooltip?.callbacks?.label as unknown as (
      item: Partial<TooltipItem<'line'>>,
    ) => string;
    const item = {
      datasetIndex: 0,
      dataIndex: 1,
      raw: 1234567,
      chart: { data: { datasets: [{ label: 'Current period', data: [1, 1234567] }] } },
    } as unknown as TooltipItem<'line'>;
    expect(label(item)).toBe('Current period : 1.23M');
    const footer = chart.options?.plugins?.tooltip?.callbacks?.footer as unknown as (
      items: TooltipItem<'line'>[],
    ) => string[];
    // The footer gives the full figure that the label shortens to 1.23M.
    expect(footer([item])).toEqual(['1,234,567']);
  });

  it('writes axis and legend texts in the colour of the screen it is drawn on', () => {
    const chart = historyChartConfig(TestBed.inject(ChartUtilsService), periods(24), '#ffffff')!;
    expect(chart.options?.plugins?.legend?.labels?.color).toBe('#ffffff');
    expect(chart.options?.scales?.['x']?.ticks?.color).toBe('#ffffff');
    expect(chart.options?.scales?.['y']?.ticks?.color).toBe('#ffffff');
  });

  it('leaves gaps for values that are not numbers', () => {
    const list = [
      { fppCde: 'P1', keyValue: 1 },
      { fppCde: 'P2', keyValue: 'n/a' },
      { fppCde: 'P3' },
    ] as never[];
    const chart = historyChartConfig(TestBed.inject(ChartUtilsService), list)!;
    // Null and not a shorter list: each value must stay under its own period label.
    expect(chart.data.datasets[0].data).toEqual([1, null, null]);
  });
});
