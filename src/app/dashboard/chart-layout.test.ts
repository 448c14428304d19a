/*
 * Checks how chart text is fitted and how a chart's figures become a table, without a real canvas
 * or Chart.js instance. Text width comes from a fixed 6 px per character, so each expected line
 * break can be worked out by hand. Hand-made axis and chart objects carry just the members the
 * tested functions read; if those functions start reading more, these objects must grow too.
 */
import type { Chart, LegendItem } from 'chart.js';

import {
  CATEGORY_LABEL_MAX,
  categoryTicks,
  chartFigures,
  fullFigureFooter,
  shortLabel,
  wrapText,
  wrappedLegendLabels,
} from './chart-layout';

/** Every character 6 px wide, as a fixed-width 10 px font would draw it. */
const width = (text: string) => text.length * 6;

describe('chart layout', () => {
  describe('category-axis labels', () => {
    it('keeps labels level and thinned out, in the given colour', () => {
      expect(categoryTicks('#ffffff')).toMatchObject({
        font: { size: 12 },
        autoSkip: true,
        autoSkipPadding: 7,
        maxTicksLimit: 10,
        maxRotation: 0,
        color: '#ffffff',
      });
      // The key must be absent, not merely undefined, when no colour is given.
      expect(categoryTicks()).not.toHaveProperty('color');
    });

    // Sixteen characters still fit whole. A longer label keeps its first 15 and gains an ellipsis,
    // so the result is again 16 long.
    it.each([
      ['FY27-P09', 'FY27-P09'],
      ['x'.repeat(CATEGORY_LABEL_MAX), 'x'.repeat(CATEGORY_LABEL_MAX)],
      ['Beer, Wine & Spirits and more', 'Beer, Wine & Sp…'],
      [null, ''],
      [42, '42'],
    ])('writes the category %j as %j', (label, shown) => {
      expect(shortLabel(label)).toBe(shown);
    });

    it('shortens the label of the tick position that Chart.js hands it', () => {
      const labels = ['North', 'Beer, Wine & Spirits and more'];
      const axis = { getLabelForValue: (index: number) => labels[index] };
      const { callback } = categoryTicks();
      // The callback reads its axis from `this`, so it has to be invoked with call; the value it
      // gets is a position, not the label.
      expect([0, 1].map((index) => callback.call(axis, index))).toEqual([
        'North',
        'Beer, Wine & Sp…',
      ]);
    });
  });

  describe('the full figure under an abbreviated tooltip line', () => {
    // Only finite numbers of at least 1000 in size get a footer line: 999.99, texts, null and NaN
    // drop out, and -1500.256 is rounded to two decimals.
    it.each([
      [[1_234_567], ['1,234,567']],
      [[-1500.256], ['-1,500.26']],
      [[999.99], []],
      [['£1,234,567.00'], []],
      [[null, 3_000_000_000], ['3,000,000,000']],
      [[Number.NaN], []],
    ])('for the values %j reads %j', (values, footer) => {
      expect(fullFigureFooter(values.map((raw) => ({ raw })))).toEqual(footer);
    });
  });

  describe('legend names', () => {
    // "Beer, Wine &" is 12 characters, exactly 72 px, and stays together because only a wider line
    // breaks. A word wider than the room is not split, and an empty name still gives one line.
    it.each([
      ['This Year', 60, ['This Year']],
      ['Current period', 48, ['Current', 'period']],
      ['Beer, Wine & Spirits', 72, ['Beer, Wine &', 'Spirits']],
      ['Supercalifragilistic', 30, ['Supercalifragilistic']],
      ['', 30, ['']],
    ])('wraps %j into lines of %i px: %j', (text, room, lines) => {
      expect(wrapText(text, room, width)).toEqual(lines);
    });

    it('wraps each item of the chart kind to the chart width, and leaves short ones a text', () => {
      const items = [
        { text: 'North', fillStyle: '#0079b0' },
        { text: 'Health and Beauty Products', fillStyle: '#ff8700' },
      ] as LegendItem[];
      // No padding is set, so the default of 10 applies on both sides. The gap is half the font
      // size.
      const chart = {
        width: 150,
        options: { plugins: { legend: { labels: { font: { size: 10 }, boxWidth: 5 } } } },
        ctx: {
          // Measuring sets the context's font, so the code brackets it with save and restore; here
          // both do nothing.
          save: () => undefined,
          restore: () => undefined,
          font: '',
          measureText: (text: string) => ({ width: width(text) }),
        },
      };
      // "Health and Beauty" takes 102 px and fits, while adding "Products" would make 156 px. The
      // single-line item must come back as a string, not as a list of one.
      const generate = wrappedLegendLabels(() => items);
      // Room: 150 - 5 (box) - 5 (gap) - 20 (padding) = 120 px, 20 characters.
      expect(generate(chart as unknown as Chart)).toEqual([
        { text: 'North', fillStyle: '#0079b0' },
        { text: ['Health and Beauty', 'Products'], fillStyle: '#ff8700' },
      ]);
    });
  });
});

describe('chartFigures', () => {
  // Data arrives as one list per series and is turned round: row P1 takes the first value of both
  // lists. The empty series name falls back to "Value", and the text "n/a" passes as it is.
  it('reads a line chart as a row per label and a column per series, figures in full', () => {
    expect(
      chartFigures({
        type: 'line',
        labels: ['P1', 'P2'],
        data: [
          [1234567.891, 2],
          [3, 'n/a'],
        ],
        series: ['Current period', ''],
      }),
    ).toEqual({
      heads: ['Current period', 'Value'],
      rows: [
        { label: 'P1', cells: ['1,234,567.89', '3'] },
        { label: 'P2', cells: ['2', 'n/a'] },
      ],
    });
  });

  // Gift has no display text, so its number is formatted instead.
  it("reads a pie's slices in the server's own words where it sent them", () => {
    expect(
      chartFigures({
        type: 'pie',
        labels: ['Card', 'Cash', 'Gift'],
        data: [10, 20.5, 3],
        displayData: ['£10.00', '£20.50'],
      }),
    ).toEqual({
      heads: ['Value'],
      rows: [
        { label: 'Card', cells: ['£10.00'] },
        { label: 'Cash', cells: ['£20.50'] },
        { label: 'Gift', cells: ['3'] },
      ],
    });
  });

  // The unknown kind is refused by its type, the empty chart has a row count of zero, and the last
  // case has a label but no columns.
  it.each([
    ['an unknown kind', { type: 'radar', labels: ['a'], data: [[1]] }],
    ['no figures', { type: 'bar', labels: [], data: [] }],
    ['data that is no list', { type: 'bar', labels: ['a'], data: 'x' as never }],
  ])('has none for %s', (_case, descriptor) => {
    expect(chartFigures(descriptor)).toBeUndefined();
  });

  it('reads at most a hundred rows of a huge chart', () => {
    // With no labels the row count comes from the column alone, 5000, and is then cut to 100; the
    // last row therefore holds 99 with an empty label.
    const values = Array.from({ length: 5000 }, (_, index) => index);
    const figures = chartFigures({ type: 'bar', labels: [], data: [values] })!;
    expect(figures.rows).toHaveLength(100);
    expect(figures.rows[99]).toEqual({ label: '', cells: ['99'] });
  });
});
