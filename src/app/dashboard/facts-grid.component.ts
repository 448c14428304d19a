import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';

import { FactsCellsDirective } from './facts-cells.directive';
import { ShownTable, titleCase } from './facts-table';

/** One fact table under its label: coloured sortable headers, its rows and its total. */
@Component({
  selector: 'app-facts-grid',
  templateUrl: './facts-grid.component.html',
  styleUrl: './facts-grid.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItemDivider, IonLabel, IonIcon, FactsCellsDirective],
})
export class FactsGridComponent {
  readonly table = input.required<ShownTable>();
  /** A tap on the sort button of the column at this position. */
  readonly sorted = output<number>();

  protected readonly titleCase = titleCase;
}
