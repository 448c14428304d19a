import { Injectable, inject } from '@angular/core';

import { appConfig } from '../../environments/environment';
import { Log } from '../core/log';
import { AsyncKeyValueStore, KeyValueStore } from '../core/storage.service';

/**
 * Whether the app may reach a server at this address. The app's content policy lets
 * requests go to its own origin and to https addresses only (`connect-src 'self'
 * https:`), so a plain http server elsewhere would fail with no answer at all.
 */
export function isReachableServer(address: string, pageAddress: string): boolean {
  try {
    const url = new URL(address, pageAddress);
    return url.protocol === 'https:' || url.origin === new URL(pageAddress).origin;
  } catch {
    return false;
  }
}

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
