// The fact tables of the facts table screen, built from the server's data. Nothing here
// touches Angular, so it can be measured on its own.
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

/** A column's width: the larger of `cell` ch + `cellPx` and `header` ch + `headerPx`. */
export interface ColumnSize {
  cell: number;
  header?: number;
}

/** Pixels a cell adds to its text, and a header to its words (padding, the arrow). */
const CELL_PX = 20;
const HEADER_PX = 48;

/** A column's width as CSS. */
export function columnWidth({ cell, header }: ColumnSize): string {
  const text = `calc(${cell}ch + ${CELL_PX}px)`;
  return header === undefined ? text : `max(${text}, calc(${header}ch + ${HEADER_PX}px))`;
}

/** A column's width in pixels, for a "ch" of `ch` pixels. */
export function columnPixels(size: ColumnSize, ch: number): number {
  const cell = size.cell * ch + CELL_PX;
  return size.header === undefined ? cell : Math.max(cell, size.header * ch + HEADER_PX);
}

/** What a cell sorts by: a number, a text, or nothing for an empty cell. */
export type SortKey = number | string | undefined;

export interface FactsTable {
  /** The table's place in the answer. */
  key: number;
  label: string;
  columns: FactsColumn[];
  /** The first column's header as shown: its name in title case. */
  heading: string;
  rows: FactsRow[];
  totals: string[];
  /** Width of the first column, worked out once from its texts and capped by the screen. */
  firstWidth: string;
  /** Widths of the other columns as a grid template, worked out once from the texts. */
  restTemplate: string;
  /** The same widths as numbers: characters ("ch") and pixels, the larger of the pairs. */
  restSizes: ColumnSize[];
  /**
   * Sort keys by column position, each by row id: a column's keys are read from its texts
   * on its first sort and kept for the answer, shared by every sorted copy of the table.
   */
  sortKeys: SortKey[][];
  /** True: largest first. Unset until the table is first sorted. */
  ascending?: boolean;
  sortedColumn?: string;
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
  const table: FactsTable = {
    key,
    label,
    columns: [],
    heading: '',
    rows: [],
    totals: [],
    firstWidth: '',
    restTemplate: '',
    restSizes: [],
    sortKeys: [],
  };
  const data = decodeData(group['dynamicData'], label, problem);
  if (data !== undefined) readInto(table, data, colours, problem);
  table.heading = table.columns.length > 0 ? titleCase(table.columns[0].name) : '';
  table.firstWidth = firstColumnWidth(table);
  table.restSizes = columnSizes(table);
  table.restTemplate = table.restSizes.map(columnWidth).join(' ');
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

/**
 * Room a figure's text takes in "ch" (the width of a digit, all digits being as wide):
 * separators and blanks about half, signs and letters more, with some to spare.
 */
function figureWidth(text: string): number {
  let width = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) width += 1;
    else if (code === 44 || code === 46 || code === 32) width += 0.55;
    else if (code === 37) width += 1.5;
    else width += 1.35;
  }
  return width;
}
/** Bold figures take this much more room. */
const BOLD = 1.1;
/** Header words are set in bold. */
const HEADER_CHAR = 1.15;
/** Names are set in a proportional face, narrower than digits on average. */
const NAME_CHAR = 0.95;
/**
 * The first column never takes more than about a third of the table's width: a phone's,
 * or what the menu beside the page leaves of a tablet's (there each table's block is the
 * container the share is of; elsewhere it is of the screen).
 */
const FIRST_COLUMN_CAP = 'clamp(6rem, 35cqi, 18rem)';

/** What a table without rows shows in their place. */
export const NO_ROWS = 'No rows';

/** The first column's width: its longest text on one line, at most the cap (then two lines). */
function firstColumnWidth(table: FactsTable): string {
  let longest = Math.max(table.heading.length, 'Total'.length);
  if (table.rows.length === 0) longest = Math.max(longest, NO_ROWS.length);
  for (const row of table.rows) if (row.label.length > longest) longest = row.label.length;
  return `min(calc(${Math.ceil(longest * NAME_CHAR)}ch + 20px), ${FIRST_COLUMN_CAP})`;
}

/** The longest word of a header: headers wrap between words, never inside one. */
function longestWord(name: string): number {
  return name.split(/\s+/).reduce((longest, word) => Math.max(longest, word.length), 0);
}

/**
 * Fixed widths of the columns after the first, so the header, every line and the total
 * line up although each is laid out on its own: the longest text of each column, or its
 * header's longest word with room for the arrow.
 */
function columnSizes(table: FactsTable): ColumnSize[] {
  const count = Math.max(table.columns.length - 1, table.totals.length);
  const longest = new Array<number>(count).fill(0);
  const measure = (values: string[], weight: number) => {
    for (let i = 0; i < values.length && i < count; i++) {
      // Only a text at least as long as the widest so far can be wider.
      if (values[i].length * 1.5 * weight > longest[i]) {
        longest[i] = Math.max(longest[i], figureWidth(values[i]) * weight);
      }
    }
  };
  for (const row of table.rows) measure(row.values, 1);
  // The total is set in bold.
  measure(table.totals, BOLD);
  return longest.map((width, i) => {
    const cell = Math.ceil(width);
    const name = table.columns[i + 1]?.name;
    return name === undefined
      ? { cell }
      : { cell, header: Math.ceil(longestWord(name) * HEADER_CHAR) };
  });
}

/**
 * The figure columns to put in the page for a box showing `width` pixels from `scrolled`
 * on: those in view and `margin` pixels either side (a box's width unless told), as
 * `[start, end)`. `left` is where the figure columns begin, `ch` the width of a digit.
 */
export function columnWindow(
  sizes: ColumnSize[],
  ch: number,
  left: number,
  scrolled: number,
  width: number,
  margin = width,
): { start: number; end: number } {
  const from = scrolled - margin;
  const to = scrolled + width + margin;
  let start = sizes.length;
  let end = 0;
  let at = left;
  sizes.forEach((size, i) => {
    const right = at + columnPixels(size, ch);
    if (right > from && at < to) {
      start = Math.min(start, i);
      end = i + 1;
    }
    at = right;
  });
  return start < end ? { start, end } : { start: 0, end: 0 };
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

/** Height of a body line in pixels at the usual text size: room for a label on two lines. */
export const FACTS_ROW_HEIGHT = 44;
