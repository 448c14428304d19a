import { Directive, ElementRef, OnChanges, Renderer2, inject, input } from '@angular/core';

/**
 * Writes a line's figure cells straight into the line: a big table has tens of thousands
 * of cells, too many to give each one a view of its own. Texts are set as text. Only the
 * columns from `cellsFrom` up to `cellsTo` are written, each in its own grid column and
 * numbered for a screen reader (the row header is column 1).
 */
@Directive({ selector: '[appFactsCells]' })
export class FactsCellsDirective implements OnChanges {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  /** The cells in the line, by column position after the label. */
  private readonly cells = new Map<number, HTMLElement>();

  readonly appFactsCells = input.required<readonly string[]>();
  readonly cellsFrom = input(0);
  readonly cellsTo = input(Infinity);

  ngOnChanges(): void {
    const values = this.appFactsCells();
    const from = Math.max(0, this.cellsFrom());
    const to = Math.min(values.length, this.cellsTo());
    for (const [i, cell] of this.cells) {
      if (i < from || i >= to) {
        this.renderer.removeChild(this.host, cell);
        this.cells.delete(i);
      }
    }
    let before: HTMLElement | null = null;
    for (let i = to - 1; i >= from; i--) {
      let cell = this.cells.get(i);
      if (cell === undefined) {
        cell = this.renderer.createElement('div') as HTMLElement;
        this.renderer.setAttribute(cell, 'role', 'cell');
        this.renderer.setAttribute(cell, 'aria-colindex', String(i + 2));
        this.renderer.setStyle(cell, 'grid-column-start', String(i + 1));
        this.renderer.insertBefore(this.host, cell, before);
        this.cells.set(i, cell);
      }
      const value = values[i];
      if (cell.textContent !== value) this.renderer.setProperty(cell, 'textContent', value);
      before = cell;
    }
  }
}
