/*
 * Drives the list screen's state as a screen would, with rows, a search, a sort and a scroll, and
 * reads the results back through its signals. A page of two rows makes three matches enough to
 * overflow, so a window that failed to go back to its first page shows up as a third row. The
 * search watcher is tested apart, on a bare signal, with effects flushed by hand.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ListScreen, onSearchChange } from './list-screen';

interface Row {
  code: string;
  name?: string;
}

/**
 * The "Row " in the names holds none of the letters searched for, so a match always comes from the
 * code's own text.
 */
const rows = (...codes: string[]): Row[] => codes.map((code) => ({ code, name: 'Row ' + code }));

describe('ListScreen', () => {
  let list: ListScreen<Row>;

  beforeEach(() => {
    list = TestBed.runInInjectionContext(
      () => new ListScreen<Row>({ title: 'Rows', what: 'the rows', pageSize: 2 }),
    );
  });

  it('shows a page of the rows the search lets through, and more on request', () => {
    list.setItems(rows('a1', 'b2', 'a3', 'a4'));
    list.setSearch('A');
    expect(list.filtered().map((row) => row.code)).toEqual(['a1', 'a3', 'a4']);
    expect(list.rows.shown().map((row) => row.code)).toEqual(['a1', 'a3']);
    expect(list.rows.hasMore()).toBe(true);
    // The window grows from 2 to 4, past the three matches, so all three show. The fresh list
    // below cuts it to 2 again although the search still lets all its rows through.
    list.rows.showMore();
    expect(list.rows.shown()).toHaveLength(3);
    list.setItems(rows('a5', 'a6', 'a7'));
    expect(list.rows.shown()).toHaveLength(2);
  });

  // Both changes leave three rows in the list, so two shown can only come from the window's reset.
  it.each([
    ['a sort', (l: ListScreen<Row>) => l.reorder([...l.items()].reverse()), ['a7', 'a6']],
    ['another search', (l: ListScreen<Row>) => l.setSearch('a'), ['a5', 'a6']],
  ])('goes back to the first page after %s', (_case, change, first) => {
    list.setItems(rows('a5', 'a6', 'a7'));
    list.rows.showMore();
    expect(list.rows.shown()).toHaveLength(3);
    change(list);
    expect(list.rows.shown().map((row) => row.code)).toEqual(first);
  });

  it.each([
    ['a search that matches nothing', rows('a1'), 'zz', 'zz'],
    ['a search that matches', rows('a1'), 'a', ''],
    ['no search', rows('a1'), '', ''],
    // An empty list has its own message; "no results" would hide it.
    ['an empty list', [], 'zz', ''],
  ])('names the search for %s', (_case, items, search, noMatch) => {
    list.setItems(items);
    list.setSearch(search);
    expect(list.noMatch()).toBe(noMatch);
  });

  it('keeps each row its key through a sort and a search; a fresh list numbers again', () => {
    const items = rows('a', 'b', 'c');
    list.setItems(items);
    // The first call numbers the whole list in its order: a is 0, b is 1, c is 2.
    const keys = new Map(items.map((row) => [row.code, list.key(row)]));
    expect(new Set(keys.values()).size).toBe(3);
    list.reorder([...items].reverse());
    list.setSearch('b');
    // Keys belong to the row objects, which the reversed copy shares: b keeps 1 although it now
    // stands at index 0 of the filtered rows.
    expect(list.key(list.filtered()[0])).toBe(keys.get('b'));
    const fresh = rows('x');
    list.setItems(fresh);
    expect(list.key(fresh[0])).toBe(0);
  });

  it('takes anything but a text from the search bar as no search', () => {
    list.setSearch('x');
    list.setSearch(null);
    expect(list.data().search).toBe('');
  });

  it('starts again for another address: no rows, search or message, a new title', () => {
    list.setItems(rows('a'));
    list.setSearch('a');
    list.setMessage('No rows');
    list.clear('Other');
    expect(list.data()).toEqual({ search: '', title: 'Other', emptyMessage: '' });
    expect(list.items()).toEqual([]);
  });
});

describe('onSearchChange', () => {
  it('acts on each new search text, not on the first nor on the same text again', () => {
    const search = signal('');
    // The closing '' must count as a change too: the watcher tells its first run by `undefined`,
    // not by an empty text.
    const acts: string[] = [];
    TestBed.runInInjectionContext(() => onSearchChange(search, () => acts.push(search())));
    TestBed.tick();
    for (const text of ['a', 'a', 'ab', '']) {
      search.set(text);
      // Effects run on a tick. Without one per text, the watcher would see just the last value
      // set.
      TestBed.tick();
    }
    expect(acts).toEqual(['a', 'ab', '']);
  });
});
