import { Injectable } from '@angular/core';

/** The chart kind each display-type code is drawn as. Codes compare exactly. */
const CHART_TYPES: Readonly<Record<string, string>> = {
  BAR_CHART: 'bar',
  LINE_CHART: 'line',
  PIE_CHART: 'pie',
  DOUGHNUT_CHART: 'doughnut',
  TREND_CHART: 'line',
  DAILY_LINE_CHART: 'line',
  DAILY_BAR_CHART: 'bar',
  TRENDING_FACTS_BAR_CHART: 'bar',
  TRENDING_FACTS_LINE_CHART: 'line',
  FPP_HISTORY_BAR_CHART: 'bar',
  FPP_HISTORY_LINE_CHART: 'line',
  FACT_LIST: 'list',
  FACT_GRID: 'grid',
  FACT_TABLE: 'table',
};

/** Classifies the display-type codes of KPI groups. Stateless. */
@Injectable({ providedIn: 'root' })
export class KpiChartService {
  /** The chart kind of a code, or undefined for a code the app does not know. */
  determineChartType(code: unknown): string | undefined {
    return typeof code === 'string' && Object.hasOwn(CHART_TYPES, code)
      ? CHART_TYPES[code]
      : undefined;
  }

  isPie(type: unknown): boolean {
    return type === 'pie';
  }

  isLine(type: unknown): boolean {
    return type === 'line';
  }

  isBar(type: unknown): boolean {
    return type === 'bar';
  }

  isDoughnut(type: unknown): boolean {
    return type === 'doughnut';
  }

  isTrendType(code: unknown): boolean {
    return code === 'TREND_CHART';
  }

  isDailyType(code: unknown): boolean {
    return code === 'DAILY_LINE_CHART' || code === 'DAILY_BAR_CHART';
  }

  isFppHistoryType(code: unknown): boolean {
    return code === 'FPP_HISTORY_BAR_CHART' || code === 'FPP_HISTORY_LINE_CHART';
  }

  /** Codes whose series come from the group's trend lines rather than its facts. */
  isLegendChartType(code: unknown): boolean {
    return this.isTrendType(code) || this.isDailyType(code) || this.isFppHistoryType(code);
  }

  isFactList(code: unknown): boolean {
    return code === 'FACT_LIST';
  }

  isFactGrid(code: unknown): boolean {
    return code === 'FACT_GRID';
  }

  isFactTable(code: unknown): boolean {
    return code === 'FACT_TABLE';
  }
}
