/*
 * Builds chart configurations from small descriptors and compares the parts Chart.js would be
 * given: datasets, legend, axes and tooltip callbacks. The chart utilities are the real service,
 * so the formatted texts are checked too, while the random colours are replaced by numbered names
 * to make them predictable. The last group checks the palette itself for light and dark cards.
 */
import { TestBed } from '@angular/core/testing';

import { buildChartConfig } from './chart-config';
import { CHART_COLOURS, chartColoursFor } from './chart-setup';
import { ChartUtilsService } from './chart-utils.service';
import { ChartDescriptor, legendOptions } from './models';

/* eslint-disable @typescript-eslint/no-explicit-any -- reading into Chart.js's wide option types */

const ink = { text: '#111111', grid: 'rgba(1, 1, 1, 0.5)' };

function build(descriptor: ChartDescriptor) {
  // Counted anew for each build, so the first random colour of any chart is random-1 and the
  // expected names do not depend on the order of the tests.
  let drawn = 0;
  const palette = { colours: CHART_COLOURS, random: () => 'random-' + ++drawn };
  return buildChartConfig(descriptor, TestBed.inject(ChartUtilsService), palette, ink) as any;
}

/**
 * One two-value row for each series: series(2) gives [[0, 1], [1, 2]].
 */
const series = (n: number) => Array.from({ length: n }, (_, i) => [i, i + 1]);

describe('chart configuration', () => {
  it('colours a line chart series by position and the seventh at random, fill and line apart', () => {
    const config = build({
      type: 'line',
      labels: ['a', 'b'],
      data: series(7),
      series: ['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7'],
      legend: true,
    });
    const datasets = config.data.datasets;
    expect(datasets.map((set: any) => set.label)).toEqual([
      'S1',
      'S2',
      'S3',
      'S4',
      'S5',
      'S6',
      'S7',
    ]);
    // The palette has six colours, and a series uses its own for both fill and line.
    expect(datasets.slice(0, 6).map((set: any) => [set.backgroundColor, set.borderColor])).toEqual(
      CHART_COLOURS.map((colour) => [colour, colour]),
    );
    // The seventh series is past the palette and draws twice, once for the fill and once for the
    // line, so the two differ. A pie slice draws only once.
    expect([datasets[6].backgroundColor, datasets[6].borderColor]).toEqual([
      'random-1',
      'random-2',
    ]);
    // This descriptor brings no options, so the legend has its default box width of 16.
    expect(config.options.plugins.legend).toEqual({
      display: true,
      position: 'bottom',
      labels: {
        font: { size: 12 },
        boxWidth: 16,
        color: ink.text,
        generateLabels: expect.any(Function),
      },
    });
  });

  it('draws a line chart without series names as one unnamed dataset and no legend', () => {
    const config = build({ type: 'line', labels: ['a'], data: [[5]], legend: false });
    expect(config.data.datasets).toHaveLength(1);
    expect(config.data.datasets[0].label).toBe('');
    expect(config.options.plugins.legend.display).toBe(false);
  });

  it('draws every bar series in the same fill and border with the descriptor legend', () => {
    // Two series are enough to show that bars take no colours from the palette by position: both
    // come out alike.
    const config = build({
      type: 'bar',
      labels: ['a', 'b'],
      data: series(2),
      series: ['This year', 'Last year'],
      legend: true,
      options: legendOptions(true, 5),
    });
    expect(config.type).toBe('bar');
    expect(
      config.data.datasets.map((set: any) => [
        set.label,
        set.backgroundColor,
        set.borderColor,
        set.borderWidth,
      ]),
    ).toEqual([
      ['This year', '#b2cad6', '#0478ab', 2],
      ['Last year', '#b2cad6', '#0478ab', 2],
    ]);
    // The 5 given to legendOptions arrives as the box width in place of 16, while the font and
    // text colour stay as they are for a line chart.
    expect(config.options.plugins.legend).toEqual({
      display: true,
      position: 'bottom',
      labels: {
        font: { size: 12 },
        boxWidth: 5,
        color: ink.text,
        generateLabels: expect.any(Function),
      },
    });
  });

  it('draws the point of a line that has one value, and no points on longer lines', () => {
    const config = build({ type: 'line', labels: ['P1'], data: [[5], [1, 2]], series: ['a', 'b'] });
    // A single value has no line to draw, so without a point it would be invisible. The longer
    // series leaves its radius undefined and so falls back to the shared point radius of 0.
    expect(config.data.datasets.map((set: any) => set.pointRadius)).toEqual([3, undefined]);
  });

  it.each(['line', 'bar'])('gives %s charts the shared settings and formatters', (type) => {
    const config = build({ type, labels: ['a', 'b'], data: [[1_234_567, 2]], series: ['Sales'] });
    const options = config.options;
    expect(options.responsive).toBe(true);
    expect(options.maintainAspectRatio).toBe(false);
    expect(options.elements).toEqual({
      line: { borderWidth: 3, fill: false, tension: 0.2 },
      point: { radius: 0, hitRadius: 10 },
    });
    // Level labels, thinned out to those that fit rather than turned.
    expect(options.scales.x.ticks).toMatchObject({
      font: { size: 12 },
      autoSkip: true,
      autoSkipPadding: 7,
      maxTicksLimit: 10,
      maxRotation: 0,
      color: ink.text,
    });
    expect(options.scales.y.ticks.callback(2_500_000, 0, [])).toBe('2.5M');
    expect(options.plugins.tooltip.enabled).toBe(true);
    // Only the fields the callbacks need, in the shape of a Chart.js tooltip item. The label
    // shortens 1,234,567 to 1.23M after the series name, and the footer gives the same number in
    // full.
    const point = { datasetIndex: 0, dataIndex: 0, raw: 1_234_567, chart: { data: config.data } };
    expect(options.plugins.tooltip.callbacks.label(point)).toBe('Sales : 1.23M');
    expect(options.plugins.tooltip.callbacks.footer([point])).toEqual(['1,234,567']);
  });

  it.each(['pie', 'doughnut'])(
    'colours a %s by slice, the seventh and eighth at random, with its own tooltip',
    (type) => {
      const config = build({
        type,
        labels: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'],
        data: [1, 2, 3, 4, 5, 6, 7, 8],
        displayData: ['£1', '£2', '£3', '£4', '£5', '£6', '£7', '£8'],
        legend: false,
        options: legendOptions(false, 5),
      });
      expect(config.type).toBe(type);
      expect(config.data.datasets).toHaveLength(1);
      // Eight slices use up the six palette colours, then take one draw each: random-1 for the
      // seventh and random-2 for the eighth.
      expect(config.data.datasets[0].backgroundColor).toEqual([
        ...CHART_COLOURS,
        'random-1',
        'random-2',
      ]);
      const tooltip = config.options.plugins.tooltip;
      expect(tooltip.bodyFont).toEqual({ weight: 'bold' });
      // The index counts from zero, so 6 is the seventh slice: label G with its text from
      // displayData, £7, not the bare number 7.
      expect(tooltip.callbacks.label({ dataIndex: 6 })).toBe('G : £7');
      expect(config.options.plugins.legend).toEqual({
        display: false,
        position: 'bottom',
        labels: {
          font: { size: 12 },
          boxWidth: 5,
          color: ink.text,
          generateLabels: expect.any(Function),
        },
      });
      // A pie or doughnut has no axes, and the line and point settings of the other charts are
      // left out as well.
      expect(config.options.scales).toBeUndefined();
      expect(config.options.elements).toBeUndefined();
    },
  );

  // Kinds that are not charts, and a missing kind, give undefined rather than an empty
  // configuration, so a caller has to allow for no result.
  it.each([['list'], ['grid'], [undefined]])('draws nothing for the kind %s', (type) => {
    expect(build({ type, data: [] })).toBeUndefined();
  });
});

describe('chart colours for the scheme', () => {
  it('keeps their order and lightens only the navy on a dark card', () => {
    expect(chartColoursFor(false)).toEqual(CHART_COLOURS);
    const dark = chartColoursFor(true);
    // Unchanged colours are replaced by a word, so the comparison shows both which position
    // changed, the fourth, and what it became.
    expect(dark.map((colour, i) => (colour === CHART_COLOURS[i] ? 'same' : colour))).toEqual([
      'same',
      'same',
      'same',
      '#9fa8da',
      'same',
      'same',
    ]);
  });
});
