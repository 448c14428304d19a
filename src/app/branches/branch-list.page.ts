/*
 * Shows the facts of one branch, whose code, name and coordinates come in as route parameters.
 * Each set of parameters is stored, the list is cleared under the new title, and loadData then
 * fetches the facts for the current period. From here the user goes on to a chart for one fact or
 * to the map, and both receive what they need as query parameters.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';

import { ConfigService } from '../core/config.service';
import { displayText, recordsIn } from '../core/guards';
import { ListScreen } from '../core/list-screen';
import { Log } from '../core/log';
import { routeParams } from '../core/route-params';
import { PullEvent } from '../core/screen-load';
import { LIST_SCREEN } from '../core/screen/list-content.component';
import { WITHOUT_OVERLAY_MS } from '../core/screen/screen-states.component';
import { minuteClock } from '../core/clock';
import { RelativeTimePipe } from '../core/dates';
import { FactsService } from '../totals/facts.service';
import { KeyFact } from '../totals/models';
import { NO_FACTS_MESSAGE, NO_PERIOD_MESSAGE } from '../totals/totals.page';

/** Every key's value for one branch in the chosen period. */
@Component({
  selector: 'app-branch-list',
  templateUrl: './branch-list.page.html',
  styleUrl: './branch-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RelativeTimePipe, LIST_SCREEN, IonButton, IonCard, IonIcon],
})
export class BranchListPage {
  private readonly factsService = inject(FactsService);
  private readonly config = inject(ConfigService);
  private readonly router = inject(Router);

  /** The list loads without an overlay: its "Still loading…" line comes soon. */
  protected readonly withoutOverlay = WITHOUT_OVERLAY_MS;
  /** For the facts' times in words, which move on while the screen stays open. */
  protected readonly now = minuteClock();

  /**
   * While this is undefined, loadData sends no request.
   */
  branchCode: string | undefined;
  branchDesc = '';
  /**
   * Both coordinates stay texts, just as the route gave them, and are passed on to the map
   * unchanged.
   */
  latitude: string | undefined;
  longitude: string | undefined;

  /**
   * The title is empty until the route parameters arrive and clear sets the branch name.
   */
  readonly list = new ListScreen<KeyFact>({ title: '', what: "the branch's facts" });

  constructor() {
    routeParams(['branchCode', 'branchDesc', 'latitude', 'longitude']).subscribe((params) => {
      // The fields are filled before loadData runs, because it takes the branch code from here and
      // not from an argument.
      this.branchCode = params.branchCode;
      this.branchDesc = params.branchDesc ?? '';
      this.latitude = params.latitude;
      this.longitude = params.longitude;
      // Clearing first keeps the previous branch's facts from standing under the new name while
      // the request runs.
      this.list.clear(this.branchDesc);
      this.loadData();
    });
  }

  /** The refresh button, pull to refresh and "Try again"; the period is read anew each time. */
  loadData(pull?: PullEvent): void {
    const fppCode = this.config.fetchFppCde();
    // A request without a period or a branch would name none in its path.
    this.list.setMessage(fppCode ? '' : NO_PERIOD_MESSAGE);
    // An empty period counts as none, just like a missing one. A missing branch code is logged
    // only when there is a period, since otherwise the message already names the reason.
    if (!fppCode || this.branchCode === undefined) {
      if (fppCode) Log.info('No branch code for the branch facts');
      this.list.load.skip(pull);
      return;
    }
    // Uses run where BalancingPage uses runLoading, because this list loads without an overlay.
    this.list.load.run(
      this.factsService.fetchByFppAndBranch(fppCode, this.branchCode),
      {
        next: (answer) => {
          // An answer without a usable keyFacts list counts as empty and brings up the no-facts
          // message.
          const facts = recordsIn<KeyFact>(answer, 'keyFacts');
          this.list.setItems(facts);
          this.list.setMessage(facts.length === 0 ? NO_FACTS_MESSAGE : '');
        },
      },
      pull,
    );
  }

  factSelected(fact: KeyFact): void {
    const queryParams: Record<string, string> = {};
    // The code comes from the fact itself, not from the page's branchCode. Values that give empty
    // text are left out, so the chart's address has no blank parameters.
    const branchCode = displayText(fact.branchCode);
    const keyId = displayText(fact.keyId);
    if (branchCode !== '') queryParams['branchCode'] = branchCode;
    if (keyId !== '') queryParams['keyId'] = keyId;
    void this.router.navigate(['/branch/branch-chart'], { queryParams });
  }

  showMap(): void {
    Log.info('Map opens:::');
    Log.info(this.latitude, this.longitude, this.branchCode, this.branchDesc);
    // For NW01 and Dock Street the map's title is "NW01-Dock Street"; without a code it starts
    // with the hyphen.
    const queryParams: Record<string, string> = {
      title: (this.branchCode ?? '') + '-' + this.branchDesc,
    };
    // A coordinate that was not passed in is left out of the address. BranchPage hands over both
    // or neither.
    if (this.latitude !== undefined) queryParams['latitude'] = this.latitude;
    if (this.longitude !== undefined) queryParams['longitude'] = this.longitude;
    void this.router.navigate(['/map'], { queryParams });
  }

  /**
   * Templates can reach only members of the class, so this makes the imported displayText
   * available to them.
   */
  protected text(value: unknown): string {
    return displayText(value);
  }
}
