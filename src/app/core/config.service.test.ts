/*
 * Exercises `ConfigService` through its public methods, with localStorage as the real backing
 * store. The tests pin how absent, empty and wrongly typed values read back, and compare the raw
 * entry with the getter's result where the two differ. Organisation preferences live only in the
 * service's memory, so each test gets them fresh with a new instance. The last group covers the
 * queue that holds work back until sign-in has chosen a period.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withXhr } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';

import { vi } from 'vitest';

import { ConfigService } from './config.service';

describe('ConfigService', () => {
  let config: ConfigService;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withXhr()), provideHttpClientTesting()],
    });
    config = TestBed.inject(ConfigService);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('falls back to the central address when the server entry is %s', (_case, stored) => {
    // A null case leaves the entry unset, so the table covers both a missing entry and one that
    // exists but is empty.
    if (stored !== null) localStorage.setItem('QX_SERVER_URL', stored);
    expect(config.getApiUrl()).toBe('/quorix/api/mobi');
    expect(config.getAuthUrl()).toBe('/quorix/api/authorise');
  });

  it.each([
    ['a name', 'ann', 'ann'],
    ['a numeric name', 7, '7'],
    ['no name', undefined, null],
    ['a null name', null, null],
    ['an empty name', '', null],
    ['a record', { first: 'Ann' }, null],
  ])(
    'stores %s from a credentials record as the user name, never "undefined"',
    (_c, name, kept) => {
      // The earlier name shows that an unusable one removes the entry; merely skipping the write
      // would leave 'previous' behind.
      localStorage.setItem('QX_USERNAME', 'previous');
      config.setUsername(name);
      expect(localStorage.getItem('QX_USERNAME')).toBe(kept);
      expect(config.getUsername()).toBe(kept ?? undefined);
    },
  );

  // The address is read from storage on each call, so a change needs no restart or refresh.
  it('uses a newly stored server for the very next address', () => {
    config.storeServerUrl('https://acme.example/api');
    expect(config.getAuthUrl()).toBe('https://acme.example/api/authorise');
    expect(localStorage.getItem('QX_SERVER_URL')).toBe('https://acme.example/api');
  });

  // The columns are the code given, the raw entry and the value read back: undefined is stored as
  // the word 'undefined', yet `getForex` returns ''.
  it.each([
    [undefined, 'undefined', ''],
    [null, 'null', ''],
    ['EUR', 'EUR', 'EUR'],
    ['', '', ''],
  ])('stores the currency %s as %s and reads it back as %s', (code, stored, read) => {
    config.setForex(code);
    expect(localStorage.getItem('QX_FOREX')).toBe(stored);
    expect(config.getForex()).toBe(read);
  });

  it('reads an absent currency as the empty text', () => {
    expect(config.getForex()).toBe('');
  });

  // Singular and plural fall back separately, so an organisation that sends only 'Store' still
  // gets 'Branches' as its plural.
  it.each([
    ['no preferences', undefined, 'Branch', 'Branches'],
    ['a singular only', [{ key: 'UI_BRANCH_LABEL', value: 'Store' }], 'Store', 'Branches'],
    [
      'both forms',
      [
        { key: 'UI_BRANCH_LABEL', value: 'Store' },
        { key: 'UI_BRANCH_LABEL_PLURAL', value: 'Stores' },
      ],
      'Store',
      'Stores',
    ],
    ['an empty singular', [{ key: 'UI_BRANCH_LABEL', value: '' }], 'Branch', 'Branches'],
    [
      'a repeated key (the first wins)',
      [
        { key: 'UI_BRANCH_LABEL', value: 'Shop' },
        { key: 'UI_BRANCH_LABEL', value: 'Store' },
      ],
      'Shop',
      'Branches',
    ],
  ])('gives the branch label for %s', (_case, preferences, singular, plural) => {
    config.setOrgPreferences(preferences);
    expect(config.getBranchLabel(false)).toBe(singular);
    expect(config.getBranchLabel(true)).toBe(plural);
  });

  // The comparison is case-sensitive: 'TRUE' stays off.
  it('knows no preference before a record is taken into use, and only "true" switches on', () => {
    expect(config.getPrefValue('UI_SHOW_BRAND_LOGO')).toBeUndefined();
    config.setOrgPreferences([
      { key: 'UI_SHOW_BRAND_LOGO', value: 'TRUE' },
      { key: 'UI_BRANCH_LABEL_HIDE', value: 'true' },
    ]);
    expect(config.isPrefOn('UI_SHOW_BRAND_LOGO')).toBe(false);
    expect(config.isPrefOn('UI_BRANCH_LABEL_HIDE')).toBe(true);
  });

  // JSON true becomes the text 'true' and counts as on; 1 becomes '1', and a record yields no
  // value, so both are off.
  it.each([
    ['JSON true', true, true],
    ['JSON false', false, false],
    ['the number 1', 1, false],
    ['a record', { on: true }, false],
  ])('reads a switch sent as %s the way the menu does', (_case, value, on) => {
    // The cast lets through value types that `OrgPreference` does not declare but a server may
    // send.
    config.setOrgPreferences([{ key: 'UI_SHOW_BRAND_LOGO', value } as never]);
    expect(config.isPrefOn('UI_SHOW_BRAND_LOGO')).toBe(on);
  });

  it('treats a preference list that is not a list as empty', () => {
    config.setOrgPreferences('nonsense' as never);
    expect(config.getBranchLabel(true)).toBe('Branches');
  });

  describe('while sign-in chooses the first period', () => {
    // Restores the real clock after a failed expectation too, so fake timers do not leak into the
    // next test.
    afterEach(() => vi.useRealTimers());

    it('runs what waits once the choice ends, and at once outside a choice', () => {
      const runs: string[] = [];
      config.choosingPeriod(10000);
      config.whenPeriodChosen(() => runs.push('first'));
      config.whenPeriodChosen(() => runs.push('second'));
      expect(runs).toEqual([]);
      // Ending the choice also clears the 10-second timer, and the waiting callbacks run in the
      // order they were added.
      config.periodChosen();
      expect(runs).toEqual(['first', 'second']);
      // The queue is gone by now, so this callback runs immediately instead of waiting for another
      // choice.
      config.whenPeriodChosen(() => runs.push('later'));
      expect(runs).toEqual(['first', 'second', 'later']);
    });

    it('lets what waits go ahead at the time limit when the choice never ends', () => {
      // Must come before `choosingPeriod`, which starts its timer straight away.
      vi.useFakeTimers();
      const runs: string[] = [];
      config.choosingPeriod(10000);
      config.whenPeriodChosen(() => runs.push('dashboard'));
      // At 9999 ms the callback is still held; one more millisecond reaches the limit of 10000 and
      // `periodChosen` runs by itself.
      vi.advanceTimersByTime(9999);
      expect(runs).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(runs).toEqual(['dashboard']);
    });
  });
});
