import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  Injector,
  inject,
  input,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { appConfig } from '../../environments/environment';
import { ConfigService } from '../core/config.service';
import { eventValue } from '../core/element-events';
import { asList, field, isRecord, safeHttpUrl } from '../core/guards';
import { Log, jsonText } from '../core/log';
import { limitOptions } from '../core/list-window';
import { pickerOptions } from '../core/popover.service';
import { KeyValueStore } from '../core/storage.service';
import { failureText } from '../core/failure-text';
import { lazyController } from '../core/lazy-controller';

interface ServerOption {
  label: string;
  value: string;
}

// Bare: see element-events.ts for why.
defineSelect();

/** Picks the organisation server every request goes to. */
@Component({
  selector: 'app-server-list',
  templateUrl: './server-list.page.html',
  styleUrl: './server-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonSelectOption, IonButton],
  // The picker is bare (defined above).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ServerListPage {
  protected readonly eventValue = eventValue;

  private readonly config = inject(ConfigService);
  private readonly store = inject(KeyValueStore);
  private readonly popovers = lazyController(
    inject(Injector),
    () => import('@ionic/angular/popover-controller'),
    (m) => m.PopoverController,
  );
  private readonly router = inject(Router);

  /** Set when shown as a popover: the id of that popover, which Save closes. */
  readonly popoverId = input<string>();

  readonly serverData = signal<ServerOption[]>([]);
  readonly selctedServer = signal<string | undefined>(undefined);
  /** Why the picker is empty: the directory could not be fetched. */
  readonly failure = signal<string | undefined>(undefined);
  protected readonly pickerOptions = pickerOptions('Choose a server');

  constructor() {
    this.config.getServerListUrl().subscribe({
      next: (answer) => {
        const options = asList<unknown>(field(answer, 'servers'))
          .filter(isRecord)
          .filter((server) => typeof server['url'] === 'string' && server['url'] !== '')
          .filter((server) => isServerAddress(server['url']))
          .map((server) => ({
            label: typeof server['name'] === 'string' ? server['name'] : String(server['url']),
            value: server['url'] as string,
          }));
        this.serverData.set(limitOptions(options, 'servers'));
        this.selctedServer.set(this.store.get(appConfig.QX_SERVER_URL) ?? undefined);
      },
      // The request layer has logged it; the picker stays empty and Save changes nothing,
      // so say why there is nothing to choose.
      error: (failure: unknown) => this.failure.set(failureText('the list of servers', failure)),
    });
  }

  protected choose(value: unknown): void {
    if (typeof value === 'string') this.selctedServer.set(value);
  }

  async save(): Promise<void> {
    const chosen = this.selctedServer();
    const popoverId = this.popoverId();
    if (popoverId) {
      await (await this.popovers()).dismiss(chosen, undefined, popoverId);
      return;
    }
    // Opened as a page: keep the choice and go back to the login screen.
    if (chosen) this.config.storeServerUrl(chosen);
    await this.router.navigate(['/login']);
  }
}

/** The password goes to the chosen address: only absolute http(s) addresses are offered. */
function isServerAddress(url: unknown): boolean {
  if (safeHttpUrl(url)) return true;
  Log.info('Server address refused: not an http(s) address: ' + jsonText(url));
  return false;
}
