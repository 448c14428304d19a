// The column sort of the fact tables: what a cell sorts by, and the sorted rows.
import type { FactsRow, FactsTable, SortKey } from './facts-table';

const NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/;

/**
 * What a cell sorts by: the number it shows (thousands separators and a trailing
 * percent dropped), else its text; undefined for an empty cell. A currency sign in
 * front keeps it a text.
 */
export function comparisonValue(text: string): number | string | undefined {
  let rest = text;
  const percent = rest.indexOf('%');
  if (percent > 0) rest = rest.slice(0, percent);
  rest = rest.replaceAll(',', '');
  if (NUMBER.test(rest)) return Number(rest);
  return rest.trim() === '' ? undefined : rest;
}

/**
 * Order of two comparison values, smallest first: numbers before texts, numbers by
 * value, texts by character codes.
 */
function compareValues(a: number | string, b: number | string): number {
  if (typeof a === 'number') {
    return typeof b === 'number' ? a - b : -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The sort keys of a column, by row id. */
export function columnKeys(rows: FactsRow[], position: number): SortKey[] {
  const keys: SortKey[] = [];
  for (const row of rows) keys[row.id] = comparisonValue(cellAt(row, position));
  return keys;
}

/**
 * The rows in a new list sorted by the cell at `position`; equal cells keep their order
 * and empty cells go last whichever the direction. `keys` are the column's sort keys by
 * row id, when they have been read already.
 */
export function sortRows(
  rows: FactsRow[],
  position: number,
  largestFirst: boolean,
  keys: SortKey[] = columnKeys(rows, position),
): FactsRow[] {
  const direction = largestFirst ? -1 : 1;
  const keyed = rows.map((row) => ({ row, value: keys[row.id] }));
  keyed.sort((x, y) => {
    if (x.value === undefined) return y.value === undefined ? 0 : 1;
    if (y.value === undefined) return -1;
    return direction * compareValues(x.value, y.value);
  });
  return keyed.map((entry) => entry.row);
}

/** The text of a row's cell at a column position (0 is the label). */
export function cellAt(row: FactsRow, position: number): string {
  return (position === 0 ? row.label : row.values[position - 1]) ?? '';
}

/**
 * A tap on a column's sort button: the table's one flag is inverted (unset counts as
 * true) and the rows follow it, largest first while it is true.
 */
export function sortTable(table: FactsTable, position: number): FactsTable {
  const column = table.columns[position];
  if (position < 1 || column === undefined) return table;
  const ascending = !(table.ascending ?? true);
  const keys = sortKeysOf(table, position);
  return {
    ...table,
    ascending,
    sortedColumn: column.name,
    rows: sortRows(table.rows, position, ascending, keys),
  };
}

/**
 * A column's sort keys, read from its texts the first time and kept for the answer: a
 * sort after the first of a column only reorders.
 */
export function sortKeysOf(table: FactsTable, position: number): SortKey[] {
  return (table.sortKeys[position] ??= columnKeys(table.rows, position));
}

/**
 * Reads the sort keys of every sortable column of the tables while the page is idle, a
 * column at a time, so that a tap only reorders. Returns what stops it; without idle
 * callbacks the keys are read on a column's first tap instead.
 */
export function readSortKeysWhenIdle(tables: readonly FactsTable[]): () => void {
  if (typeof requestIdleCallback !== 'function') return () => undefined;
  const columns = tables.flatMap((table) =>
    table.columns.slice(1).map((_column, i) => ({ table, position: i + 1 })),
  );
  let next = 0;
  let pending = 0;
  const read = (deadline: IdleDeadline): void => {
    do {
      const { table, position } = columns[next++];
      sortKeysOf(table, position);
    } while (next < columns.length && deadline.timeRemaining() > 1);
    pending = next < columns.length ? requestIdleCallback(read) : 0;
  };
  if (columns.length > 0) pending = requestIdleCallback(read);
  return () => {
    if (pending !== 0) cancelIdleCallback(pending);
    pending = 0;
  };
}
