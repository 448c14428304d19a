/*
 * Checks how a server answer becomes fact tables: colours, cell texts, sort order, column widths
 * and the range of columns to render. Many tests pass groups through buildTables, so parsing,
 * colouring and measuring run together as they do for the screen; the rest call one function with
 * literal values. A HeaderColours object carries colours from one build to the next, so tests
 * share one only where that memory is the subject. Idle callbacks are replaced by a hand-driven
 * queue, and one test forces an unusable colour.
 */
import { vi } from 'vitest';

import { HeaderColours, PALETTE, colourKey, headerTextColour } from './facts-colours';
import {
  columnKeys,
  comparisonValue,
  readSortKeysWhenIdle,
  sortRows,
  sortTable,
} from './facts-sort';
import {
  FactsRow,
  FactsTable,
  buildTables,
  columnPixels,
  columnWindow,
  titleCase,
} from './facts-table';
import { parseInOrder } from './ordered-json';

/** A fact-table group whose data holds one row per list of cells. */
function group(label: string, columns: string[], rows: string[][] = [], totals?: string[]) {
  // A row with fewer cells than columns gets undefined for the rest, and JSON.stringify leaves
  // those names out, so the row arrives short.
  const record = (cells: string[]) => Object.fromEntries(columns.map((c, i) => [c, cells[i]]));
  // Columns are read from the first record of facts, so a group without rows still needs one
  // record of blank cells to carry its column names.
  const data: Record<string, unknown> = {
    facts: rows.length ? rows.map(record) : [record(columns.map(() => ''))],
  };
  // Totals are named from the second column on, so totals[0] belongs to columns[1].
  if (totals) data['totals'] = Object.fromEntries(columns.slice(1).map((c, i) => [c, totals[i]]));
  return { grpId: label, label, dynamicData: JSON.stringify(data) };
}

const headers = (table: FactsTable) => table.columns.map((c) => [c.name, c.colour, c.textColour]);

describe('header colours', () => {
  it.each([
    ['Branch', 'Branch'],
    ['Sales Actual', 'Sales'],
    ['GP%', 'GP%'],
    ['Stock  Cover', 'Stock'],
    ['', ''],
  ])('the colour key of %j is %j', (name, key) => {
    expect(colourKey(name)).toBe(key);
  });

  // In the first table Branch, Sales and GP% take palette colours one to three, and Sales Budget
  // shares the colour of Sales. The second table already knows Branch and Sales; known keys use up
  // no palette step, so Stock takes the first colour after the restart.
  it('walks the palette per table and keeps each key its colour across tables', () => {
    const colours = new HeaderColours();
    const [first, second] = buildTables(
      [
        group('A', ['Branch', 'Sales Actual', 'Sales Budget', 'GP%']),
        group('B', ['Branch', 'Sales Actual', 'Stock']),
      ],
      colours,
      () => undefined,
    );
    expect(headers(first)).toEqual([
      ['Branch', '#022b41', '#FFFFFF'],
      ['Sales Actual', '#6ac2c9', '#FFFFFF'],
      ['Sales Budget', '#6ac2c9', '#FFFFFF'],
      ['GP%', '#fdd020', '#000000'],
    ]);
    expect(headers(second)).toEqual([
      ['Branch', '#022b41', '#FFFFFF'],
      ['Sales Actual', '#6ac2c9', '#FFFFFF'],
      ['Stock', '#022b41', '#FFFFFF'],
    ]);
  });

  // GP% and Branch keep their third and first colours from the earlier build. Margin and Waste are
  // new and take the first and second, so two columns of one table can end up with the same
  // colour.
  it('keeps the colours of an earlier load and starts new keys from the first colour', () => {
    const colours = new HeaderColours();
    buildTables([group('A', ['Branch', 'Sales Actual', 'GP%'])], colours, () => undefined);
    const [reloaded] = buildTables(
      [group('A', ['Margin', 'GP%', 'Branch', 'Waste'])],
      colours,
      () => undefined,
    );
    expect(reloaded.columns.map((c) => c.colour)).toEqual([
      '#022b41',
      '#fdd020',
      '#022b41',
      '#6ac2c9',
    ]);
  });

  // Each name has its own key, K1 to K37, so every column takes one palette step. Number 36 gets
  // the first colour again, which shows the palette wrapping after 35.
  it.each([
    [1, '#022b41'],
    [35, '#fd70a8'],
    [36, '#022b41'],
    [37, '#6ac2c9'],
  ])('in a table of 37 new keys the key number %i takes %s', (position, colour) => {
    const names = Array.from({ length: 37 }, (_, i) => 'K' + (i + 1) + ' Actual');
    const [table] = buildTables([group('Wide', names)], new HeaderColours(), () => undefined);
    expect(table.columns[position - 1].colour).toBe(colour);
  });

  // The palette colours expected to carry black text; any other palette colour must give white, so
  // a colour added to the palette may need an entry here.
  const blackText = ['#fdd020', '#cad9b4', '#f1fda9', '#dbd095', '#f6b85d', '#c6adeb'];
  it.each(PALETTE.map((colour) => [colour, blackText.includes(colour) ? '#000000' : '#FFFFFF']))(
    'the palette colour %s takes the text colour %s',
    (colour, text) => {
      expect(headerTextColour(colour)).toBe(text);
    },
  );

  // Three digits stand for six with each one doubled, and the hash and the letter case do not
  // matter. Only the resulting text colours are compared, not the parsed values.
  it.each([
    ['abc', '#aabbcc'],
    ['#abc', '#aabbcc'],
    ['ff0', '#ffff00'],
    ['#00f', '#0000ff'],
    ['FDD020', '#fdd020'],
    ['#bbbbbb', 'bbbbbb'],
  ])('reads %j like %j', (short, long) => {
    expect(headerTextColour(short)).toBe(headerTextColour(long));
  });

  // The two greys enclose the switch: b9 is 185 and still takes white, bb is 187 and takes black.
  // Pure red takes white although one channel is at its maximum.
  it.each([
    ['bbbbbb', '#000000'],
    ['b9b9b9', '#FFFFFF'],
    ['ffffff', '#000000'],
    ['000000', '#FFFFFF'],
    ['ff0000', '#FFFFFF'],
    ['80ff80', '#000000'],
  ])('puts text on %s in %s by its brightness', (colour, text) => {
    expect(headerTextColour(colour)).toBe(text);
  });

  // Just three or six hex digits after an optional hash are accepted, so a leading blank or a
  // colour name throws. buildTables catches this error for each column.
  it.each(['', '#', '#ab', '#abcd', '12345', '#1234567', 'red', '#ggg', 'zzzzzz', ' #abc'])(
    'rejects %j with "Invalid HEX color."',
    (colour) => {
      expect(() => headerTextColour(colour)).toThrowError('Invalid HEX color.');
    },
  );
});

describe('titleCase', () => {
  // Everything is lowered first, which is why BRANCH becomes Branch. The blank before a word is
  // put back as matched, so double blanks survive.
  it.each([
    ['branch name', 'Branch Name'],
    ['BRANCH', 'Branch'],
    ['item  NAME', 'Item  Name'],
    ['gp% by store', 'Gp% By Store'],
    ['', ''],
  ])('%j becomes %j', (text, title) => {
    expect(titleCase(text)).toBe(title);
  });
});

describe('sorting', () => {
  // A percent sign cuts the text only when something stands before it: "12%abc" gives 12, while
  // "%5" and "%" stay texts. Commas are dropped before the number check, so "R 1,234.00" loses its
  // comma even though it remains a text.
  it.each<[string, number | string | undefined]>([
    ['1,234.50', 1234.5],
    ['987.25', 987.25],
    ['12.5%', 12.5],
    ['-3.2%', -3.2],
    ['+4.0%', 4],
    ['12%abc', 12],
    [' 1,000,000 ', 1000000],
    ['.5', 0.5],
    ['%5', '%5'],
    ['R 1,234.00', 'R 1234.00'],
    ['£12.00', '£12.00'],
    ['1.2.3', '1.2.3'],
    ['n/a', 'n/a'],
    ['', undefined],
    ['   ', undefined],
    ['%', '%'],
  ])('the cell %j compares as %j', (text, value) => {
    expect(comparisonValue(text)).toBe(value);
  });

  // The id equals the index, because sortRows looks up each row's key by id. The single value sits
  // at column position 1, as position 0 is the label.
  const rows = (...cells: string[]): FactsRow[] =>
    cells.map((cell, id) => ({ id, label: 'x', values: [cell] }));
  const order = (sorted: FactsRow[]) => sorted.map((row) => row.values[0]);

  // Texts compare by character code, so "R 1000" comes before "R 900" because "1" is lower than
  // "9". Empty cells are placed before the direction is applied, which keeps them last both ways.
  it.each<[string, string[], boolean, string[]]>([
    ['separators', ['1,234.50', '987.25'], false, ['987.25', '1,234.50']],
    ['percent signs as numbers', ['12.5%', '9.75%'], false, ['9.75%', '12.5%']],
    ['largest first', ['9.75%', '12.5%', '-1%'], true, ['12.5%', '9.75%', '-1%']],
    ['currency prefixed cells as texts', ['R 900', 'R 1,000'], false, ['R 1,000', 'R 900']],
    [
      'numbers before texts, empties last',
      ['b', '', '2', 'a', '1'],
      false,
      ['1', '2', 'a', 'b', ''],
    ],
    [
      'texts before numbers, empties still last',
      ['b', '', '2', 'a', '1'],
      true,
      ['b', 'a', '2', '1', ''],
    ],
  ])('sorts %s', (_case, cells, largestFirst, sorted) => {
    expect(order(sortRows(rows(...cells), 1, largestFirst))).toEqual(sorted);
  });

  // The cells compare as 5, 1000, 5, 1000, 5. Largest first negates the comparison instead of
  // reversing the result, so ties stay in their order: ids 1, 3, 0, 2, 4, where a reversed list
  // would give 3, 1, 4, 2, 0.
  it.each([false, true])('keeps equal cells in their order (largest first: %s)', (largestFirst) => {
    const sorted = sortRows(rows('5', '1,000', '5.0', '1000', '5'), 1, largestFirst);
    const ids = sorted.map((row) => row.id);
    expect(ids).toEqual(largestFirst ? [1, 3, 0, 2, 4] : [0, 2, 4, 1, 3]);
  });

  it('inverts one flag per table whichever column is tapped', () => {
    const [table] = buildTables(
      [
        group(
          'T',
          ['Branch', 'Sales Actual', 'Sales Budget'],
          [
            ['A', '300', '10'],
            ['B', '100', '30'],
            ['C', '200', '20'],
          ],
        ),
      ],
      new HeaderColours(),
      () => undefined,
    );
    // The unset flag counts as true, so the first tap turns it to false and sorts smallest first:
    // 100, 200, 300.
    const first = sortTable(table, 1);
    expect(first).toMatchObject({ ascending: false, sortedColumn: 'Sales Actual' });
    expect(first.rows.map((r) => r.label)).toEqual(['B', 'C', 'A']);
    // The flag belongs to the table and not to the column, so the first tap on another column
    // gives largest first: 30, 20, 10.
    const second = sortTable(first, 2);
    expect(second).toMatchObject({ ascending: true, sortedColumn: 'Sales Budget' });
    expect(second.rows.map((r) => r.label)).toEqual(['B', 'C', 'A']);
    const third = sortTable(second, 2);
    expect(third.ascending).toBe(false);
    expect(third.rows.map((r) => r.label)).toEqual(['A', 'C', 'B']);
    // Sorting leaves the table it was given unsorted. The label column and a position past the
    // last column hand back the very same object.
    expect(table.ascending).toBeUndefined();
    expect(sortTable(third, 0)).toBe(third);
    expect(sortTable(third, 9)).toBe(third);
  });

  it("reads a column's sort keys once per answer, shared by the sorted tables", () => {
    const [table] = buildTables(
      [
        group(
          'T',
          ['Branch', 'Sales'],
          [
            ['A', '2'],
            ['B', '1,000'],
            ['C', ''],
          ],
        ),
      ],
      new HeaderColours(),
      () => undefined,
    );
    const first = sortTable(table, 1);
    // The keys are stored on the table passed in, and the sorted copy holds the same sortKeys
    // array. They are indexed by row id, with undefined for the empty cell.
    expect(table.sortKeys[1]).toEqual([2, 1000, undefined]);
    const keys = table.sortKeys[1];
    const second = sortTable(first, 1);
    // Identity matters here: an equal but new array would mean the texts had been read again.
    expect(second.sortKeys[1]).toBe(keys);
    expect(second.rows.map((r) => r.label)).toEqual(['B', 'A', 'C']);
    // A row's key stays with the row's id, whatever the order the rows stand in.
    expect(columnKeys(second.rows, 1)).toEqual(keys);
  });

  describe('reading the sort keys while the page is idle', () => {
    const tables = () =>
      buildTables(
        [
          group('T', ['Branch', 'Sales', 'GP%'], [['A', '2', '5%']]),
          group('U', ['Branch', 'Stock'], [['B', '1,000']]),
        ],
        new HeaderColours(),
        () => undefined,
      );
    /** Idle callbacks run by hand, each with the time the page has left. */
    let idle: Map<number, IdleRequestCallback>;
    // Takes the callback queued first and removes it before running it, so a request made during
    // the run stays in the map as the next one.
    const runIdle = (left: number) => {
      const [[id, callback]] = [...idle];
      idle.delete(id);
      callback({ didTimeout: false, timeRemaining: () => left });
    };

    beforeEach(() => {
      idle = new Map();
      let ids = 0;
      // Ids start at 1 because readSortKeysWhenIdle uses 0 for nothing pending; a request numbered
      // 0 would not be cancelled.
      vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
        idle.set(++ids, callback);
        return ids;
      });
      vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    });
    afterEach(() => vi.unstubAllGlobals());

    // The queue holds T's two figure columns, then U's one. With no time left one column is still
    // read, because the loop checks the time after reading. With 50 left the other two follow in
    // one run, and no further callback is requested.
    it('reads a column per idle moment that runs short, and more while time is left', () => {
      const [t, u] = tables();
      readSortKeysWhenIdle([t, u]);
      runIdle(0);
      expect([t.sortKeys[1], t.sortKeys[2], u.sortKeys[1]]).toEqual([[2], undefined, undefined]);
      runIdle(50);
      expect([t.sortKeys[2], u.sortKeys[1]]).toEqual([[5], [1000]]);
      expect(idle.size).toBe(0);
      // A tap then finds the keys read: the sorted table shares them.
      expect(sortTable(u, 1).sortKeys[1]).toBe(u.sortKeys[1]);
    });

    // T has two sortable columns, so after one short run a request is still pending for the
    // second; stopping cancels it and that column stays unread.
    it('stops when told, as when another answer arrives', () => {
      const [t] = tables();
      const stop = readSortKeysWhenIdle([t]);
      runIdle(0);
      stop();
      expect(idle.size).toBe(0);
      expect(t.sortKeys[2]).toBeUndefined();
    });
  });
});

describe('buildTables', () => {
  // Starts with fresh colours for each call and collects the problem lines, so a test can tell a
  // silent empty table from a reported one.
  const build = (groups: unknown[]) => {
    const problems: string[] = [];
    const tables = buildTables(groups, new HeaderColours(), (line) => problems.push(line));
    return { tables, problems };
  };
  // Puts the label back in front of the values so a row reads as it was sent; ids, colours and
  // widths are left out.
  const shape = (table: FactsTable) => ({
    label: table.label,
    columns: table.columns.map((c) => c.name),
    rows: table.rows.map((r) => [r.label, ...r.values]),
    totals: table.totals,
  });

  it('reads columns, rows and totals in the answer order', () => {
    const { tables, problems } = build([
      group(
        'Sales',
        ['branch name', 'Sales', 'GP%'],
        [['Dock', '1,200.00', '31.5%']],
        ['1,200.00', '31.5%'],
      ),
    ]);
    expect(tables.map(shape)).toEqual([
      {
        label: 'Sales',
        columns: ['branch name', 'Sales', 'GP%'],
        rows: [['Dock', '1,200.00', '31.5%']],
        totals: ['1,200.00', '31.5%'],
      },
    ]);
    expect(problems).toEqual([]);
  });

  // The text is written by hand because a JavaScript object lists integer-like names first in
  // ascending order: group() would already have turned this into 2023, 2024, Branch.
  it('keeps the order of names that look like numbers', () => {
    const text =
      '{"facts":[{"Branch":"A","2024":"1","2023":"2"}],"totals":{"2024":"1","2023":"2"}}';
    const { tables } = build([{ label: 'Years', dynamicData: text }]);
    expect(shape(tables[0])).toEqual({
      label: 'Years',
      columns: ['Branch', '2024', '2023'],
      rows: [['A', '1', '2']],
      totals: ['1', '2'],
    });
  });

  // Missing, null and empty data give an empty table silently, as do facts without any record.
  // Data of the wrong kind or unreadable text adds exactly one problem line, and the table with
  // its label is still built.
  it.each<[string, unknown, string | undefined]>([
    ['an empty text', '', undefined],
    ['no data', undefined, undefined],
    ['null', null, undefined],
    ['a text that is not JSON', '{facts: [', 'is not valid JSON'],
    ['a JSON list', '[{"a":"1"}]', 'is not an object'],
    ['a JSON number', '42', 'is not an object'],
    ['JSON null', 'null', 'is not an object'],
    ['a record instead of a text', { facts: [] }, 'is not a text'],
    ['facts that are not a list', '{"facts":"x","totals":3}', undefined],
    ['facts without records', '{"facts":[1,"a",null]}', undefined],
  ])('shows only the label over an empty table for %s', (_case, dynamicData, problem) => {
    const { tables, problems } = build([{ label: 'Promotions', dynamicData }]);
    expect(shape(tables[0])).toEqual({ label: 'Promotions', columns: [], rows: [], totals: [] });
    if (problem) expect(problems).toEqual([expect.stringContaining(problem)]);
    else expect(problems).toEqual([]);
  });

  // The 7 is skipped and the first record sets three columns. Cells are matched by position, not
  // by name: the second row is padded to three and the third loses X. Null and an object show as
  // empty text, while true is written out. The totals keep all their values, X included.
  it('lines rows up with the first row (short rows padded, long rows cut), not the totals', () => {
    const text = JSON.stringify({
      facts: [
        7,
        { B: 'A', S: '1', G: '2' },
        { B: 'B', S: 3 },
        { B: 'C', S: '4', G: '5', X: '6' },
        { B: null, S: true, G: {} },
      ],
      totals: { S: '8', G: '9', X: '10' },
    });
    const { tables } = build([{ label: 'Ragged', dynamicData: text }]);
    expect(shape(tables[0])).toEqual({
      label: 'Ragged',
      columns: ['B', 'S', 'G'],
      rows: [
        ['A', '1', '2'],
        ['B', '3', ''],
        ['C', '4', '5'],
        ['', 'true', ''],
      ],
      totals: ['8', '9', '10'],
    });
  });

  // Neither padding nor cutting applies to totals: two missing figures leave one cell, and a value
  // for the label column adds a fourth.
  it.each([
    ['fewer values than columns', { S: '8' }, ['8']],
    ['more values than columns', { B: 'All', S: '8', G: '9', X: '10' }, ['All', '8', '9', '10']],
  ])('has one totals cell per value the server sent, with %s', (_case, totals, cells) => {
    const text = JSON.stringify({ facts: [{ B: 'A', S: '1', G: '2' }], totals });
    const { tables } = build([{ label: 'T', dynamicData: text }]);
    expect(tables[0].totals).toEqual(cells);
  });

  // The key is the group's place in the answer with skipped groups counted, so the one table built
  // has key 2.
  it('skips groups that are not records and writes labels as text', () => {
    const { tables, problems } = build([null, 'x', { label: 12, dynamicData: '' }]);
    expect(tables.map((t) => [t.key, t.label])).toEqual([[2, '12']]);
    expect(problems).toHaveLength(2);
  });
});

describe('parseInOrder', () => {
  // Turns Maps into plain objects at every depth so the result can be compared with JSON.parse.
  // That comparison ignores the order of names, which has its own test below.
  const plain = (value: unknown): unknown =>
    value instanceof Map
      ? Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]))
      : Array.isArray(value)
        ? value.map(plain)
        : value;

  it.each([
    '{"a":[1,-2.5e3,true,false,null],"b":{"c":"\\u00e9\\n\\"x\\""}}',
    ' [ ] ',
    '{}',
    '"text"',
    '0',
  ])('reads %s as JSON does', (text) => {
    expect(plain(parseInOrder(text))).toEqual(JSON.parse(text));
  });

  // Covers a trailing comma, missing separators, a cut-off word, a leading zero, a raw control
  // character inside a string, text after the value, an unclosed list and single quotes. The error
  // class is the one JSON.parse throws.
  it.each([
    '',
    '{"a":1,}',
    '[1 2]',
    '{"a" 1}',
    'tru',
    '01',
    '"\u0001"',
    '{"a":1}x',
    '[',
    "{'a':1}",
  ])('refuses %j', (text) => {
    expect(() => parseInOrder(text)).toThrow(SyntaxError);
  });

  // A plain object would list these names as 2, 10, b, a; the Map keeps them as written.
  it('keeps the order of all names', () => {
    expect([
      ...(parseInOrder('{"b":1,"10":2,"a":3,"2":4}') as Map<string, unknown>).keys(),
    ]).toEqual(['b', '10', 'a', '2']);
  });
});

describe('a broken header colour', () => {
  it('falls back to white text and reports the problem instead of failing the table', () => {
    const problems: string[] = [];
    const colours = new HeaderColours();
    // Forces a colour that headerTextColour rejects. The error is caught per column, so two
    // columns give two problem lines and the table is still complete.
    vi.spyOn(colours, 'colourFor').mockReturnValue('not a colour');
    const [table] = buildTables([group('T', ['Branch', 'Sales'])], colours, (line) =>
      problems.push(line),
    );
    expect(table.columns.map((c) => c.textColour)).toEqual(['#FFFFFF', '#FFFFFF']);
    expect(problems).toEqual([
      'Header colour not a colour: Invalid HEX color.',
      'Header colour not a colour: Invalid HEX color.',
    ]);
  });
});

describe('column widths', () => {
  // Repeats the cap that facts-table.ts keeps to itself; the two texts must change together.
  const CAP = 'clamp(6rem, 35cqi, 18rem)';

  it("sizes each figure column for its longest text or its header's longest word", () => {
    const [table] = buildTables(
      [
        group(
          'T',
          ['Branch', 'Sales Actual', 'GP%', 'Transactions Count'],
          [['Dock', '1,234,567.00', '9%', '1']],
          ['12.5', '31%', '12'],
        ),
      ],
      new HeaderColours(),
      () => undefined,
    );
    // "Branch" and "Total" are the longest first-column texts; headers wrap between words.
    expect(table.firstWidth).toBe(`min(calc(6ch + 20px), ${CAP})`);
    // In the first figure column nine digits and three separators at 0.55 make 10.65, so 11ch, and
    // "Actual" gives 6 × 1.15 = 6.9, so 7ch. In the second the bold total "31%" is widest: 3.5 ×
    // 1.1 = 3.85, so 4ch. In the third "Transactions" gives 12 × 1.15 = 13.8, so 14ch.
    expect(table.restTemplate).toBe(
      [
        'max(calc(11ch + 20px), calc(7ch + 48px))',
        'max(calc(4ch + 20px), calc(4ch + 48px))',
        'max(calc(3ch + 20px), calc(14ch + 48px))',
      ].join(' '),
    );
  });

  it('gives the first column its longest label, up to the cap', () => {
    const [table] = buildTables(
      [group('T', ['Branch', 'Sales'], [['Northwind Edinburgh Leith Walk', '1']])],
      new HeaderColours(),
      () => undefined,
    );
    // The label has 30 characters, and 30 × 0.95 = 28.5 is rounded up to 29. The cap stays in the
    // CSS, so the browser decides which of the two applies.
    expect(table.firstWidth).toBe(`min(calc(29ch + 20px), ${CAP})`);
  });

  it('gives a table without columns room for its totals, and for the line that says it has no rows', () => {
    const [table] = buildTables(
      [{ label: 'T', dynamicData: '{"facts":[],"totals":{"a":"123"}}' }],
      new HeaderColours(),
      () => undefined,
    );
    // "No rows" has seven characters, more than "Total": 7 × 0.95 = 6.65, so 7ch. The total "123"
    // takes 3 × 1.1 = 3.3, so 4ch, with no header part because no column has a name.
    expect(table.firstWidth).toBe(`min(calc(7ch + 20px), ${CAP})`);
    expect(table.restTemplate).toBe('calc(4ch + 20px)');
  });
});

describe('columnWindow', () => {
  // Columns of 100 px at a 10 px digit (8 ch + 20 px), after a first column of 50 px.
  const sizes = Array.from({ length: 10 }, () => ({ cell: 8 }));

  // At 10 px per ch a header of 6 needs 60 + 48 = 108 px and beats the cell's 100; a header of 2
  // needs 68 px and does not.
  it('measures a column by its text or its header, whichever is wider', () => {
    expect(columnPixels({ cell: 8 }, 10)).toBe(100);
    expect(columnPixels({ cell: 8, header: 6 }, 10)).toBe(108);
    expect(columnPixels({ cell: 8, header: 2 }, 10)).toBe(100);
  });

  // Column i spans 50 + 100i to 150 + 100i. Scrolled to 500 with a box of 200, the range is 300 to
  // 900: column 2 ends at 350 and is the first inside, column 8 starts at 850 and is the last, so
  // the end is 9.
  it.each([
    ['at the start: what is in view and a box to the right', 0, 200, { start: 0, end: 4 }],
    ['scrolled: a box either side', 500, 200, { start: 2, end: 9 }],
    ['at the end', 900, 200, { start: 6, end: 10 }],
    ['a wide box shows them all', 0, 1200, { start: 0, end: 10 }],
  ])('%s', (_case, scrolled, width, expected) => {
    expect(columnWindow(sizes, 10, 50, scrolled, width)).toEqual(expected);
  });

  // A margin of 0 replaces the default of one box width. From 500 to 700, column 4 ends at 550 and
  // column 6 starts at 650, which gives 4 up to 7.
  it.each([
    ['at the start', 0, { start: 0, end: 2 }],
    ['scrolled', 500, { start: 4, end: 7 }],
  ])('without a margin, only the columns in view: %s', (_case, scrolled, expected) => {
    expect(columnWindow(sizes, 10, 50, scrolled, 200, 0)).toEqual(expected);
  });

  // With no sizes the loop never runs, and the function returns an empty range instead of one with
  // its start past its end.
  it('has nothing to show without columns', () => {
    expect(columnWindow([], 10, 50, 0, 200)).toEqual({ start: 0, end: 0 });
  });
});
