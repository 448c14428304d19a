/*
 * Shows the stored app name and version under a heading coloured from the user's theme. The two
 * texts are read once, when the page is created, while the heading is a computed signal that
 * follows later theme changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';

import { appConfig } from '../../environments/environment';
import { AppDataService } from '../core/app-data.service';
import { KeyValueStore } from '../core/storage.service';

/** The app's name and version, as the login screen stored them. */
@Component({
  selector: 'app-info',
  templateUrl: './info.page.html',
  styleUrl: './info.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonIcon, IonItem, IonLabel],
})
export class InfoPage {
  private readonly store = inject(KeyValueStore);
  private readonly appData = inject(AppDataService);

  /**
   * Plain fields, not signals: a value stored after construction does not appear on this instance.
   */
  readonly appVersionNumber = this.store.get(appConfig.APP_VERSION_NUMBER) ?? '';
  readonly appName = this.store.get(appConfig.APP_NAME) ?? '';

  /** The heading takes the theme's header colour; the header's text colour sits behind it. */
  protected readonly heading = computed(() => {
    // The fallbacks use || and not ??, so an empty colour is replaced as well as a missing one.
    const light = this.appData.userTheme().light;
    return {
      color: light.backgroundColor || '#ffffff',
      background: light.color || '#022b41',
    };
  });
}
