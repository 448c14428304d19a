import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FactsCellsDirective } from './facts-cells.directive';

@Component({
  template: `<div class="line" [appFactsCells]="values()"><span class="label">A</span></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FactsCellsDirective],
})
class HostComponent {
  readonly values = signal<string[]>([]);
}

describe('FactsCellsDirective', () => {
  it('keeps one text cell per value after the line label, as text', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const line: HTMLElement = fixture.nativeElement.querySelector('.line');
    const cells = () =>
      [...line.children].map((child) => [child.getAttribute('role'), child.innerHTML]);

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
});
