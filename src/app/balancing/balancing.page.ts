import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ConfigService } from '../core/config.service';
import { filterItems } from '../core/filter.pipe';
import { asList, displayText, field, isRecord } from '../core/guards';
import { ListWindow } from '../core/list-window';
import { LoadingService } from '../core/loading.service';
import { Log, jsonText } from '../core/log';
import { SearchbarLabelDirective } from '../core/searchbar-label.directive';
import { BalancingService } from './balancing.service';
import { BalancingException, ListScreenData } from './models';
import { relativeTime } from './relative-time';

@Component({
  selector: 'app-balancing',
  templateUrl: './balancing.page.html',
  styleUrl: './balancing.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSearchbar,
    SearchbarLabelDirective,
    IonContent,
    IonCard,
    IonCardContent,
  ],
})
export class BalancingPage implements OnInit {
  private readonly balancingService = inject(BalancingService);
  private readonly loading = inject(LoadingService);

  /** Read once: a period chosen later applies when the screen is opened again. */
  readonly fppCode = inject(ConfigService).fetchFppCde() || undefined;
  readonly data = signal<ListScreenData>({
    search: '',
    title: this.fppCode === undefined ? 'Balancing' : 'Balancing - ' + this.fppCode,
    emptyMessage: '',
  });
  readonly balancing = signal<BalancingException[]>([]);
  private keys = new WeakMap<BalancingException, number>();

  protected readonly cards = computed(() =>
    (filterItems(this.balancing(), this.data().search) ?? []).map((row) => ({
      key: this.keys.get(row) ?? -1,
      row,
      branch: displayText(row.branchCode) + ':' + displayText(row.branchDesc),
      keyLabel: displayText(row.keyLabel),
      when: relativeTime(row.timeStamp),
      expected: displayText(row.expectedPretty),
      actual: displayText(row.evaluatedAsPretty),
    })),
  );

  /** Rendered a page at a time. */
  protected readonly rows = new ListWindow(() => this.cards());

  ngOnInit(): void {
    this.fetchBalancingExceptions();
  }

  fetchBalancingExceptions(): void {
    const fppCode = this.fppCode;
    if (fppCode === undefined) {
      this.data.update((d) => ({
        ...d,
        emptyMessage: 'Please set financial period from settings menu',
      }));
      return;
    }
    void this.loading.present();
    this.balancingService.fetchUserBalancingExceptionsForFpp(fppCode).subscribe({
      next: (answer) => {
        const rows = asList<unknown>(field(answer, 'balancing')).filter(
          isRecord,
        ) as BalancingException[];
        this.keys = new WeakMap(rows.map((row, index) => [row, index]));
        this.balancing.set(rows);
        const emptyMessage = rows.length === 0 ? 'No balancing exceptions' : '';
        this.data.update((d) => ({ ...d, emptyMessage }));
        void this.loading.dismiss();
      },
      // Nothing changes on a failure; the overlay ends with its own time limit.
      error: () => undefined,
    });
  }

  doRefresh(): void {
    this.fetchBalancingExceptions();
  }

  rowSelected(row: BalancingException): void {
    Log.info('ROW SELECTED ' + jsonText(row));
  }

  protected setSearch(value: string | null | undefined): void {
    this.data.update((d) => ({ ...d, search: value ?? '' }));
  }
}
