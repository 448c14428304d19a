import {
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  inject,
  provideAppInitializer,
} from '@angular/core';

import { DeviceService } from './device.service';
import { whenLoadedAndIdle } from './lazy-controller';
import { Log } from './log';

/** The device's own key/value store: Capacitor Preferences on a device. */
export interface DevicePreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/**
 * The plugin loads on first use, not with start-up. Its module, not the plugin: a plugin
 * proxy answers any property, `then` too, so a promise would take it for one.
 */
const plugin = () => import('@capacitor/preferences');

export const DEVICE_PREFERENCES = new InjectionToken<DevicePreferences>('DevicePreferences', {
  providedIn: 'root',
  factory: () => ({
    get: async (key) => (await (await plugin()).Preferences.get({ key })).value,
    set: async (key, value) => (await plugin()).Preferences.set({ key, value }),
  }),
});

/**
 * Where the synchronous entries live in Preferences: all of them in one text, so a start
 * reads them in one call and a write can never leave half of them behind. Its presence
 * also marks that the web view's localStorage entries have been taken over.
 */
export const DEVICE_ENTRIES_KEY = 'QX_KEY_VALUE_ENTRIES';

function webStorage(): Storage | null {
  try {
    return localStorage;
  } catch {
    return null;
  }
}

/** The entries of a saved text; anything but an object of texts counts as none. */
function parseEntries(text: string): Map<string, string> | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const entries = Object.entries(value);
    return entries.every(([, v]) => typeof v === 'string')
      ? new Map(entries as [string, string][])
      : null;
  } catch {
    return null;
  }
}

/**
 * The synchronous key/value store. Every request reads the stored token synchronously,
 * so reads must be synchronous.
 *
 * In a browser it is localStorage. On a device the operating system may clear a web
 * view's localStorage under storage pressure, which would lose the token, the server and
 * the period, so there the entries live in Capacitor Preferences: `load()` (an app
 * initializer) reads them into memory before the app starts, reads are served from
 * memory and every change is written through. On the first start with this store the
 * entries already in localStorage are taken over once and then removed from it.
 *
 * Writes that the browser refuses (private mode, quota) are dropped rather than thrown
 * at screens.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly device = inject(DeviceService);
  private readonly preferences = inject(DEVICE_PREFERENCES);
  /** Set once loaded on a device; until then (and in a browser) localStorage serves. */
  private memory: Map<string, string> | null = null;
  private saving: Promise<void> | null = null;
  private unsaved = false;

  async load(): Promise<void> {
    if (!this.device.isNative() || this.memory) return;
    let saved: string | null;
    try {
      saved = await this.preferences.get(DEVICE_ENTRIES_KEY);
    } catch (error) {
      // Without Preferences the web view's own store is all there is.
      Log.error('Stored entries could not be read from the device store: ' + String(error));
      return;
    }
    const entries = saved === null ? null : parseEntries(saved);
    if (entries) {
      this.memory = entries;
      return;
    }
    if (saved !== null) Log.error('The device store held unreadable entries; starting afresh');
    await this.takeOverWebStorage();
  }

  get(key: string): string | null {
    if (this.memory) return this.memory.get(key) ?? null;
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    if (this.memory) {
      this.memory.set(key, value);
      this.save();
      return;
    }
    try {
      localStorage.setItem(key, value);
    } catch {
      // storage full or disabled: the value lives only until the next read
    }
  }

  remove(key: string): void {
    if (this.memory) {
      if (this.memory.delete(key)) this.save();
      return;
    }
    try {
      localStorage.removeItem(key);
    } catch {
      // nothing to remove when storage is disabled
    }
  }

  /** Settles once every change made so far has reached the device store (or failed to). */
  async saved(): Promise<void> {
    while (this.saving) await this.saving;
  }

  /** Copies localStorage's entries into the device store, then removes them from the web view. */
  private async takeOverWebStorage(): Promise<void> {
    const storage = webStorage();
    const entries = new Map<string, string>();
    for (let i = 0; storage && i < storage.length; i++) {
      const key = storage.key(i);
      const value = key === null ? null : storage.getItem(key);
      if (key !== null && value !== null) entries.set(key, value);
    }
    try {
      await this.preferences.set(DEVICE_ENTRIES_KEY, JSON.stringify(Object.fromEntries(entries)));
    } catch (error) {
      // The web view's store serves this run; the next start tries again.
      Log.error('Stored entries could not be written to the device store: ' + String(error));
      return;
    }
    this.memory = entries;
    for (const key of entries.keys()) storage?.removeItem(key);
    if (entries.size) Log.info(`Moved ${entries.size} stored entries to the device store`);
  }

  /**
   * Writes the entries as they are now. One write at a time, in order; changes made while
   * one is under way are written together by the next, so the last state always lands.
   */
  private save(): void {
    this.unsaved = true;
    this.saving ??= this.writeAll();
  }

  private async writeAll(): Promise<void> {
    // Starts after the caller's turn: its other changes join this write, and `saving` is
    // set before the loop can end.
    await Promise.resolve();
    try {
      while (this.unsaved) {
        this.unsaved = false;
        const text = JSON.stringify(Object.fromEntries(this.memory ?? []));
        await this.preferences.set(DEVICE_ENTRIES_KEY, text);
      }
    } catch (error) {
      // Kept in memory; the next change writes everything again.
      Log.error('Stored entries could not be written to the device store: ' + String(error));
    } finally {
      this.saving = null;
    }
  }
}

/** Loads the stored entries before the app starts, so that the first read finds them. */
export function provideStoredEntries(): EnvironmentProviders {
  return provideAppInitializer(() => inject(KeyValueStore).load());
}

/**
 * The asynchronous key/value store; its reads may fail. Its plugin's code is fetched once the
 * page has loaded and is idle: the login screen starts a read as it is created, and the
 * form's first paint does not wait for Capacitor's chunks.
 */
@Injectable({ providedIn: 'root' })
export class AsyncKeyValueStore {
  private pageReady?: Promise<void>;

  async get(key: string): Promise<string | null> {
    const { value } = await (await this.plugin()).Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).Preferences.set({ key, value });
  }

  private async plugin(): ReturnType<typeof plugin> {
    await (this.pageReady ??= new Promise((resolve) => whenLoadedAndIdle(resolve)));
    return plugin();
  }
}
