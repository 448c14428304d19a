import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiPath } from './api-path';
import { appConfig } from '../../environments/environment';
import { asList, isRecord } from './guards';
import { HttpService } from './http.service';
import { Log } from './log';
import { OrgPreference } from './models';
import { KeyValueStore } from './storage.service';

/**
 * The value of the first preference with the key, as text. Servers send switches as
 * JSON `true` as well as the text "true"; both read as "true", so every reader (the
 * menu, the screens) agrees. A value that is no text, number or yes/no is none.
 */
export function preferenceValue(preferences: unknown, key: string): string | undefined {
  const entry = asList<unknown>(preferences).find(
    (preference) => isRecord(preference) && preference['key'] === key,
  );
  const value = isRecord(entry) ? entry['value'] : undefined;
  if (typeof value === 'string') return value;
  return typeof value === 'boolean' || typeof value === 'number' ? String(value) : undefined;
}

/** Where the server is, what is chosen, who is signed in and what the organisation switched on. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly store = inject(KeyValueStore);
  private readonly http = inject(HttpService);

  /** Held in memory only; replaced whenever a credentials record is taken into use. */
  private orgPreferences: OrgPreference[] = [];

  /** While sign-in is choosing the first period: what waits for that choice. */
  private periodWaiters: (() => void)[] | undefined;
  private periodLimit: ReturnType<typeof setTimeout> | undefined;

  fetchServerUrl(): string {
    const stored = this.store.get(appConfig.QX_SERVER_URL);
    return stored ? stored : appConfig.baseUrl;
  }

  storeServerUrl(url: string): void {
    Log.info('Storing server url: ' + url);
    this.store.set(appConfig.QX_SERVER_URL, url);
  }

  getApiUrl(): string {
    return this.fetchServerUrl() + '/mobi';
  }

  getAuthUrl(): string {
    return this.fetchServerUrl() + apiPath`/authorise`;
  }

  /** The directory always comes from the central server, sent without the app's headers. */
  getServerListUrl(): Observable<unknown> {
    return this.http.get(appConfig.serverListUrl, { guest: false, bare: true });
  }

  /** The chosen period; an empty entry counts as none chosen. */
  fetchFppCde(): string | undefined {
    return this.store.get(appConfig.QX_FPP_CDE_KEY) || undefined;
  }

  storeFppCde(code: string): void {
    this.store.set(appConfig.QX_FPP_CDE_KEY, code);
  }

  clearFppCde(): void {
    this.store.remove(appConfig.QX_FPP_CDE_KEY);
  }

  /**
   * Sign-in has started to choose the first period; `whenPeriodChosen` waits until
   * `periodChosen`, or at most `limitMs`. The shell opens the dashboard as soon as the
   * sign-in answers, and the period list may answer much later, or never.
   */
  choosingPeriod(limitMs: number): void {
    this.periodWaiters ??= [];
    clearTimeout(this.periodLimit);
    this.periodLimit = setTimeout(() => this.periodChosen(), limitMs);
  }

  /** The first period is stored, or there is none: what waited runs now. */
  periodChosen(): void {
    clearTimeout(this.periodLimit);
    this.periodLimit = undefined;
    const waiting = this.periodWaiters ?? [];
    this.periodWaiters = undefined;
    for (const run of waiting) run();
  }

  /** Runs at once, or once sign-in has stored the first period or learnt there is none. */
  whenPeriodChosen(run: () => void): void {
    if (this.periodWaiters) this.periodWaiters.push(run);
    else run();
  }

  getUsername(): string | undefined {
    return this.store.get(appConfig.QX_USERNAME) ?? undefined;
  }

  /** A record without a user name leaves none stored, never the word "undefined". */
  setUsername(name: unknown): void {
    const text = typeof name === 'string' || typeof name === 'number' ? String(name) : '';
    if (text === '') this.store.remove(appConfig.QX_USERNAME);
    else this.store.set(appConfig.QX_USERNAME, text);
  }

  getForex(): string {
    const stored = this.store.get(appConfig.QX_FOREX);
    return stored === null || stored === 'undefined' || stored === 'null' ? '' : stored;
  }

  /** An absent code is kept as "undefined" and a null one as "null"; both read back as none. */
  setForex(code: string | null | undefined): void {
    this.store.set(appConfig.QX_FOREX, String(code));
  }

  setOrgPreferences(preferences: OrgPreference[] | null | undefined): void {
    this.orgPreferences = asList<unknown>(preferences).filter(
      isRecord,
    ) as unknown as OrgPreference[];
  }

  getOrgpreference(key: string): OrgPreference | undefined {
    return this.orgPreferences.find((preference) => preference.key === key);
  }

  getPrefValue(key: string): string | undefined {
    return preferenceValue(this.orgPreferences, key);
  }

  /** A switch preference is on only for the exact text "true". */
  isPrefOn(key: string): boolean {
    return this.getPrefValue(key) === 'true';
  }

  getBranchLabel(plural: boolean): string {
    const singular = this.getPrefValue(appConfig.QX_UI_BRANCH_LABEL) || 'Branch';
    const pluralForm = this.getPrefValue(appConfig.QX_UI_BRANCH_LABEL_PLURAL) || 'Branches';
    return plural ? pluralForm : singular;
  }
}
