/*
 * Renders the facts grid inside a small host component and checks what reaches the page: the
 * window of rows, the line numbers given to a screen reader, sorting, labels opened by a tap, and
 * a table without rows. Each test builds its data with `table`, passes it to `render`, and reads
 * the result through the helpers that returns. Later changes go through the host's `table` signal
 * and need another `whenStable` before the page is read again.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { registerIcons } from '../core/icons';
import { HeaderColours } from './facts-colours';
import { FactsGridComponent } from './facts-grid.component';
import { sortTable } from './facts-sort';
import { FactsTable, buildTables } from './facts-table';

function table(rows: number): FactsTable {
  // Figures rise with the row number, so row 3 reads "Branch 3", "30", "3%" and any order can be
  // told from a row's text. With 0 rows only the totals are left.
  const facts = Array.from({ length: rows }, (_, i) => ({
    'branch name': 'Branch ' + i,
    'Sales Actual': String(i * 10),
    'GP%': i + '%',
  }));
  const dynamicData = JSON.stringify({ facts, totals: { 'Sales Actual': '9', 'GP%': '1%' } });
  return buildTables([{ label: 'Sales', dynamicData }], new HeaderColours(), () => undefined)[0];
}

@Component({
  template: `<app-facts-grid [table]="table()" (sorted)="sorted.push($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FactsGridComponent],
})
class HostComponent {
  readonly table = signal(table(0));
  /**
   * Collects what the grid emits. The host does not sort in answer, so a test that wants a sorted
   * table sets it itself.
   */
  readonly sorted: number[] = [];
}

describe('FactsGridComponent', () => {
  beforeAll(() => registerIcons());

  async function render(shown: FactsTable) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.table.set(shown);
    await fixture.whenStable();
    // The viewport reports its first range once it has measured itself.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // Range changes made during that frame are signal updates, so they need this second wait to
    // reach the page.
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const grid = root.querySelector<HTMLElement>('[role=table]')!;
    /** Each row in the page as a screen reader gets it: its header, then the line it owns. */
    const rows = () =>
      [...grid.querySelectorAll<HTMLElement>('.line.body')].map((row) => {
        // A row's label and its figures stand in separate elements, joined only by the id in
        // aria-owns.
        const owned = root.querySelector('#' + row.getAttribute('aria-owns'));
        return [
          row.getAttribute('aria-rowindex'),
          row.querySelector('[role=rowheader]')?.textContent?.trim(),
          ...[...(owned?.querySelectorAll('[role=cell]') ?? [])].map((cell) => cell.textContent),
        ];
      });
    return { fixture, root, grid, rows };
  }

  it('puts a window of a long table in the page and counts every row for a screen reader', async () => {
    const { grid, rows } = await render(table(500));
    expect(grid.getAttribute('aria-rowcount')).toBe('502');
    expect(grid.getAttribute('aria-colcount')).toBe('3');
    const shown = rows();
    expect(shown.length).toBeGreaterThan(5);
    expect(shown.length).toBeLessThan(100);
    expect(shown[0]).toEqual(['2', 'Branch 0', '0', '0%']);
    expect(shown[3]).toEqual(['5', 'Branch 3', '30', '3%']);
    expect(grid.querySelector('.foot')?.getAttribute('aria-rowindex')).toBe('502');
    expect(grid.querySelector('[role=rowheader]')?.getAttribute('title')).toBe('Branch 0');
  });

  it('puts the rows in view in its first render, and those a scroll will bring once the page is idle', async () => {
    const idle: IdleRequestCallback[] = [];
    // In place before the render, because the grid asks for its idle moment right after it.
    // Holding the callback lets the test see the page before and after the margin is added.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      const { fixture, rows } = await render(table(500));
      const first = rows().length;
      // At an innerHeight of 768, 537.6 / 44 rounds up to 13 rows; with the 800 pixel margin,
      // 1337.6 / 44 gives 31.
      expect(first).toBe(Math.ceil((0.7 * innerHeight) / 44));
      expect(idle.length).toBe(1);
      idle[0]({ didTimeout: false, timeRemaining: () => 10 });
      await fixture.whenStable();
      expect(rows().length).toBe(Math.ceil((0.7 * innerHeight + 800) / 44));
      expect(rows()[first]).toEqual([
        String(first + 2),
        'Branch ' + first,
        first * 10 + '',
        first + '%',
      ]);
      // Destroyed while the stubs still stand, since the grid's teardown stops its idle wait.
      fixture.destroy();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('shows a sorted table in the same lines, with the arrow and aria-sort on its column', async () => {
    const { fixture, root, rows } = await render(table(300));
    const button = root.querySelectorAll<HTMLButtonElement>('button.sort')[0];
    button.click();
    expect(fixture.componentInstance.sorted).toEqual([1]);

    const before = root.querySelector('.line.body');
    fixture.componentInstance.table.update((shown) => sortTable(sortTable(shown, 1), 1));
    await fixture.whenStable();
    expect(rows()[0]).toEqual(['2', 'Branch 299', '2990', '299%']);
    // Compares the element itself, not its text: the line is reused for another row.
    expect(root.querySelector('.line.body')).toBe(before);
    const header = button.closest('[role=columnheader]')!;
    expect(header.getAttribute('aria-sort')).toBe('descending');
    expect(header.querySelector('ion-icon')?.getAttribute('name')).toBe('arrow-up');
  });

  it('shows a label cut short whole on a tap, until the next tap or a sort', async () => {
    const { fixture, root } = await render(table(50));
    const line = (n: number) => root.querySelectorAll<HTMLElement>('.line.body')[n];
    const label = (n: number) => line(n).querySelector<HTMLElement>('.label')!;
    // Only the second label is cut: taller than its two lines.
    Object.defineProperty(label(1), 'scrollHeight', { value: 60 });
    // 60 is more than 35 + 1, the pixel of slack `onTap` allows, so this label counts as cut.
    Object.defineProperty(label(1), 'clientHeight', { value: 35 });
    const tap = async (element: HTMLElement) => {
      element.click();
      await fixture.whenStable();
    };
    const open = () =>
      [...root.querySelectorAll('.line.body.open')].map((row) => row.textContent?.trim());

    await tap(label(0));
    expect(open()).toEqual([]);
    await tap(label(1));
    expect(open()).toEqual(['Branch 1']);
    await tap(label(1));
    expect(open()).toEqual([]);
    await tap(label(1));
    // The figures lie outside `.line.body`, so `onTap` finds no row and closes the open one.
    await tap(root.querySelector<HTMLElement>('.line.cells')!);
    expect(open()).toEqual([]);

    await tap(label(1));
    // Sorting brings a new rows array, which resets `opened` to null.
    fixture.componentInstance.table.update((shown) => sortTable(shown, 1));
    await fixture.whenStable();
    expect(open()).toEqual([]);
  });

  it('gives a table without rows a "No rows" line above its total', async () => {
    const { grid, rows } = await render(table(0));
    expect(rows()).toEqual([]);
    const lines = [...grid.querySelectorAll('[role=row]')].map((row) => [
      row.getAttribute('aria-rowindex'),
      ...[...row.children].map((cell) => cell.textContent?.trim()),
    ]);
    // Without a first row there are no columns, so no header line either.
    expect(lines).toEqual([
      ['1', 'No rows'],
      ['2', 'Total', '9', '1%'],
    ]);
    // No header line, one for "No rows" and one for the total: 0 + 1 + 1.
    expect(grid.getAttribute('aria-rowcount')).toBe('2');
  });
});
