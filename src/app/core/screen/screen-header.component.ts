import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  input,
  output,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { eventValue } from '../element-events';
import { ListScreen } from '../list-screen';
import { SearchbarLabelDirective } from '../searchbar-label.directive';

// The header is the page's own ion-header, as page transitions look for it there.
defineIonHeader();
// The search bar is bare: its Angular wrapper would bring Angular's forms into start-up.
defineSearchbar();

/**
 * A data screen's top bar: back and menu buttons, the title, the screen's own buttons
 * (projected), the refresh button, and under it the labelled search bar of a list.
 * `<ion-header appScreenHeader heading="…">`.
 */
@Component({
  // It fills the page's ion-header, a direct child of the page as Ionic needs.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-header[appScreenHeader]',
  templateUrl: './screen-header.component.html',
  styleUrl: './screen-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    SearchbarLabelDirective,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ScreenHeaderComponent {
  readonly heading = input('');
  /** Whether the back button shows; it goes to `backHref` when there is no history. */
  readonly back = input(true);
  readonly backHref = input<string | undefined>(undefined);
  /** The refresh button's name; none, no refresh button. */
  readonly refreshLabel = input<string | undefined>('Refresh');
  /** What the search bar searches, as its label; none, no search bar. It searches `list`. */
  readonly searchLabel = input<string | undefined>(undefined);
  /** A list screen's state: its title and search text, and where typed text goes. */
  readonly list = input<ListScreen<object> | undefined>(undefined);

  readonly refresh = output<void>();

  protected title(): string {
    return this.list()?.data().title ?? this.heading();
  }

  protected searchText(): string {
    return this.list()?.data().search ?? '';
  }

  protected typed(event: Event): void {
    this.list()?.setSearch(eventValue(event));
  }
}
