import { displayText, field } from '../core/guards';
import { ChartDescriptor, KpiFact } from './models';

export type SortKey = 'keyValue' | 'keyLabel';

/** A fact list with its own sort direction: true means largest first; unset until sorted. */
export type FactList = unknown[] & { ascending?: boolean };

/** The title: the summary and the period, or the summary alone without a period. */
export function dashboardTitle(titleSummary: string, fppCde: string | undefined): string {
  return fppCde ? titleSummary + ' - ' + fppCde : titleSummary;
}

/**
 * Sorts a list in place by one column. Every request inverts the list's direction
 * first (unset counts as true), then sorts largest first when it is true.
 * Equal keys keep their order.
 */
export function sortFacts(list: FactList, key: SortKey): void {
  list.ascending = !(list.ascending ?? true);
  const largestFirst = list.ascending;
  const compare = key === 'keyLabel' ? compareLabels : compareValues;
  list.sort((a, b) => (largestFirst ? compare(b, a) : compare(a, b)));
}

function compareLabels(a: unknown, b: unknown): number {
  const x = displayText(field(a, 'keyLabel'));
  const y = displayText(field(b, 'keyLabel'));
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Values that are not numbers sort as the smallest, so a bad entry cannot upset the order. */
function compareValues(a: unknown, b: unknown): number {
  const x = numericValue(a);
  const y = numericValue(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

function numericValue(fact: unknown): number {
  const value = field(fact, 'keyValue');
  return typeof value === 'number' && !Number.isNaN(value) ? value : -Infinity;
}

/** Zero facts are left out unless the group asks for them (true) or says nothing. */
export function shownFacts(descriptor: ChartDescriptor): unknown[] {
  const facts = Array.isArray(descriptor.data) ? descriptor.data : [];
  const showZeros = descriptor.displayZeros === true || descriptor.displayZeros === undefined;
  return showZeros ? facts : facts.filter((fact) => field(fact, 'keyValue') !== 0);
}

/** A count of branches as a server means it: a whole number, none below zero. */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * "12 branches(10 active branches)", "1 branch", or empty for no branches. Counts that
 * are no counts (1e308, -3, 2.5) make no line, and more inactive branches than branches
 * no active part: either would print a figure that cannot be true.
 */
export function branchLine(descriptor: ChartDescriptor): string {
  const branches = descriptor.branches;
  if (!isCount(branches) || branches === 0) return '';
  const label = displayText(descriptor.branchLabel).toLowerCase();
  let line = branches + ' ' + label;
  const inactive = descriptor.inactiveBranches;
  if (isCount(inactive) && inactive !== 0 && inactive <= branches) {
    line += '(' + (branches - inactive) + ' active ' + label + ')';
  }
  return line;
}

/** The heading's subtitle: "label: value", or undefined without a sub-heading fact. */
export function subHeadingText(subHeading: KpiFact | null | undefined): string | undefined {
  if (!subHeading) return undefined;
  return (
    displayText(field(subHeading, 'keyLabel')) +
    ': ' +
    displayText(field(subHeading, 'displayString'))
  );
}

/** Smallest and largest widths, in ems, that a grid sets its tiles for (see its style). */
const FIGURE_EM_MIN = 5;
const FIGURE_EM_MAX = 14;

/**
 * About how wide, in ems of its bold type, the widest of a grid's figures is set, to the
 * nearest half em: the grid takes fewer tiles a row where that many would cut it short.
 * Digits and letters count 0.7 em, separators and blanks 0.4.
 */
export function figureEm(values: readonly string[]): number {
  let widest = 0;
  for (const value of values) {
    let width = 0;
    for (const char of value) width += /[,.:;'!|\s]/.test(char) ? 0.4 : 0.7;
    widest = Math.max(widest, width);
  }
  const stepped = Math.round(widest * 2) / 2;
  return Math.min(FIGURE_EM_MAX, Math.max(FIGURE_EM_MIN, stepped));
}
