import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The synchronous key/value store (localStorage). Every request reads the stored
 * token synchronously, so this has to be a synchronous store. Writes that the
 * browser refuses (private mode, quota) are dropped rather than thrown at screens.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      // storage full or disabled: the value lives only until the next read
    }
  }

  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // nothing to remove when storage is disabled
    }
  }
}

/** The asynchronous key/value store; its reads may fail. */
@Injectable({ providedIn: 'root' })
export class AsyncKeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}
