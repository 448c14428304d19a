import { isRecord } from './guards';

/** This tab's sign-in, in its session store: its history is the tab's alone. */
const SIGN_IN_KEY = 'qx-sign-in';
/** The field of a history entry's state that names the sign-in it was made in. */
const STAMP = 'qxSignIn';

function sessionStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null; // refused by the browser's settings: entries go unstamped
  }
}

/** The sign-in this tab's new history entries belong to, if any. */
export function currentSignIn(): string | null {
  return sessionStore()?.getItem(SIGN_IN_KEY) ?? null;
}

/**
 * Starts a sign-in for this tab's history: a new one after the user signed in, the one
 * before after a reload (the same sign-in, restored from the store).
 */
export function beginSignIn(fresh: boolean): void {
  const store = sessionStore();
  if (!store || (!fresh && store.getItem(SIGN_IN_KEY))) return;
  store.setItem(SIGN_IN_KEY, Math.random().toString(36).slice(2) + Date.now().toString(36));
}

export function endSignIn(): void {
  sessionStore()?.removeItem(SIGN_IN_KEY);
}

/** Marks the history entry on show as one of the current sign-in. */
export function stampHistoryEntry(history: History = globalThis.history): void {
  const signIn = currentSignIn();
  const state: unknown = history.state;
  if (!signIn || (isRecord(state) && state[STAMP] === signIn)) return;
  history.replaceState({ ...(isRecord(state) ? state : {}), [STAMP]: signIn }, '');
}

/**
 * Whether a history entry's state (as the browser's Back restores it) belongs to a sign-in
 * other than the current one: its screen showed another user's or organisation's figures.
 */
export function fromAnotherSignIn(state: unknown): boolean {
  const stamp = isRecord(state) ? state[STAMP] : undefined;
  return typeof stamp === 'string' && stamp !== currentSignIn();
}
