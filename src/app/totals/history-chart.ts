import { Injectable, inject } from '@angular/core';
import type { ChartConfiguration } from 'chart.js';

import { LONE_POINT_RADIUS, categoryTicks, fullFigureFooter } from '../dashboard/chart-layout';
import { CHART_COLOURS, Chart, getRandomColor, legendLabels } from '../dashboard/chart-setup';
import { ChartUtilsService } from '../dashboard/chart-utils.service';
import { KeyFact } from './models';

/** What a screen keeps of a drawn chart: enough to take it down again. */
export interface DrawnChart {
  destroy(): void;
}

/** Grid lines that read on light and dark backgrounds alike. */
const GRID_COLOUR = 'rgba(128, 128, 128, 0.3)';

type HistoryConfig = ChartConfiguration<'line', (number | null)[], string>;

/**
 * The line chart of a key over the periods: the last twelve periods against the
 * twelve before them. Drawn the same way by the fact history and the branch chart.
 */
@Injectable({ providedIn: 'root' })
export class HistoryChartService {
  private readonly chartUtils = inject(ChartUtilsService);

  /** Draws the history into the canvas; nothing (undefined) for an empty history. */
  createChart(canvas: HTMLCanvasElement, list: readonly KeyFact[]): DrawnChart | undefined {
    // Axis and legend texts follow the colour scheme the screen is drawn in.
    const textColour = getComputedStyle(canvas).color || undefined;
    const config = historyChartConfig(this.chartUtils, list, textColour);
    return config ? new Chart(canvas, config) : undefined;
  }
}

/** Series colours in order; from the seventh series on each colour is drawn at random. */
function seriesColour(index: number): { fill: string; line: string } {
  const fixed = CHART_COLOURS[index];
  return fixed ? { fill: fixed, line: fixed } : { fill: getRandomColor(), line: getRandomColor() };
}

export function historyChartConfig(
  chartUtils: ChartUtilsService,
  list: readonly KeyFact[],
  textColour?: string,
): HistoryConfig | undefined {
  const descriptor = chartUtils.buildChartPeriodData(list);
  const series = descriptor.data ?? [];
  if (list.length === 0 || series.length === 0) return undefined;

  const datasets = series.map((values, index) => {
    const colour = seriesColour(index);
    const data = (Array.isArray(values) ? values : []).map(chartNumber);
    return {
      label: descriptor.series?.[index] ?? '',
      data,
      backgroundColor: colour.fill,
      borderColor: colour.line,
      borderWidth: 3,
      fill: false,
      tension: 0.2,
      pointRadius: data.length === 1 ? LONE_POINT_RADIUS : 0,
      pointHitRadius: 10,
    };
  });

  const colour = textColour ? { color: textColour } : {};
  return {
    type: 'line',
    data: { labels: descriptor.labels ?? [], datasets },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      // Room for the last point and label at the right edge of the screen.
      layout: { padding: { right: 16 } },
      plugins: {
        legend: {
          display: true,
          position: 'bottom',
          labels: {
            font: { size: 12 },
            boxWidth: 16,
            ...colour,
            generateLabels: legendLabels('line'),
          },
        },
        title: { display: true, text: '' },
        tooltip: {
          enabled: true,
          callbacks: {
            label: (item) =>
              chartUtils.customTooltipLabel(
                { datasetIndex: item.datasetIndex, dataIndex: item.dataIndex, value: item.raw },
                item.chart.data,
              ),
            footer: fullFigureFooter,
          },
        },
      },
      scales: {
        x: {
          grid: { color: GRID_COLOUR },
          title: { display: true, text: '' },
          ticks: categoryTicks(textColour),
        },
        y: {
          grid: { color: GRID_COLOUR },
          ticks: {
            ...colour,
            callback: (value, index, ticks) =>
              String(chartUtils.formatTicks(value, index, ticks) ?? ''),
          },
        },
      },
    },
  };
}

/** Chart values must be numbers; anything else leaves a gap in the line. */
function chartNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
