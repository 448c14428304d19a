/** One figure of a KPI group: a bar, point, slice or list row. */
export interface KpiFact {
  keyLabel: string;
  keyValue: number;
  displayString: string;
  [field: string]: unknown;
}

export interface TrendPoint {
  label?: string | null;
  /** Begins with a date written YYYY-MM-DD, possibly followed by a time. */
  date?: string | null;
  dataValue: number;
}

export interface TrendLine {
  legendLabel: string;
  values: TrendPoint[];
}

/** One group of the KPI answer: a card of the dashboard. */
export interface KpiGroup {
  displayType: string;
  label: string;
  facts?: KpiFact[] | null;
  trendLines?: TrendLine[] | null;
  subHeadingFact?: KpiFact | null;
  branches?: number;
  inactiveBranches?: number;
  factTypes?: { id: unknown }[] | null;
  displayLegends?: boolean | null;
  displayZeros?: boolean | null;
  [field: string]: unknown;
}

export interface KpiAnswer {
  groups?: KpiGroup[] | null;
}

/** One group of the fact-table answer. */
export interface FactTableGroup {
  grpId?: unknown;
  label: string;
  /** JSON text of { facts: rowRecord[], totals: rowRecord }; may be empty. */
  dynamicData?: string | null;
}

export interface FactTableAnswer {
  groups?: FactTableGroup[] | null;
}

export interface LegendOptions {
  display: boolean;
  position: 'bottom';
  labels: { font: { size: number }; boxWidth: number };
}

/** The one record from which a chart card or a fact-list card is drawn. */
export interface ChartDescriptor {
  displayType?: string;
  header?: string;
  type?: string;
  subHeading?: KpiFact | null;
  branchLabel?: string;
  branches?: number;
  inactiveBranches?: number;
  displayZeros?: boolean | null;
  id?: unknown;
  labels?: string[];
  /** Lists and grids: the facts; pie/doughnut: one number per slice; bar/line: a list of series. */
  data?: unknown[];
  displayData?: string[];
  series?: string[];
  legend?: boolean;
  options?: { legend: LegendOptions };
}

/** Legend settings of a descriptor: shown or not, at the bottom, font size 12. */
export function legendOptions(display: boolean, boxWidth: number): { legend: LegendOptions } {
  return { legend: { display, position: 'bottom', labels: { font: { size: 12 }, boxWidth } } };
}
