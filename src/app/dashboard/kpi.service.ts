/*
 * Requests KPI answers and turns their groups into the descriptors of cards. The fetch methods
 * hand on what HttpService yields and do not call the builders; a caller gives a group to
 * processFactList or processChart itself. Both builders start from the same common fields and read
 * the group through guards, because an answer may not match its declared type. No state is kept
 * between calls.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiPath } from '../core/api-path';
import { ConfigService } from '../core/config.service';
import { asList, displayText, field, isRecord } from '../core/guards';
import { HttpService } from '../core/http.service';
import { Log, jsonText } from '../core/log';
import { KpiChartService } from './kpi-chart.service';
import {
  ChartDescriptor,
  FactTableAnswer,
  KpiAnswer,
  KpiFact,
  KpiGroup,
  legendOptions,
} from './models';

/**
 * The KPI queries of one period (the organisation's, one group's, and the fact tables)
 * and the descriptors the dashboard draws its cards from.
 */
@Injectable({ providedIn: 'root' })
export class KpiService {
  private readonly http = inject(HttpService);
  private readonly config = inject(ConfigService);
  private readonly charts = inject(KpiChartService);

  fetchByFinancialPeriod(fppCde: string): Observable<KpiAnswer> {
    // The apiPath tag encodes the inserted code, so 'FY/27' becomes FY%2F27 and remains one path
    // segment.
    return this.http.get<KpiAnswer>(this.config.getApiUrl() + apiPath`/kpi/${fppCde}`);
  }

  fetchByFinancialPeriodAndGroup(fppCde: string, groupId: string | number): Observable<KpiAnswer> {
    return this.http.get<KpiAnswer>(
      this.config.getApiUrl() + apiPath`/kpi/${fppCde}/group/${groupId}`,
    );
  }

  fetchFactTablesByFinancialPeriod(fppCde: string): Observable<FactTableAnswer> {
    // The query belongs to the template's fixed text, so its ? and = stay as written while the
    // period is encoded.
    return this.http.get<FactTableAnswer>(
      this.config.getApiUrl() + apiPath`/kpi/factTable/${fppCde}?formatData=true`,
    );
  }

  /**
   * A fact list or grid. Its `data` is the group's own facts list, not a copy: the
   * dashboard sorts it in place and keeps the list's sort direction on it.
   */
  processFactList(group: KpiGroup): ChartDescriptor {
    // Anything but an array leaves data undefined instead of empty, so absent facts can be told
    // from an empty list.
    const facts: unknown = field(group, 'facts');
    return {
      ...this.common(group),
      data: Array.isArray(facts) ? facts : undefined,
      displayZeros: field(group, 'displayZeros') as boolean | null | undefined,
    };
  }

  /** A chart, or undefined when the group lacks the data its kind needs or its code is unknown. */
  processChart(group: KpiGroup): ChartDescriptor | undefined {
    const code = field(group, 'displayType');
    const legendFamily = this.charts.isLegendChartType(code);
    const facts = asList<unknown>(field(group, 'facts'));
    const trendLines = asList<unknown>(field(group, 'trendLines'));
    // Each family needs its own source: trend lines for the legend family, facts for the others.
    // This comes before the kind is checked, so an unknown code without facts is dropped without a
    // log line.
    if (legendFamily ? trendLines.length === 0 : facts.length === 0) return undefined;

    const labels: string[] = [];
    const values: unknown[] = [];
    const displayData: string[] = [];
    // The three lists grow together, one entry per fact, so an index means the same fact in each.
    // A bad fact adds blanks and is not left out.
    if (!legendFamily) {
      for (const fact of facts) {
        labels.push(displayText(field(fact, 'keyLabel')));
        values.push(field(fact, 'keyValue'));
        displayData.push(displayText(field(fact, 'displayString')));
      }
    }

    // The id is that of the first fact type alone: [{ id: 7 }, { id: 8 }] gives 7.
    const descriptor: ChartDescriptor = {
      ...this.common(group),
      labels,
      id: field(asList<unknown>(field(group, 'factTypes'))[0], 'id'),
    };
    // Without a fact type the descriptor must have no id key at all, not one holding undefined.
    if (descriptor.id === undefined) delete descriptor.id;
    const type = descriptor.type;
    // Legend-family codes all have a kind, so only a code outside it, with facts, gets here
    // without one.
    if (!type) {
      Log.info(
        'Unknown chart type ' + (typeof code === 'string' ? code : jsonText(code)) + ' skipping',
      );
      return undefined;
    }

    // Absent and null count as yes; only an explicit false hides the legend.
    const showLegend = field(group, 'displayLegends') !== false;
    // Slices take a flat list, [10, 20, 30], while bars and lines take a list of series, [[10, 20,
    // 30]].
    if (this.charts.isPie(type) || this.charts.isDoughnut(type)) {
      descriptor.data = values;
      descriptor.displayData = displayData;
      descriptor.legend = showLegend;
    } else {
      descriptor.data = [values];
      descriptor.legend = false;
    }

    // Replaces the data, labels and legend set above, so it must come after them; for this family
    // the lists filled from facts are still empty.
    if (legendFamily) {
      const series: unknown[][] = [];
      const names: string[] = [];
      for (const line of trendLines) {
        series.push(
          asList<unknown>(field(line, 'values')).map((point) => field(point, 'dataValue')),
        );
        names.push(displayText(field(line, 'legendLabel')));
      }
      descriptor.data = series;
      descriptor.series = names;
      // The first line alone labels the axis, and points of the other lines match these labels by
      // position.
      descriptor.labels = asList<unknown>(field(trendLines[0], 'values')).map(pointLabel);
      descriptor.legend = showLegend;
    }

    // Built last, because it copies the final value of legend.
    descriptor.options = legendOptions(descriptor.legend ?? false, 5);
    return descriptor;
  }

  /** What both builders copy from the group. */
  private common(group: KpiGroup): ChartDescriptor {
    // A branch count that is missing, not a number or at most 1 gives the singular label.
    const code = field(group, 'displayType');
    const branches = field(group, 'branches');
    const subHeading = field(group, 'subHeadingFact');
    return {
      displayType: displayText(code),
      header: displayText(field(group, 'label')),
      type: this.charts.determineChartType(code),
      subHeading: isRecord(subHeading) ? (subHeading as KpiFact) : undefined,
      branchLabel: this.config.getBranchLabel(typeof branches === 'number' && branches > 1),
      branches: branches as number | undefined,
      inactiveBranches: field(group, 'inactiveBranches') as number | undefined,
    };
  }
}

/** A point's label, else the month and day of its date, else empty. */
function pointLabel(point: unknown): string {
  // An empty or non-string label falls through to the date, of which '2026-01-31' leaves '01-31'.
  const label = field(point, 'label');
  if (typeof label === 'string' && label !== '') return label;
  const date = field(point, 'date');
  return typeof date === 'string' ? date.substring(5, 10) : '';
}
