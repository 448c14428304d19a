import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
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
import { ListWindow } from '../core/list-window';
import { asList, displayText, field, isRecord } from '../core/guards';
import { Log } from '../core/log';
import { routeParams } from '../core/route-params';
import { SearchbarLabelDirective } from '../core/searchbar-label.directive';
import { RelativeTimePipe } from '../totals/dates';
import { FactsService } from '../totals/facts.service';
import { KeyFact, KeyFactList } from '../totals/models';
import { NO_PERIOD_MESSAGE } from '../totals/totals.page';

/** Every key's value for one branch in the chosen period. */
@Component({
  selector: 'app-branch-list',
  templateUrl: './branch-list.page.html',
  styleUrl: './branch-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    RelativeTimePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    SearchbarLabelDirective,
    IonCard,
  ],
})
export class BranchListPage {
  private readonly factsService = inject(FactsService);
  private readonly config = inject(ConfigService);
  private readonly router = inject(Router);

  branchCode: string | undefined;
  branchDesc = '';
  latitude: string | undefined;
  longitude: string | undefined;

  readonly facts = signal<KeyFact[]>([]);
  readonly search = signal('');

  /** The filtered rows, rendered a page at a time. */
  protected readonly rows = new ListWindow(() => filterItems(this.facts(), this.search()) ?? []);
  readonly title = signal('');

  readonly emptyMessage = signal('');

  /** Counts the parameter sets taken; answers asked for under an earlier one are dropped. */
  private paramsTaken = 0;

  constructor() {
    routeParams(['branchCode', 'branchDesc', 'latitude', 'longitude']).subscribe((params) => {
      this.paramsTaken++;
      this.branchCode = params.branchCode;
      this.branchDesc = params.branchDesc ?? '';
      this.latitude = params.latitude;
      this.longitude = params.longitude;
      this.title.set(this.branchDesc);
      this.search.set('');
      this.rows.reset();
      this.facts.set([]);
      this.loadData();
    });
  }

  loadData(): void {
    const fppCode = this.config.fetchFppCde();
    // A request without a period or a branch would name none in its path.
    this.emptyMessage.set(fppCode ? '' : NO_PERIOD_MESSAGE);
    if (!fppCode) return;
    if (this.branchCode === undefined) {
      Log.info('No branch code for the branch facts');
      return;
    }
    const taken = this.paramsTaken;
    this.factsService.fetchByFppAndBranch(fppCode, this.branchCode).subscribe({
      next: (answer: KeyFactList | null | undefined) => {
        if (taken !== this.paramsTaken) return;
        this.rows.reset();
        this.facts.set(asList<unknown>(field(answer, 'keyFacts')).filter(isRecord) as KeyFact[]);
      },
      // The request layer has logged it; the list stays as it was.
      error: () => undefined,
    });
  }

  factSelected(fact: KeyFact): void {
    const queryParams: Record<string, string> = {};
    const branchCode = displayText(fact.branchCode);
    const keyId = displayText(fact.keyId);
    if (branchCode !== '') queryParams['branchCode'] = branchCode;
    if (keyId !== '') queryParams['keyId'] = keyId;
    void this.router.navigate(['/branch/branch-chart'], { queryParams });
  }

  showMap(): void {
    Log.info('Map opens:::');
    Log.info(this.latitude, this.longitude, this.branchCode, this.branchDesc);
    const queryParams: Record<string, string> = {
      title: (this.branchCode ?? '') + '-' + this.branchDesc,
    };
    if (this.latitude !== undefined) queryParams['latitude'] = this.latitude;
    if (this.longitude !== undefined) queryParams['longitude'] = this.longitude;
    void this.router.navigate(['/map'], { queryParams });
  }

  protected setSearch(value: unknown): void {
    this.search.set(typeof value === 'string' ? value : '');
  }

  protected text(value: unknown): string {
    return displayText(value);
  }
}
