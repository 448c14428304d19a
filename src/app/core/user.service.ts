import { Injectable, inject } from '@angular/core';

import { appConfig } from '../../environments/environment';
import { isRecord } from './guards';
import { CredentialsRecord } from './models';
import { KeyValueStore } from './storage.service';

/** Holds the current credentials record in memory. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private currentUser: CredentialsRecord | null = readStoredRecord(inject(KeyValueStore));

  setUser(record: CredentialsRecord | null): void {
    this.currentUser = record;
  }

  getUser(): CredentialsRecord | null {
    return this.currentUser;
  }
}

/** The stored credentials record, or null when none is stored or it cannot be read. */
export function readStoredRecord(store: KeyValueStore): CredentialsRecord | null {
  const stored = store.get(appConfig.AUTHENTICATION_KEY);
  if (!stored) return null;
  try {
    const record: unknown = JSON.parse(stored);
    return isCredentialsRecord(record) ? record : null;
  } catch {
    return null;
  }
}

/** A sign-in answer the app can take into use: a token and a user. */
export function isCredentialsRecord(value: unknown): value is CredentialsRecord {
  return (
    isRecord(value) &&
    typeof value['authToken'] === 'string' &&
    value['authToken'] !== '' &&
    isRecord(value['userInfo'])
  );
}
