import { Injectable, inject } from '@angular/core';

import { appConfig } from '../../environments/environment';
import { Log } from '../core/log';
import { AsyncKeyValueStore, KeyValueStore } from '../core/storage.service';

/** The copy of the server address kept in the asynchronous store. */
@Injectable({ providedIn: 'root' })
export class ServerService {
  private readonly store = inject(KeyValueStore);
  private readonly asyncStore = inject(AsyncKeyValueStore);

  getBaseApiUrl(): string {
    return appConfig.baseUrl;
  }

  async storeServerUrl(url: string): Promise<void> {
    this.store.set(appConfig.CURRENT_SERVER_URL, url);
    await this.asyncStore.set(appConfig.QX_SERVER_STORAGE_KEY, url);
  }

  /** The stored copy, none when nothing is stored, or the central address when the read fails. */
  async fetchServerUrl(): Promise<string | null> {
    try {
      return await this.asyncStore.get(appConfig.QX_SERVER_STORAGE_KEY);
    } catch (error) {
      Log.info('Reading the stored server failed: ' + String(error));
      return this.getBaseApiUrl();
    }
  }
}
