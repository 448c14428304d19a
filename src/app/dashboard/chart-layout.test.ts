/*
 * Checks the text helpers around a chart: shortened axis labels, the full figure under a tooltip,
 * and legend names wrapped to the chart's width. No canvas is needed, because text is measured by
 * a function that counts 6 px for each character, so each expected line break can be worked out by
 * hand.
 */
import type { Chart, LegendItem } from 'chart.js';

import {
  CATEGORY_LABEL_MAX,
  categoryTicks,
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
      // The key itself must be missing: a `color` that is present but undefined would fail here
      // too.
      expect(categoryTicks()).not.toHaveProperty('color');
    });

    it.each([
      ['FY27-P09', 'FY27-P09'],
      ['x'.repeat(CATEGORY_LABEL_MAX), 'x'.repeat(CATEGORY_LABEL_MAX)],
      ['Beer, Wine & Spirits and more', 'Beer, Wine & Sp…'],
      [null, ''],
      [42, '42'],
    ])('writes the category %j as %j', (label, shown) => {
      // A label of exactly CATEGORY_LABEL_MAX characters stays whole. The longer one is cut to 15
      // characters plus the ellipsis, and null becomes an empty text.
      expect(shortLabel(label)).toBe(shown);
    });

    it('shortens the label of the tick position that Chart.js hands it', () => {
      const labels = ['North', 'Beer, Wine & Spirits and more'];
      // Chart.js hands a category axis callback the position, not the label. The callback looks
      // the label up through `this`, hence the call with an axis object.
      const axis = { getLabelForValue: (index: number) => labels[index] };
      const { callback } = categoryTicks();
      expect([0, 1].map((index) => callback.call(axis, index))).toEqual([
        'North',
        'Beer, Wine & Sp…',
      ]);
    });
  });

  describe('the full figure under an abbreviated tooltip line', () => {
    it.each([
      [[1_234_567], ['1,234,567']],
      [[-1500.256], ['-1,500.26']],
      [[999.99], []],
      [['£1,234,567.00'], []],
      [[null, 3_000_000_000], ['3,000,000,000']],
      [[Number.NaN], []],
    ])('for the values %j reads %j', (values, footer) => {
      // 999.99 gets no footer, while -1500.256 does, rounded to two decimals. Texts, null and NaN
      // are passed over without leaving an empty line.
      expect(fullFigureFooter(values.map((raw) => ({ raw })))).toEqual(footer);
    });
  });

  describe('legend names', () => {
    it.each([
      ['This Year', 60, ['This Year']],
      ['Current period', 48, ['Current', 'period']],
      ['Beer, Wine & Spirits', 72, ['Beer, Wine &', 'Spirits']],
      ['Supercalifragilistic', 30, ['Supercalifragilistic']],
      ['', 30, ['']],
    ])('wraps %j into lines of %i px: %j', (text, room, lines) => {
      // 'Beer, Wine &' is 12 characters, exactly the 72 px of room, so a line may fill its room
      // completely. A single word wider than the room, 120 px against 30, is kept whole and not
      // broken.
      expect(wrapText(text, room, width)).toEqual(lines);
    });

    it('wraps each item of the chart kind to the chart width, and leaves short ones a text', () => {
      const items = [
        { text: 'North', fillStyle: '#0079b0' },
        { text: 'Health and Beauty Products', fillStyle: '#ff8700' },
      ] as LegendItem[];
      // Holds just what the measuring touches. The font can be assigned but does not change a
      // width: 'Health and Beauty Products' is 26 × 6 = 156 px and has to wrap, while 'Health and
      // Beauty' takes 102 px and fits.
      const chart = {
        width: 150,
        options: { plugins: { legend: { labels: { font: { size: 10 }, boxWidth: 5 } } } },
        ctx: {
          save: () => undefined,
          restore: () => undefined,
          font: '',
          measureText: (text: string) => ({ width: width(text) }),
        },
      };
      const generate = wrappedLegendLabels(() => items);
      // Room: 150 - 5 (box) - 5 (gap) - 20 (padding) = 120 px, 20 characters.
      expect(generate(chart as unknown as Chart)).toEqual([
        { text: 'North', fillStyle: '#0079b0' },
        { text: ['Health and Beauty', 'Products'], fillStyle: '#ff8700' },
      ]);
    });
  });
});
