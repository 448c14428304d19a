import { Injectable } from '@angular/core';

import { asList, field } from '../core/guards';
import { Log } from '../core/log';
import { ChartDescriptor, legendOptions } from './models';

const UNITS: readonly [number, string][] = [
  [1e18, 'E'],
  [1e15, 'P'],
  [1e12, 'T'],
  [1e9, 'Bn'],
  [1e6, 'M'],
  [1e3, 'k'],
];

export const DEFAULT_SERIES = ['Current period', 'Previous period'];

/** The hovered point as the chart reports it. */
export interface TooltipPoint {
  datasetIndex: number;
  dataIndex: number;
  value?: unknown;
}

/** The chart's data: each series with its name and values. */
export interface TooltipData {
  datasets: { label?: string | null; data: readonly unknown[] }[];
}

/**
 * Number formatting for charts and the comparison series of a fact over the
 * financial periods. Stateless.
 */
@Injectable({ providedIn: 'root' })
export class ChartUtilsService {
  /**
   * The last twelve periods as the current series and, with at least 24 periods,
   * the twelve before them as the previous-year series, drawn above the same labels.
   */
  buildChartPeriodData(
    list: readonly unknown[] | null | undefined,
    seriesNames?: string[],
  ): ChartDescriptor {
    const entries = asList<unknown>(list);
    const n = entries.length;
    if (n === 0) return {};
    const showLastYear = n >= 24;
    const current = entries.slice(Math.max(0, n - 12));
    const previous = showLastYear ? entries.slice(n - 24, n - 12) : [];

    Log.info('showLastYear ' + showLastYear);
    Log.info('lastYearList ' + previous.length);
    Log.info('numPeriods ' + n);
    Log.info('thisYearList ' + current.length);

    const labels = current.map((entry) => labelText(field(entry, 'fppCde')));
    const values = (slice: unknown[]) => slice.map((entry) => field(entry, 'keyValue'));
    const names = seriesNames ?? (showLastYear ? DEFAULT_SERIES : DEFAULT_SERIES.slice(0, 1));
    return {
      labels,
      data: showLastYear ? [values(current), values(previous)] : [values(current)],
      series: names,
      legend: showLastYear,
      options: legendOptions(showLastYear, 3),
    };
  }

  /** Abbreviates a number with a unit symbol and at most `digits` decimals; other values pass unchanged. */
  nFormatter(value: unknown, digits: number): unknown {
    if (typeof value !== 'number' || !Number.isFinite(value)) return value;
    const magnitude = Math.abs(value);
    for (const [threshold, symbol] of UNITS) {
      if (magnitude >= threshold) return fixed(value / threshold, digits) + symbol;
    }
    return fixed(value, digits);
  }

  /** Value-axis tick labels; the tick's position and the other ticks play no part. */
  formatTicks(value: unknown, _index?: number, _ticks?: unknown[]): unknown {
    return this.nFormatter(value, 4);
  }

  /** One tooltip line: the series name, " : " and the abbreviated value. */
  customTooltipLabel(point: TooltipPoint, data: TooltipData): string {
    const dataset = data.datasets[point.datasetIndex];
    const name = typeof dataset?.label === 'string' ? dataset.label : '';
    let value = point.value;
    if (value === '' || value === null) value = dataset?.data[point.dataIndex];
    const shown =
      typeof value === 'number' && Number.isFinite(value)
        ? String(this.nFormatter(value, 2))
        : value === undefined || value === null
          ? ''
          : String(value);
    return name === '' ? shown : name + ' : ' + shown;
  }
}

/** Exactly `digits` decimals, ties away from zero, then trailing zeros stripped. */
function fixed(value: number, digits: number): string {
  const places = Math.max(0, Math.min(100, Math.trunc(digits)));
  let text = value.toFixed(places);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text === '-0' ? '0' : text;
}

function labelText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}
