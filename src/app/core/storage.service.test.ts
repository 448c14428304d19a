/*
 * Checks a key-value store that uses localStorage in a browser and one JSON record in the device's
 * preferences on a device. The tests build a store over a fake of those preferences, await
 * `load()`, change entries, and await `saved()` before looking at what was kept. localStorage and
 * the fake outlive a store within a test, so creating a second store plays the next start of the
 * app.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { captureLog } from '../../testing/log-capture';
import { DeviceService } from './device.service';
import {
  DEVICE_ENTRIES_KEY,
  DEVICE_PREFERENCES,
  DevicePreferences,
  KeyValueStore,
  provideStoredEntries,
} from './storage.service';

/** Preferences as the device keeps them; writes can be held back or made to fail. */
class FakePreferences implements DevicePreferences {
  readonly saved = new Map<string, string>();
  /**
   * The texts that were stored, in order; a write that fails throws before it is added here.
   */
  readonly writes: string[] = [];
  reads = 0;
  failReads = false;
  failWrites = false;
  /**
   * Null lets writes pass straight through; an array holds them back and collects the callbacks
   * that let them go on.
   */
  private held: (() => void)[] | null = null;
  private onHeld: (() => void) | null = null;

  async get(key: string): Promise<string | null> {
    this.reads++;
    if (this.failReads) throw new Error('preferences unavailable');
    return this.saved.get(key) ?? null;
  }

  /**
   * A held write waits first and looks at `failWrites` after its release, so the flag's value at
   * that later moment decides the outcome.
   */
  async set(key: string, value: string): Promise<void> {
    if (this.held) {
      await new Promise<void>((go) => {
        this.held!.push(go);
        this.onHeld?.();
      });
    }
    if (this.failWrites) throw new Error('disk full');
    this.writes.push(value);
    this.saved.set(key, value);
  }

  entries(): Record<string, string> | null {
    // Null means that no record was ever written, which differs from a record holding no entries,
    // `{}`.
    const text = this.saved.get(DEVICE_ENTRIES_KEY);
    return text === undefined ? null : JSON.parse(text);
  }

  holdWrites(): void {
    this.held = [];
  }

  /** Settles once a held-back write is waiting. */
  writeWaiting(): Promise<void> {
    return new Promise((ready) => {
      // Works in either order: a write already waiting settles the promise at once, otherwise the
      // next held write does.
      if (this.held?.length) ready();
      else this.onHeld = ready;
    });
  }

  releaseWrites(): void {
    // `held` is cleared before the callbacks run, so writes that follow the released ones are not
    // held again.
    const waiting = this.held ?? [];
    this.held = null;
    waiting.forEach((go) => go());
  }
}

/**
 * The value is itself JSON text, so it is encoded a second time inside the record and must come
 * back as the same string.
 */
const TOKEN_RECORD = JSON.stringify({ authToken: 'secret-token-1' });

describe('KeyValueStore', () => {
  let preferences: FakePreferences;
  let native: boolean;

  function createStore(): KeyValueStore {
    // Without the reset, a second call in one test would not get a fresh store that has to load
    // its entries again.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceService, useValue: { isNative: () => native } },
        { provide: DEVICE_PREFERENCES, useValue: preferences },
      ],
    });
    return TestBed.inject(KeyValueStore);
  }

  beforeEach(() => {
    localStorage.clear();
    preferences = new FakePreferences();
  });

  describe('in a browser', () => {
    beforeEach(() => (native = false));

    it('keeps the entries in localStorage and never asks the device store', async () => {
      const store = createStore();
      await store.load();
      store.set('QX_FPP_CDE_KEY', 'P1');
      expect(localStorage.getItem('QX_FPP_CDE_KEY')).toBe('P1');
      // Written past the store on purpose: in a browser a read must see what localStorage holds
      // now, not a copy taken by `load()`.
      localStorage.setItem('QX_USERNAME', 'ann');
      expect(store.get('QX_USERNAME')).toBe('ann');
      store.remove('QX_FPP_CDE_KEY');
      expect(localStorage.getItem('QX_FPP_CDE_KEY')).toBeNull();
      await store.saved();
      expect(preferences.reads).toBe(0);
      expect(preferences.writes).toEqual([]);
    });
  });

  describe('on a device', () => {
    beforeEach(() => (native = true));

    it('reads the entries saved in the device store, not what the web view holds', async () => {
      preferences.saved.set(
        DEVICE_ENTRIES_KEY,
        JSON.stringify({ QX_AUTHENTICATION_KEY: TOKEN_RECORD, QX_SERVER_URL: 'https://a.example' }),
      );
      // The same key with another value in both places shows which one wins: the device record.
      localStorage.setItem('QX_SERVER_URL', 'https://stale.example');
      const store = createStore();
      await store.load();
      expect(store.get('QX_AUTHENTICATION_KEY')).toBe(TOKEN_RECORD);
      expect(store.get('QX_SERVER_URL')).toBe('https://a.example');
      expect(store.get('QX_FPP_CDE_KEY')).toBeNull();
    });

    it('survives the web view losing its localStorage', async () => {
      const first = createStore();
      await first.load();
      first.set('QX_AUTHENTICATION_KEY', TOKEN_RECORD);
      first.set('QX_FPP_CDE_KEY', '2026/03');
      await first.saved();
      localStorage.clear(); // what the operating system may do under storage pressure
      const next = createStore();
      await next.load();
      expect(next.get('QX_AUTHENTICATION_KEY')).toBe(TOKEN_RECORD);
      expect(next.get('QX_FPP_CDE_KEY')).toBe('2026/03');
    });

    it('answers reads at once and writes every change through', async () => {
      const store = createStore();
      await store.load();
      store.set('QX_USERNAME', 'ann');
      // Read before the write is awaited, so the answer cannot depend on the device store having
      // finished.
      expect(store.get('QX_USERNAME')).toBe('ann');
      await store.saved();
      expect(preferences.entries()).toEqual({ QX_USERNAME: 'ann' });
      store.remove('QX_USERNAME');
      expect(store.get('QX_USERNAME')).toBeNull();
      await store.saved();
      // Removing the last entry leaves an empty record behind, not a missing one, for which
      // `entries()` would give null.
      expect(preferences.entries()).toEqual({});
      expect(localStorage.length).toBe(0);
    });

    it('writes one change after another, and the last state is the one kept', async () => {
      const store = createStore();
      await store.load();
      // Drops whatever loading may have written, so that the final check sees just the writes of
      // the changes below.
      preferences.writes.length = 0;
      preferences.holdWrites();
      store.set('QX_FPP_CDE_KEY', 'P1');
      // Changes in the same turn go out together.
      store.set('QX_FOREX', 'EUR');
      // The first write must have reached the device store before the next changes are made, or
      // they could go out together with it.
      await preferences.writeWaiting();
      // Made while that write is under way: written by the next one.
      store.set('QX_FPP_CDE_KEY', 'P2');
      store.remove('QX_FOREX');
      preferences.releaseWrites();
      await store.saved();
      // Four changes make two writes. The first still carries P1 and EUR although both changed
      // while it was held, so its text was fixed before the wait; the second carries the state
      // after both later changes.
      expect(preferences.writes.map((text) => JSON.parse(text))).toEqual([
        { QX_FPP_CDE_KEY: 'P1', QX_FOREX: 'EUR' },
        { QX_FPP_CDE_KEY: 'P2' },
      ]);
    });

    it('takes over the entries of the web view once, then removes them from it', async () => {
      localStorage.setItem('QX_AUTHENTICATION_KEY', TOKEN_RECORD);
      localStorage.setItem('QX_SERVER_URL', 'https://a.example');
      const log = captureLog();
      const store = createStore();
      await store.load();
      log.restore();
      expect(store.get('QX_AUTHENTICATION_KEY')).toBe(TOKEN_RECORD);
      expect(preferences.entries()).toEqual({
        QX_AUTHENTICATION_KEY: TOKEN_RECORD,
        QX_SERVER_URL: 'https://a.example',
      });
      expect(localStorage.length).toBe(0);
      // Never the token in the log.
      expect(log.lines).toEqual(['Moved 2 stored entries to the device store']);

      // A sign-out later; nothing left in the web view can bring the record back.
      store.remove('QX_AUTHENTICATION_KEY');
      // The removal has to be in the device record before the next store loads, as that record is
      // what the next store reads.
      await store.saved();
      // The device record exists by now, so this entry is not taken over and the signed-out state
      // stands.
      localStorage.setItem('QX_AUTHENTICATION_KEY', 'written by something else');
      const next = createStore();
      await next.load();
      expect(next.get('QX_AUTHENTICATION_KEY')).toBeNull();
      expect(next.get('QX_SERVER_URL')).toBe('https://a.example');
    });

    it('leaves the web view its entries, and serves them, when the device store cannot take them', async () => {
      localStorage.setItem('QX_SERVER_URL', 'https://a.example');
      preferences.failWrites = true;
      const log = captureLog();
      const store = createStore();
      await store.load();
      log.restore();
      expect(store.get('QX_SERVER_URL')).toBe('https://a.example');
      store.set('QX_FPP_CDE_KEY', 'P1');
      // After the failed move the store goes on working in localStorage, so a later change lands
      // beside the entries that stayed there.
      expect(localStorage.getItem('QX_FPP_CDE_KEY')).toBe('P1');
      expect(log.lines).toEqual([
        'Stored entries could not be written to the device store: Error: disk full',
      ]);

      // The next start tries again.
      preferences.failWrites = false;
      const next = createStore();
      await next.load();
      // Both the old entry and the one added after the failure are moved, and localStorage is
      // emptied only now that the write has succeeded.
      expect(preferences.entries()).toEqual({
        QX_SERVER_URL: 'https://a.example',
        QX_FPP_CDE_KEY: 'P1',
      });
      expect(localStorage.length).toBe(0);
    });

    it('falls back to the web view when the device store cannot be read', async () => {
      localStorage.setItem('QX_SERVER_URL', 'https://a.example');
      preferences.failReads = true;
      const log = captureLog();
      const store = createStore();
      await store.load();
      log.restore();
      expect(store.get('QX_SERVER_URL')).toBe('https://a.example');
      expect(log.lines).toEqual([
        'Stored entries could not be read from the device store: Error: preferences unavailable',
      ]);
      // Nothing is written after a failed read: the record may still be there, and a write would
      // replace it with the web view's entries.
      expect(preferences.writes).toEqual([]);
    });

    // The first text fails to parse. The other three are valid JSON but not an object whose values
    // are strings, so parsing alone is not enough of a check.
    it.each([
      ['not JSON', '{"QX_SERVER_URL":'],
      ['a list', '["QX_SERVER_URL"]'],
      ['a value that is not text', '{"QX_SERVER_URL":1}'],
      ['null', 'null'],
    ])('starts afresh from the web view when the saved entries are %s', async (_c, text) => {
      preferences.saved.set(DEVICE_ENTRIES_KEY, text);
      localStorage.setItem('QX_USERNAME', 'ann');
      const log = captureLog();
      const store = createStore();
      await store.load();
      log.restore();
      expect(store.get('QX_USERNAME')).toBe('ann');
      // One bad value discards the record as a whole; the number 1 is not turned into text.
      expect(store.get('QX_SERVER_URL')).toBeNull();
      expect(preferences.entries()).toEqual({ QX_USERNAME: 'ann' });
      // Just the first line is compared, since taking over the web view's entry may log a line of
      // its own.
      expect(log.lines[0]).toBe('The device store held unreadable entries; starting afresh');
    });

    it('keeps a change it could not write and writes it with the next one', async () => {
      const store = createStore();
      await store.load();
      preferences.failWrites = true;
      const log = captureLog();
      store.set('QX_FPP_CDE_KEY', 'P1');
      // `saved()` resolves even though the write failed; the failure shows in the log alone, and a
      // rejection would end the test here.
      await store.saved();
      log.restore();
      expect(store.get('QX_FPP_CDE_KEY')).toBe('P1');
      expect(log.lines).toEqual([
        'Stored entries could not be written to the device store: Error: disk full',
      ]);
      preferences.failWrites = false;
      store.set('QX_FOREX', 'EUR');
      await store.saved();
      // A write carries the whole set of entries, not just the latest change, which is how P1
      // reaches the device together with EUR.
      expect(preferences.entries()).toEqual({ QX_FPP_CDE_KEY: 'P1', QX_FOREX: 'EUR' });
    });

    it('is loaded by the app initializer before anything reads it', async () => {
      preferences.saved.set(DEVICE_ENTRIES_KEY, JSON.stringify({ QX_USERNAME: 'ann' }));
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: DeviceService, useValue: { isNative: () => true } },
          { provide: DEVICE_PREFERENCES, useValue: preferences },
          provideStoredEntries(),
        ],
      });
      // Nothing here calls `load()`: the provided initializer does, and once `donePromise`
      // resolves the entries can be read synchronously.
      await TestBed.inject(ApplicationInitStatus).donePromise;
      expect(TestBed.inject(KeyValueStore).get('QX_USERNAME')).toBe('ann');
    });
  });
});
