/*
 * Loads the fact tables of the configured financial period and keeps them in signals. On init the
 * period is read from the configuration, then loadTables fetches the answer and showAnswer turns
 * it into tables or into a message. Each answer first stops the idle reading of the former tables'
 * sort keys, and one with groups starts it again for its own tables. A tap on a sort button swaps
 * one table for a sorted copy without fetching again.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { ConfigService } from '../core/config.service';
import { asList, field } from '../core/guards';
import { Log } from '../core/log';
import { textScale } from '../core/text-scale';
import { PullEvent, ScreenLoad } from '../core/screen-load';
import { ScreenHeaderComponent } from '../core/screen/screen-header.component';
import { ScreenStatesComponent } from '../core/screen/screen-states.component';
import { HeaderColours } from './facts-colours';
import { FactsGridComponent } from './facts-grid.component';
import { readSortKeysWhenIdle, sortTable } from './facts-sort';
import { FactsTable, buildTables } from './facts-table';
import { KpiService } from './kpi.service';
import { viewportSize } from '../core/viewport';

@Component({
  selector: 'app-facts-table',
  templateUrl: './facts-table.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    ScreenStatesComponent,
    FactsGridComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
  ],
})
export class FactsTablePage implements OnInit {
  private readonly kpi = inject(KpiService);
  private readonly config = inject(ConfigService);

  readonly title = signal('Facts Tables');
  readonly tables = signal<FactsTable[]>([]);
  readonly message = signal('');
  readonly load = new ScreenLoad('the fact tables');
  fppCde: string | undefined;

  /** Lives as long as the screen, so a column keeps its colour across reloads. */
  private readonly colours = new HeaderColours();
  /** Stops reading the shown tables' sort keys in idle time. */
  private stopReadingKeys: () => void = () => undefined;

  constructor() {
    // The arrow looks the field up when the screen is destroyed, so it calls the latest stop
    // function and not the initial no-op.
    inject(DestroyRef).onDestroy(() => this.stopReadingKeys());
    // While the answer is awaited, so that the tables find the window's size and the text
    // size known.
    afterNextRender(() => {
      viewportSize();
      textScale();
    });
  }

  ngOnInit(): void {
    // loadTables reads this field, so it is set first; doRefresh reuses it without asking the
    // configuration again.
    this.fppCde = this.config.fetchFppCde();
    this.title.set(this.fppCde === undefined ? 'Facts Tables' : 'Facts Tables - ' + this.fppCde);
    this.loadTables();
  }

  /** The refresh button, pull to refresh and "Try again". */
  doRefresh(pull?: PullEvent): void {
    this.loadTables(pull);
  }

  loadTables(pull?: PullEvent): void {
    const fppCde = this.fppCde;
    if (fppCde === undefined) {
      this.message.set('Please set financial period from settings menu');
      this.load.skip(pull);
      return;
    }
    this.load.runLoading(
      this.kpi.fetchFactTablesByFinancialPeriod(fppCde),
      (answer) => this.showAnswer(answer),
      { pull, message: 'Loading data...', failureLog: 'ERROR Response is ' },
    );
  }

  /** A tap on a column's sort button; the first column has none. */
  sortTable(table: FactsTable, position: number): void {
    // The inner sortTable is the imported function, not this method. A sorted copy keeps its key,
    // so the table is still found after earlier sorts; the other tables pass through as the same
    // objects.
    this.tables.update((tables) =>
      tables.map((shown) => (shown.key === table.key ? sortTable(shown, position) : shown)),
    );
  }

  private showAnswer(answer: unknown): void {
    const groups = asList<unknown>(field(answer, 'groups'));
    // Comes before the empty check, so an answer without groups also ends the reading for the
    // tables it removes.
    this.stopReadingKeys();
    if (groups.length === 0) {
      this.message.set('No fact tables to show');
      this.tables.set([]);
      return;
    }
    this.message.set('');
    const tables = buildTables(groups, this.colours, (line) => Log.info(line));
    this.tables.set(tables);
    // A sort during the reading copies the table but shares its sortKeys array, so keys read later
    // still reach the copy shown.
    this.stopReadingKeys = readSortKeysWhenIdle(tables);
  }
}
