/*
 * Turns a chart descriptor into the configuration object Chart.js draws from, without touching a
 * canvas itself. The descriptor's labels and series names pass through displayText once, then its
 * type picks one of two shapes: series on category and value axes, or a single dataset of slices.
 * Colours come in through the palette and ink arguments, so the result suits the scheme the caller
 * read at that moment. Tooltip, tick and legend callbacks are only stored here; Chart.js runs them
 * later, and they close over the arguments.
 */
import type { ChartConfiguration, TooltipItem } from 'chart.js';

import { asList, displayText } from '../core/guards';
import { LONE_POINT_RADIUS, categoryTicks, fullFigureFooter } from './chart-layout';
import { legendLabels } from './chart-setup';
import { ChartUtilsService, TooltipData } from './chart-utils.service';
import { ChartDescriptor } from './models';

export const CHART_HEIGHT = '300px';
const BAR_FILL = '#b2cad6';
const BAR_BORDER = '#0478ab';

/** Colours the canvas cannot take from CSS: the screen's text colour and a faint grid. */
export interface ChartInk {
  text: string;
  grid: string;
}

export interface ChartPalette {
  colours: readonly string[];
  random: () => string;
}

type AnyChartConfiguration = ChartConfiguration<'bar' | 'line' | 'pie' | 'doughnut'>;

/** The chart colour at a position for the first six, else a random one. */
function colourAt(palette: ChartPalette, index: number): string {
  // The limit is the palette's own length, so a longer or shorter list needs no change here.
  return index < palette.colours.length ? palette.colours[index] : palette.random();
}

/**
 * The drawer's configuration for one chart card: datasets and settings by chart kind.
 * Undefined for a kind the drawer does not draw.
 */
export function buildChartConfig(
  descriptor: ChartDescriptor,
  utils: ChartUtilsService,
  palette: ChartPalette,
  ink: ChartInk,
): AnyChartConfiguration | undefined {
  const labels = asList<unknown>(descriptor.labels).map(displayText);
  const series = asList<unknown>(descriptor.series);
  // Only a literal true shows the legend of a line, pie or doughnut; bars go by the descriptor's
  // options instead.
  const legend = descriptor.legend === true;
  switch (descriptor.type) {
    case 'line':
    case 'bar': {
      const datasets = asList<unknown>(descriptor.data).map((values, index) => {
        // Names pair with datasets by position, so series must keep the order of data.
        const label = displayText(series[index]);
        const data = asList<number>(values);
        // Lines take a palette colour by position, while bars share one fixed fill and border.
        // Shared settings give points radius 0, so a line of one value would show nothing without
        // its own pointRadius.
        return descriptor.type === 'line'
          ? {
              label,
              data,
              backgroundColor: colourAt(palette, index),
              borderColor: colourAt(palette, index),
              ...(data.length === 1 ? { pointRadius: LONE_POINT_RADIUS } : {}),
            }
          : { label, data, backgroundColor: BAR_FILL, borderColor: BAR_BORDER, borderWidth: 2 };
      });
      // For bars the descriptor's legend settings are spread first, so the text colour and the
      // wrapping generator, set last, always win. Without such settings the bar legend stays
      // hidden.
      const legendSettings =
        descriptor.type === 'line'
          ? {
              display: legend,
              position: 'bottom' as const,
              labels: {
                font: { size: 12 },
                boxWidth: 16,
                color: ink.text,
                generateLabels: legendLabels('line'),
              },
            }
          : {
              ...(descriptor.options?.legend ?? {
                display: false,
                position: 'bottom' as const,
                labels: { font: { size: 12 }, boxWidth: 5 },
              }),
              labels: {
                ...(descriptor.options?.legend.labels ?? { font: { size: 12 }, boxWidth: 5 }),
                color: ink.text,
                generateLabels: legendLabels('bar'),
              },
            };
      // The shared settings hold no plugins key, so adding one after the spread overwrites
      // nothing.
      return {
        type: descriptor.type,
        data: { labels, datasets },
        options: {
          ...lineAndBarSettings(utils, ink),
          plugins: {
            tooltip: {
              enabled: true,
              callbacks: {
                // A raw value of 1234567 in a series named North reads "North : 1.23M" here, and
                // the footer below it adds "1,234,567".
                label: (item: TooltipItem<'bar' | 'line'>) =>
                  utils.customTooltipLabel(
                    { datasetIndex: item.datasetIndex, dataIndex: item.dataIndex, value: item.raw },
                    item.chart.data as TooltipData,
                  ),
                footer: fullFigureFooter,
              },
            },
            legend: legendSettings,
          },
        },
      } as AnyChartConfiguration;
    }
    case 'pie':
    case 'doughnut': {
      const data = asList<number>(descriptor.data);
      // Matched to slices by position: data sizes the slices, while these texts are what the
      // tooltip shows.
      const displayData = asList<unknown>(descriptor.displayData);
      return {
        type: descriptor.type,
        data: {
          labels,
          datasets: [{ data, backgroundColor: data.map((_, index) => colourAt(palette, index)) }],
        },
        options: {
          // Fill the 300 px drawing area; the drawer centres the pie in it.
          responsive: true,
          maintainAspectRatio: false,
          color: ink.text,
          plugins: {
            tooltip: {
              bodyFont: { weight: 'bold' },
              callbacks: {
                // Gives "Card : £10.00" for a slice labelled Card whose display text is £10.00;
                // the raw number is not used.
                label: (item: TooltipItem<'pie' | 'doughnut'>) =>
                  displayText(labels[item.dataIndex]) +
                  ' : ' +
                  displayText(displayData[item.dataIndex]),
              },
            },
            legend: {
              display: legend,
              position: 'bottom',
              labels: {
                font: { size: 12 },
                boxWidth: 5,
                color: ink.text,
                generateLabels: legendLabels(descriptor.type),
              },
            },
          },
        },
      } as AnyChartConfiguration;
    }
    // A descriptor without a type lands here too, such as the one buildChartPeriodData returns.
    default:
      return undefined;
  }
}

/** What every line and bar chart of the dashboard shares. */
function lineAndBarSettings(utils: ChartUtilsService, ink: ChartInk) {
  // Points have radius 0 but a hitRadius of 10, so they stay invisible and can still be hovered.
  // With the aspect ratio released, the chart takes its container's height.
  return {
    responsive: true,
    maintainAspectRatio: false,
    color: ink.text,
    elements: {
      line: { borderWidth: 3, fill: false, tension: 0.2 },
      point: { radius: 0, hitRadius: 10 },
    },
    scales: {
      x: {
        grid: { color: ink.grid },
        ticks: categoryTicks(ink.text),
      },
      y: {
        grid: { color: ink.grid },
        ticks: {
          color: ink.text,
          // At most four decimals, so 1500 reads "1.5k" and 1234567 reads "1.2346M". The cast is
          // needed because formatTicks returns unknown: it passes values that are not numbers
          // through unchanged.
          callback: (value: unknown, index: number, ticks: unknown[]) =>
            utils.formatTicks(value, index, ticks) as string,
        },
      },
    },
  };
}
