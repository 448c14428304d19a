/*
 * Lists the balancing exceptions of the chosen financial period as cards. The period is read at
 * construction, the first load runs in ngOnInit, and later reloads go through the same fetch
 * method. Answers end up in the shared ListScreen, which holds the title, rows, search and
 * message, and card turns a row into the texts to show.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';

import { minuteClock } from '../core/clock';
import { ConfigService } from '../core/config.service';
import { relativeTime } from '../core/dates';
import { displayText, recordsIn } from '../core/guards';
import { ListScreen } from '../core/list-screen';
import { Log, jsonText } from '../core/log';
import { PullEvent } from '../core/screen-load';
import { LIST_SCREEN } from '../core/screen/list-content.component';
import { BalancingService } from './balancing.service';
import { BalancingException } from './models';

@Component({
  selector: 'app-balancing',
  templateUrl: './balancing.page.html',
  styleUrl: './balancing.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LIST_SCREEN, IonCard, IonCardContent],
})
export class BalancingPage implements OnInit {
  private readonly balancingService = inject(BalancingService);
  /** For the exceptions' times in words, which move on while the screen stays open. */
  private readonly now = minuteClock();

  /** Read once: a period chosen later applies when the screen is opened again. */
  readonly fppCode = inject(ConfigService).fetchFppCde();
  /**
   * Has to stay below fppCode: field initialisers run from top to bottom and the title uses that
   * value. A period of 2026/03 gives "Balancing - 2026/03".
   */
  readonly list = new ListScreen<BalancingException>({
    title: this.fppCode === undefined ? 'Balancing' : 'Balancing - ' + this.fppCode,
    what: 'the balancing exceptions',
  });

  ngOnInit(): void {
    this.fetchBalancingExceptions();
  }

  fetchBalancingExceptions(pull?: PullEvent): void {
    const fppCode = this.fppCode;
    // With no period there is nothing to ask for, so the message is set and the pull, if there is
    // one, is handed to skip instead of to a request.
    if (fppCode === undefined) {
      this.list.setMessage('Please set financial period from settings menu');
      this.list.load.skip(pull);
      return;
    }
    // On a failure the list stays as it was; the failure line says what happened.
    this.list.load.runLoading(
      this.balancingService.fetchUserBalancingExceptionsForFpp(fppCode),
      (answer) => {
        // An answer without a proper list gives an empty array, so the length can be read without
        // further checks.
        const rows = recordsIn<BalancingException>(answer, 'balancing');
        this.list.setItems(rows);
        // Written on every answer, so rows that arrive after an empty answer also clear the old
        // message.
        this.list.setMessage(rows.length === 0 ? 'No balancing exceptions' : '');
      },
      { pull },
    );
  }

  doRefresh(pull?: PullEvent): void {
    this.fetchBalancingExceptions(pull);
  }

  rowSelected(row: BalancingException): void {
    Log.info('ROW SELECTED ' + jsonText(row));
  }

  /** The texts of a row's card. */
  protected card(row: BalancingException) {
    // A missing part becomes empty text but the colon stays: NW01 and Dock Street give "NW01:Dock
    // Street", and a row with neither gives ":".
    return {
      branch: displayText(row.branchCode) + ':' + displayText(row.branchDesc),
      keyLabel: displayText(row.keyLabel),
      when: relativeTime(row.timeStamp, this.now()),
      expected: displayText(row.expectedPretty),
      actual: displayText(row.evaluatedAsPretty),
    };
  }
}
