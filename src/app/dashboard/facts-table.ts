// The fact tables of the facts table screen: reading the server's data, header colours
// and the column sort. Nothing here touches Angular, so it can be measured on its own.
import { asList, displayText, isRecord } from '../core/guards';

/** Header colours in the order new colour keys take them. */
export const PALETTE: readonly string[] = [
  '#022b41',
  '#6ac2c9',
  '#fdd020',
  '#6abe84',
  '#d53a31',
  '#0674b8',
  '#bd065e',
  '#22b817',
  '#30dada',
  '#e60ffe',
  '#123f55',
  '#9f9b4b',
  '#8cdc18',
  '#5b11ab',
  '#d7ab0e',
  '#35856a',
  '#cad9b4',
  '#4d45a0',
  '#415661',
  '#a772c0',
  '#d9c30c',
  '#f1fda9',
  '#11a6d9',
  '#12757c',
  '#401632',
  '#202a8b',
  '#dbd095',
  '#cd0ca2',
  '#f6b85d',
  '#a3784d',
  '#0fef69',
  '#4e08f4',
  '#80258a',
  '#c6adeb',
  '#fd70a8',
];

/** Text colour used when a header colour cannot be read. */
const FALLBACK_TEXT_COLOUR = '#FFFFFF';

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

/** A column's colour key: its name up to the first blank. */
export function colourKey(name: string): string {
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

/**
 * The colour map of a screen: a key keeps its colour across tables and reloads, while
 * the palette position starts again for each table.
 */
export class HeaderColours {
  private readonly colours = new Map<string, string>();
  private position = -1;

  colourFor(columnName: string): string {
    const key = colourKey(columnName);
    let colour = this.colours.get(key);
    if (colour === undefined) {
      this.position = (this.position + 1) % PALETTE.length;
      colour = PALETTE[this.position];
      this.colours.set(key, colour);
    }
    return colour;
  }

  /** Before the first colour again, for the next table. */
  restart(): void {
    this.position = -1;
  }
}

/** Black or white text for a header colour "#rrggbb" or "#rgb" (the "#" is optional). */
export function headerTextColour(colour: string): string {
  if (typeof colour !== 'string') throw new Error('Invalid HEX color.');
  let hex = colour.startsWith('#') ? colour.slice(1) : colour;
  if (hex.length === 3) {
    hex = hex[0] + hex[0] + hex[1] + hex[1] + hex[2] + hex[2];
  } else if (hex.length !== 6) {
    throw new Error('Invalid HEX color.');
  }
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new Error('Invalid HEX color.');
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return 0.299 * r + 0.587 * g + 0.114 * b > 186 ? '#000000' : '#FFFFFF';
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

/**
 * The rows in a new list sorted by the cell at `position`; equal cells keep their order
 * and empty cells go last whichever the direction.
 */
export function sortRows(rows: FactsRow[], position: number, largestFirst: boolean): FactsRow[] {
  const direction = largestFirst ? -1 : 1;
  const keyed = rows.map((row) => ({ row, value: comparisonValue(cellAt(row, position)) }));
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
  return {
    ...table,
    ascending,
    sortedColumn: column.name,
    rows: sortRows(table.rows, position, ascending),
  };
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

// JavaScript objects list integer-like names ("2024") before all others, whatever the
// text's order; columns must keep the answer's order, so such data is read again in order.
const INDEX_NAME = /^(?:0|[1-9]\d{0,9})$/;

function readData(text: string): unknown {
  const data: unknown = JSON.parse(text);
  if (!isRecord(data)) return data;
  const first = asList<unknown>(data['facts']).find(isRecord);
  const names = [...Object.keys(first ?? {}), ...Object.keys(asRecord(data['totals']))];
  return names.some((name) => INDEX_NAME.test(name)) ? parseInOrder(text) : data;
}

function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

// eslint-disable-next-line no-control-regex -- JSON texts may not hold raw control characters
const STRING_TOKEN = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const NUMBER_TOKEN = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** JSON with every object read into a Map, which keeps its names in the text's order. */
export function parseInOrder(text: string): unknown {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError('Unexpected JSON at position ' + at);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const literal = (word: string, value: unknown) => {
    if (text.startsWith(word, at)) {
      at += word.length;
      return value;
    }
    return fail();
  };
  const token = (pattern: RegExp): string => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (!match) return fail();
    at += match[0].length;
    return match[0];
  };
  const string = (): string => JSON.parse(token(STRING_TOKEN)) as string;
  const number = (): number => Number(token(NUMBER_TOKEN));
  const value = (): unknown => {
    space();
    const c = text[at];
    if (c === '{') {
      at++;
      const map = new Map<string, unknown>();
      space();
      if (text[at] === '}') {
        at++;
        return map;
      }
      for (;;) {
        space();
        if (text[at] !== '"') fail();
        const name = string();
        space();
        if (text[at++] !== ':') fail();
        map.set(name, value());
        space();
        const next = text[at++];
        if (next === '}') return map;
        if (next !== ',') fail();
      }
    }
    if (c === '[') {
      at++;
      const list: unknown[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return list;
      }
      for (;;) {
        list.push(value());
        space();
        const next = text[at++];
        if (next === ']') return list;
        if (next !== ',') fail();
      }
    }
    if (c === '"') return string();
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    return number();
  };
  const result = value();
  space();
  if (at !== text.length) fail();
  return result;
}
