// How the line and bar charts fit their drawing area, whatever its width: the category
// axis, the legend and the tooltip's full figure. Shared by the dashboard and the history
// chart of the totals and branch screens.
import type { Chart, LegendItem, Scale, TooltipItem } from 'chart.js';

import { asList, displayText } from '../core/guards';
import type { ChartDescriptor } from './models';

/** Longer category labels are shortened on the axis; the tooltip's title names them whole. */
export const CATEGORY_LABEL_MAX = 16;

const fullFigures = new Intl.NumberFormat('en', { maximumFractionDigits: 2 });

/**
 * Category-axis ticks: labels stay level (turned labels take the plot's height and reach
 * past the edges) and are thinned out to those that fit, at least 7 px apart.
 */
export function categoryTicks(colour?: string) {
  return {
    font: { size: 12 },
    autoSkip: true,
    autoSkipPadding: 7,
    maxTicksLimit: 10,
    maxRotation: 0,
    ...(colour ? { color: colour } : {}),
    callback(this: Pick<Scale, 'getLabelForValue'>, value: number | string): string {
      return shortLabel(this.getLabelForValue(Number(value)));
    },
  };
}

export function shortLabel(label: unknown): string {
  const text = label === null || label === undefined ? '' : String(label);
  return text.length > CATEGORY_LABEL_MAX ? text.slice(0, CATEGORY_LABEL_MAX - 1) + '…' : text;
}

/**
 * The tooltip's footer: each hovered figure in full, under the line that abbreviates it.
 * Figures below a thousand are not abbreviated and get no footer; texts are shown as sent.
 */
export function fullFigureFooter(items: readonly Pick<TooltipItem<'bar' | 'line'>, 'raw'>[]) {
  return items
    .map((item) => item.raw)
    .filter(
      (value): value is number =>
        typeof value === 'number' && Number.isFinite(value) && Math.abs(value) >= 1000,
    )
    .map((value) => fullFigures.format(value));
}

/**
 * Breaks a legend name into lines no wider than `room` at its spaces, so a long name
 * wraps under its colour box instead of running past the chart's edge. A single word
 * wider than the room keeps a line of its own.
 */
export function wrapText(text: string, room: number, width: (text: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const longer = line ? line + ' ' + word : word;
    if (line && width(longer) > room) {
      lines.push(line);
      line = word;
    } else {
      line = longer;
    }
  }
  if (line || lines.length === 0) lines.push(line);
  return lines;
}

export type LabelGenerator = (chart: Chart) => LegendItem[];

/**
 * The legend's items as the chart kind's own generator makes them, each name wrapped to
 * the chart's width. A name of one line stays a plain text.
 */
export function wrappedLegendLabels(generate: LabelGenerator): LabelGenerator {
  return (chart) => {
    const items = generate(chart);
    const labels = chart.options.plugins?.legend?.labels;
    const size = Number(
      (labels?.font as { size?: number } | undefined)?.size ?? chart.options.font?.size ?? 12,
    );
    const box = Number(labels?.boxWidth ?? size);
    const padding = Number(labels?.padding ?? 10);
    const room = Math.max(chart.width - box - size / 2 - 2 * padding, size * 4);
    const ctx = chart.ctx;
    ctx.save();
    ctx.font = `${size}px ${String(chart.options.font?.family ?? 'sans-serif')}`;
    const wrapped = items.map((item) => {
      const lines = wrapText(String(item.text ?? ''), room, (text) => ctx.measureText(text).width);
      return { ...item, text: (lines.length === 1 ? lines[0] : lines) as string };
    });
    ctx.restore();
    return wrapped;
  };
}

/** A line of one value has no line to draw: its point is drawn instead (else none are). */
export const LONE_POINT_RADIUS = 3;

/** The most rows a chart's figures are read out in. */
export const CHART_FIGURES_MAX = 100;

/** A chart's figures as a table: a row per label, a column per series. */
export interface ChartFigures {
  heads: string[];
  rows: { label: string; cells: string[] }[];
}

/**
 * What a chart draws, in words, for a screen reader: a drawing says nothing of its bars,
 * lines or slices. Figures are given in full (the server's own text for a slice); a chart
 * with no figures has none.
 */
export function chartFigures(
  descriptor: Pick<ChartDescriptor, 'type' | 'labels' | 'data' | 'series' | 'displayData'>,
): ChartFigures | undefined {
  const labels = asList<unknown>(descriptor.labels).map(displayText);
  const data = asList<unknown>(descriptor.data);
  const figure = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value)
      ? fullFigures.format(value)
      : displayText(value);
  let heads: string[];
  let columns: unknown[][];
  if (descriptor.type === 'pie' || descriptor.type === 'doughnut') {
    const shown = asList<unknown>(descriptor.displayData);
    heads = ['Value'];
    columns = [
      data.map((value, index) => (typeof shown[index] === 'string' ? shown[index] : value)),
    ];
  } else if (descriptor.type === 'line' || descriptor.type === 'bar') {
    const series = asList<unknown>(descriptor.series);
    columns = data.map((values) => asList<unknown>(values));
    heads = columns.map((_, index) => displayText(series[index]) || 'Value');
  } else {
    return undefined;
  }
  // A server may send thousands of points; a table that long reads as nothing either.
  const count = Math.min(
    CHART_FIGURES_MAX,
    Math.max(labels.length, ...columns.map((column) => column.length)),
  );
  if (count === 0 || columns.length === 0) return undefined;
  const rows = Array.from({ length: count }, (_, index) => ({
    label: labels[index] ?? '',
    cells: columns.map((column) => (index < column.length ? figure(column[index]) : '')),
  }));
  return { heads, rows };
}
