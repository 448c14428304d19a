import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';

import { whenIdle } from '../core/idle';
import { RowRange, rowWindow } from '../core/list-window';
import { rowHeightForText } from '../core/text-scale';
import { FactsCellsDirective } from './facts-cells.directive';
import {
  FACTS_ROW_HEIGHT,
  FactsRow,
  FactsTable,
  NO_ROWS,
  columnWidth,
  columnWindow,
} from './facts-table';
import { viewportSize } from '../core/viewport';

/** A row in the page, with its place in the whole table. */
interface WindowRow {
  index: number;
  row: FactsRow;
}

let nextGrid = 0;

/**
 * Rows in the page beyond those in view, in pixels: never fewer than the least, and as
 * many as the most after a scroll has used them up.
 */
const MIN_BUFFER_PX = 400;
const MAX_BUFFER_PX = 800;

/** Longest wait, in ms, for an idle moment to add the rows and columns around those in view. */
const IDLE_WAIT_MS = 300;

/** The box is never taller than this share of the screen (its style says so too). */
const BOX_SHARE = 0.7;
/** About how tall the label above the box, the header line and the total stand. */
const LABEL_PX = 48;
const HEAD_PX = 56;
const FOOT_PX = 36;

/** A digit's width in pixels until the box has measured one: rather too small, so more show. */
const GUESSED_CH = 7;
/** How long after a resize the layout (and the menu beside the page) takes to settle. */
const RESIZE_SETTLE_MS = 300;

/**
 * One fact table under its label, in a box of its own that scrolls both ways: the header
 * line stays on top and the first column on the left. Only the rows in view, and a margin,
 * are in the page; the frozen column holds their labels in one piece beside the figures.
 */
@Component({
  selector: 'app-facts-grid',
  templateUrl: './facts-grid.component.html',
  styleUrl: './facts-grid.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItemDivider, IonLabel, IonIcon, FactsCellsDirective],
})
export class FactsGridComponent {
  readonly table = input.required<FactsTable>();
  /** A tap on the sort button of the column at this position. */
  readonly sorted = output<number>();

  /** Taller lines for larger text: a label takes two lines of it. */
  protected readonly rowHeight = rowHeightForText(FACTS_ROW_HEIGHT);
  /** Ids of the figure lines, which each row takes in as its own for a screen reader. */
  protected readonly idPrefix = 'qx-facts-' + nextGrid++ + '-';
  protected readonly noRows = NO_ROWS;

  /** Lines before the body: the header, when there are columns. */
  protected readonly headLines = computed(() => (this.table().columns.length > 0 ? 1 : 0));
  /** Every line of the table, those out of the page too. */
  protected readonly rowCount = computed(() => {
    const rows = this.table().rows.length;
    return this.headLines() + Math.max(rows, 1) + 1;
  });
  /**
   * The rows in view and a margin. Until the box scrolls, those of a box as tall as it can
   * be: nothing is measured before the table is first painted, and the margin follows once
   * the page is idle after that.
   */
  protected readonly range = signal<RowRange>({
    start: 0,
    end: Math.ceil((BOX_SHARE * viewportSize().height) / this.rowHeight),
  });
  /** Whether the rows and columns around those in view are in the page too. */
  private readonly margins = signal(false);
  protected readonly shown = computed<WindowRow[]>(() => {
    const rows = this.table().rows;
    const { start, end } = this.range();
    const shown: WindowRow[] = [];
    for (let index = start; index < Math.min(end, rows.length); index++) {
      shown.push({ index, row: rows[index] });
    }
    return shown;
  });
  /**
   * The row whose label shows whole, from a tap on it; none again when the rows change
   * (a sort puts another row at that place).
   */
  protected readonly opened = linkedSignal<FactsRow[], number | null>({
    source: () => this.table().rows,
    computation: () => null,
  });
  /** Where the first row in the page stands below the top of the body. */
  protected readonly offset = computed(() => this.range().start * this.rowHeight);

  /** The box the table scrolls in. */
  private readonly box = viewChild.required<ElementRef<HTMLElement>>('box');
  /**
   * What the box has measured: a digit's width, the first column's and where the body
   * starts below the top of the table, in pixels.
   */
  private measured?: { ch: number; first: number; body: number };
  /** Where the box stands, sideways, and how much of the table it shows. */
  private readonly across = signal({ scrolled: 0, width: viewportSize().width });
  /** The figure columns in the page: those in view and a box's width either side. */
  protected readonly columns = computed(() => {
    const { scrolled, width } = this.across();
    const ch = this.measured?.ch ?? GUESSED_CH;
    const first = this.measured?.first ?? 0;
    const margin = this.margins() ? width : 0;
    return columnWindow(this.table().restSizes, ch, first, scrolled, width, margin);
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const box = this.box().nativeElement;
      // Read in the scroll event, where the layout is up to date; only a change of the
      // rows or columns in the page asks for a render.
      let scrolled = false;
      // Where the user scrolled the table sideways. A turn of the device widens the box
      // for a moment (the menu beside the page comes after it) and the browser pulls the
      // table back to fit; the table goes back to where the user had it once the layout
      // has settled. Scrolls just after a resize are the browser's, not the user's.
      let wanted = 0;
      let resizedAt = -Infinity;
      const onScroll = () => {
        scrolled = true;
        if (performance.now() - resizedAt > RESIZE_SETTLE_MS) wanted = box.scrollLeft;
        this.measured ??= this.measure(box);
        this.across.set({ scrolled: box.scrollLeft, width: box.clientWidth });
        const body = this.measured?.body ?? 0;
        this.range.update((range) =>
          rowWindow(
            range,
            this.table().rows.length,
            box.scrollTop - body,
            box.clientHeight,
            MIN_BUFFER_PX,
            MAX_BUFFER_PX,
            this.rowHeight,
          ),
        );
      };
      let settle: ReturnType<typeof setTimeout> | undefined;
      const restore = () => {
        // The scroll this sets is not the user's either.
        resizedAt = performance.now();
        if (box.scrollLeft !== wanted) box.scrollLeft = wanted;
        onScroll();
      };
      const onResize = () => {
        resizedAt = performance.now();
        // The first column's width follows the screen's.
        this.measured = undefined;
        onScroll();
        requestAnimationFrame(restore);
        clearTimeout(settle);
        settle = setTimeout(restore, RESIZE_SETTLE_MS);
      };
      box.addEventListener('scroll', onScroll, { passive: true });
      box.addEventListener('click', this.onTap);
      // A phone turned on its side shows more of the table at once.
      window.addEventListener('resize', onResize, { passive: true });
      // The first paint holds what is in view; what a scroll will bring comes after it.
      const stopWaiting = whenIdle(
        () => {
          this.margins.set(true);
          if (scrolled) return;
          const height = BOX_SHARE * viewportSize().height + MAX_BUFFER_PX;
          const end = Math.ceil(height / this.rowHeight);
          this.range.update((range) => ({ start: range.start, end: Math.max(range.end, end) }));
        },
        IDLE_WAIT_MS,
        IDLE_WAIT_MS,
      );
      destroyRef.onDestroy(() => {
        stopWaiting();
        box.removeEventListener('scroll', onScroll);
        box.removeEventListener('click', this.onTap);
        window.removeEventListener('resize', onResize);
        clearTimeout(settle);
      });
    });
  }

  /**
   * A tap on a row's label that is cut short opens it; a tap on it again, or anywhere else
   * in the table, closes it. A screen reader has the whole label already.
   */
  private readonly onTap = (event: Event): void => {
    const target = event.target instanceof Element ? event.target : null;
    const line = target?.closest<HTMLElement>('.line.body');
    const label = line?.querySelector<HTMLElement>('.label');
    const index = Number(line?.dataset['row']);
    const open =
      label != null &&
      Number.isInteger(index) &&
      this.opened() !== index &&
      (label.scrollHeight > label.clientHeight + 1 || label.scrollWidth > label.clientWidth + 1);
    this.opened.set(open ? index : null);
  };

  private measure(box: HTMLElement): { ch: number; first: number; body: number } | undefined {
    const digit = box.querySelector<HTMLElement>('.digit');
    const first = box.querySelector<HTMLElement>('.head > .frozen');
    const body = box.querySelector<HTMLElement>('.labels');
    if (!digit || !first || !body || digit.offsetWidth === 0) return undefined;
    const top = body.getBoundingClientRect().top - box.getBoundingClientRect().top;
    return {
      ch: digit.getBoundingClientRect().width,
      first: first.offsetWidth,
      body: top + box.scrollTop,
    };
  }

  /**
   * About how tall the table stands, label included, for the page to keep its place while
   * a table out of view is not laid out; once shown, the page goes by its real height.
   */
  protected readonly height = computed(() => {
    const table = this.table();
    const lines = HEAD_PX + Math.max(table.rows.length, 1) * this.rowHeight + FOOT_PX;
    return LABEL_PX + Math.min(lines, Math.round(BOX_SHARE * viewportSize().height));
  });

  /**
   * The width of the figure columns together, so a changed figure does not make the table
   * measure every line for the width of its second column.
   */
  protected readonly figuresWidth = computed(() => {
    const sizes = this.table().restSizes;
    return sizes.length === 0 ? '0px' : `calc(${sizes.map(columnWidth).join(' + ')})`;
  });

  protected readonly colCount = computed(() => {
    const table = this.table();
    return Math.max(table.columns.length, table.totals.length + 1);
  });
}
