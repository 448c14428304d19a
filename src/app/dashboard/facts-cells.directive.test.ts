/*
 * Drives the cells directive through a host component whose signals feed its three inputs, then
 * reads the result back from the DOM of the line. Both tests set the signals, wait for the fixture
 * to settle and compare the cells found. One covers the texts and a changing number of values, the
 * other the column window and the reuse of cells.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FactsCellsDirective } from './facts-cells.directive';

@Component({
  template: `<div class="line" [appFactsCells]="values()" [cellsFrom]="from()" [cellsTo]="to()">
    <span class="label">A</span>
  </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FactsCellsDirective],
})
class HostComponent {
  readonly values = signal<string[]>([]);
  readonly from = signal(0);
  readonly to = signal(Infinity);
}

describe('FactsCellsDirective', () => {
  it('keeps one text cell per value after the line label, as text', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const line: HTMLElement = fixture.nativeElement.querySelector('.line');
    const cells = () =>
      [...line.children].map((child) => [child.getAttribute('role'), child.innerHTML]);

    // Read back through innerHTML, the markup must come out escaped, which proves it was set as
    // text; the empty string still gets its cell.
    fixture.componentInstance.values.set(['1,234.50', '<b>9%</b>', '']);
    await fixture.whenStable();
    expect(cells()).toEqual([
      [null, 'A'],
      ['cell', '1,234.50'],
      ['cell', '&lt;b&gt;9%&lt;/b&gt;'],
      ['cell', ''],
    ]);

    fixture.componentInstance.values.set(['7']);
    await fixture.whenStable();
    expect(cells()).toEqual([
      [null, 'A'],
      ['cell', '7'],
    ]);

    fixture.componentInstance.values.set(['7', '8']);
    await fixture.whenStable();
    expect(cells()).toEqual([
      [null, 'A'],
      ['cell', '7'],
      ['cell', '8'],
    ]);
  });

  it('writes only the columns asked for, each numbered and in its own grid column', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    const line: HTMLElement = fixture.nativeElement.querySelector('.line');
    const cells = () =>
      [...line.querySelectorAll<HTMLElement>('[role=cell]')].map((cell) => [
        cell.getAttribute('aria-colindex'),
        cell.style.gridColumnStart,
        cell.textContent,
      ]);

    host.values.set(['a', 'b', 'c', 'd', 'e']);
    // The end is exclusive, so positions 1 and 2 are written: "b" at position 1 gets aria-colindex
    // 1 + 2 = 3 and grid column 1 + 1 = 2.
    host.from.set(1);
    host.to.set(3);
    await fixture.whenStable();
    expect(cells()).toEqual([
      ['3', '2', 'b'],
      ['4', '3', 'c'],
    ]);
    const kept = line.querySelector('[aria-colindex="4"]');

    host.from.set(2);
    // An end past the five values is cut to 5.
    host.to.set(9);
    await fixture.whenStable();
    expect(cells()).toEqual([
      ['4', '3', 'c'],
      ['5', '4', 'd'],
      ['6', '5', 'e'],
    ]);
    // Position 2 lies in both windows, so its element must be the same one, not a new one.
    expect(line.querySelector('[aria-colindex="4"]')).toBe(kept);
  });
});
