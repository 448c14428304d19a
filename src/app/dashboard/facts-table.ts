// The fact tables of the facts table screen: building them from the server's data and
// the part of them in the page. Nothing here touches Angular, so it can be measured on its own.
import { asList, displayText, isRecord } from '../core/guards';
import { FALLBACK_TEXT_COLOUR, HeaderColours, headerTextColour } from './facts-colours';
import { readData } from './ordered-json';

export interface FactsColumn {
  name: string;
  colour: string;
  textColour: string;
}

export interface FactsRow {
  /** The row's place in the answer; stays with the row when it is sorted. */
  id: number;
  /** The first cell: the branch or item the row is about. */
  label: string;
  /** The other cells, one per column after the first. */
  values: string[];
}

export interface FactsTable {
  /** The table's place in the answer. */
  key: number;
  label: string;
  columns: FactsColumn[];
  rows: FactsRow[];
  totals: string[];
  /** Widths of the columns as a grid template, worked out once from the texts. */
  template: string;
  /** True: largest first. Unset until the table is first sorted. */
  ascending?: boolean;
  sortedColumn?: string;
}

/** A table as the page shows it: its first rows, and whether those are all of them. */
export type ShownTable = FactsTable & { complete: boolean };

/**
 * The first `budget` rows of the tables, in answer order: the tables before the first cut one
 * whole, that one in part, none after it. A server can send tens of thousands of rows, and
 * building them all at once keeps the screen from answering for seconds.
 */
export function windowTables(tables: FactsTable[], budget: number): ShownTable[] {
  const shown: ShownTable[] = [];
  let left = budget;
  for (const table of tables) {
    if (left <= 0 && table.rows.length > 0) break;
    const complete = table.rows.length <= left;
    shown.push({ ...table, rows: complete ? table.rows : table.rows.slice(0, left), complete });
    if (!complete) break;
    left -= table.rows.length;
  }
  return shown;
}

/** Each word's first letter in upper case, the rest in lower case. */
export function titleCase(text: string): string {
  return text
    .toLowerCase()
    .replace(
      /(^|\s)(\S)/g,
      (_match, space: string, letter: string) => space + letter.toUpperCase(),
    );
}

/** Where the tables' data could not be read; the screen logs these lines. */
export type ProblemLog = (line: string) => void;

/**
 * The tables of a fact-table answer's groups, in order. Colour keys met for the first
 * time take the next palette colours; the palette starts again for every table.
 */
export function buildTables(
  groups: unknown[],
  colours: HeaderColours,
  problem: ProblemLog,
): FactsTable[] {
  const tables: FactsTable[] = [];
  groups.forEach((group, index) => {
    if (!isRecord(group)) {
      problem('Fact table group ' + index + ' is not a record');
      return;
    }
    tables.push(buildTable(group, index, colours, problem));
    colours.restart();
  });
  return tables;
}

function buildTable(
  group: Record<string, unknown>,
  key: number,
  colours: HeaderColours,
  problem: ProblemLog,
): FactsTable {
  const label = displayText(group['label']);
  const table: FactsTable = { key, label, columns: [], rows: [], totals: [], template: '' };
  const data = decodeData(group['dynamicData'], label, problem);
  if (data !== undefined) readInto(table, data, colours, problem);
  table.template = columnTemplate(table);
  return table;
}

/** The decoded data of a group; none when it is empty or cannot be read. */
function decodeData(text: unknown, label: string, problem: ProblemLog): Decoded | undefined {
  if (text === undefined || text === null || text === '') return undefined;
  if (typeof text !== 'string') {
    problem('Fact table "' + label + '": dynamicData is not a text');
    return undefined;
  }
  let data: unknown;
  try {
    data = readData(text);
  } catch (error) {
    problem('Fact table "' + label + '": dynamicData is not valid JSON: ' + String(error));
    return undefined;
  }
  if (isRecord(data) || data instanceof Map) return data;
  problem('Fact table "' + label + '": dynamicData is not an object');
  return undefined;
}

function readInto(
  table: FactsTable,
  data: Decoded,
  colours: HeaderColours,
  problem: ProblemLog,
): void {
  const facts = asList<unknown>(fieldOf(data, 'facts'));
  const first = facts.find((fact) => isRecord(fact) || fact instanceof Map);
  for (const [name] of entriesOf(first) ?? []) {
    const colour = colours.colourFor(name);
    table.columns.push({ name, colour, textColour: textColourFor(colour, problem) });
  }
  const width = table.columns.length;
  facts.forEach((fact, index) => {
    const entries = entriesOf(fact);
    if (entries === undefined) return;
    const cells = fitted(entries.map(cellText), width);
    table.rows.push({ id: index, label: cells[0] ?? '', values: cells.slice(1) });
  });
  // One cell per value sent, after "Total": padding or cutting them to the columns
  // would drop or invent figures.
  table.totals = (entriesOf(fieldOf(data, 'totals')) ?? []).map(cellText);
}

/** Room per character: a digit takes one "ch"; separators less and capitals a little more. */
const CELL_CHAR = 1.05;
const HEADER_CHAR = 1.05;
const FIRST_COLUMN = 'clamp(9rem, 40vw, 16rem)';

/**
 * Fixed column widths, so every line can be laid out on its own (and lines out of sight
 * not at all): the longest text of each column, or its header with room for the arrow.
 */
function columnTemplate(table: FactsTable): string {
  const count = Math.max(table.columns.length - 1, table.totals.length);
  const longest = new Array<number>(count).fill(0);
  const measure = (values: string[]) => {
    for (let i = 0; i < values.length && i < count; i++) {
      if (values[i].length > longest[i]) longest[i] = values[i].length;
    }
  };
  for (const row of table.rows) measure(row.values);
  measure(table.totals);
  const widths = longest.map((length, i) => {
    const cell = `calc(${Math.ceil(length * CELL_CHAR)}ch + 20px)`;
    const name = table.columns[i + 1]?.name;
    if (name === undefined) return cell;
    return `max(${cell}, calc(${Math.ceil(name.length * HEADER_CHAR)}ch + 48px))`;
  });
  return [FIRST_COLUMN, ...widths].join(' ');
}

function textColourFor(colour: string, problem: ProblemLog): string {
  try {
    return headerTextColour(colour);
  } catch (error) {
    problem('Header colour ' + colour + ': ' + (error instanceof Error ? error.message : ''));
    return FALLBACK_TEXT_COLOUR;
  }
}

/** Cells line up with the header: missing ones are empty and extra ones are dropped. */
function fitted(cells: string[], width: number): string[] {
  if (cells.length === width) return cells;
  if (cells.length > width) return cells.slice(0, width);
  return cells.concat(new Array<string>(width - cells.length).fill(''));
}

function cellText(entry: [string, unknown]): string {
  return displayText(entry[1]);
}

type Decoded = Record<string, unknown> | Map<string, unknown>;

function fieldOf(value: Decoded, name: string): unknown {
  return value instanceof Map ? value.get(name) : value[name];
}

function entriesOf(value: unknown): [string, unknown][] | undefined {
  if (value instanceof Map) return [...value.entries()];
  return isRecord(value) ? Object.entries(value) : undefined;
}
