/*
 * Checks filterItems with a text search, a search record and an absent search, naming the kept
 * rows by their code.
 */
import { filterItems } from './filter.pipe';

const rows = [
  { code: 'xabcx', label: 'First', amount: 1234.5, active: true },
  { code: 'B2', label: 'Second', amount: 99, active: false, children: [{ label: 'Nested ABC' }] },
  { code: 'C3', label: 'third 12', amount: null },
];

describe('filterItems', () => {
  // "12" finds the first row through its amount 1234.5 and C3 through its label. "null" finds
  // nothing, although C3's amount is null, because null has no text form.
  it.each([
    ['ABC', ['xabcx']],
    ['12', ['xabcx', 'C3']],
    ['true', ['xabcx']],
    ['FALSE', ['B2']],
    ['second', ['B2']],
    ['null', []],
    ['nested', []],
    ['d 1', ['C3']],
  ])('keeps the rows holding "%s" in any field', (search, codes) => {
    expect(filterItems(rows, search)?.map((row) => row.code)).toEqual(codes);
  });

  it.each([[''], [null], [undefined]])('returns the list unchanged for the search %j', (search) => {
    // toBe asks for the same array, not an equal copy.
    expect(filterItems(rows, search)).toBe(rows);
  });

  it('returns absent items unchanged', () => {
    expect(filterItems(undefined, 'x')).toBeUndefined();
  });

  it('filters a list of texts by the texts themselves', () => {
    expect(filterItems(['Leeds', 'Bradford', 'leeds road'], 'LEEDS')).toEqual([
      'Leeds',
      'leeds road',
    ]);
  });

  it('searches one named field with a search record', () => {
    expect(filterItems(rows, { label: 'IR' })?.map((row) => row.code)).toEqual(['xabcx', 'C3']);
  });

  it('skips entries that are not records or texts without throwing', () => {
    // The number 5 and the field 15 contain the digit; the text "five" does not.
    expect(filterItems([null, 5, 'five', { n: 15 }] as unknown[], '5')).toEqual([5, { n: 15 }]);
  });
});
