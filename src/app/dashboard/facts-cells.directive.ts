import { Directive, ElementRef, OnChanges, Renderer2, inject, input } from '@angular/core';

/**
 * Writes a line's figure cells straight into the line: a big table has tens of thousands
 * of cells, too many to give each one a view of its own. Texts are set as text.
 */
@Directive({ selector: '[appFactsCells]' })
export class FactsCellsDirective implements OnChanges {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private cells: HTMLElement[] = [];

  readonly appFactsCells = input.required<readonly string[]>();

  ngOnChanges(): void {
    const values = this.appFactsCells();
    while (this.cells.length > values.length) {
      this.renderer.removeChild(this.host, this.cells.pop());
    }
    values.forEach((value, i) => {
      let cell = this.cells[i];
      if (cell === undefined) {
        cell = this.renderer.createElement('div') as HTMLElement;
        this.renderer.setAttribute(cell, 'role', 'cell');
        this.renderer.appendChild(this.host, cell);
        this.cells.push(cell);
      }
      if (cell.textContent !== value) this.renderer.setProperty(cell, 'textContent', value);
    });
  }
}
