/*
 * Takes history entries through a sign-in, a reload, a second sign-in and a sign-out, against the
 * real session store and a fake entry. The sign-in lives in sessionStorage, so clearing it after
 * each test is what leaves the next one signed out.
 */
import {
  beginSignIn,
  currentSignIn,
  endSignIn,
  fromAnotherSignIn,
  stampHistoryEntry,
} from './sign-in-history';

describe('sign-in history', () => {
  afterEach(() => sessionStorage.clear());

  /** A browser history entry: its state as the app leaves it. */
  function entry(state: unknown = { navigationId: 3 }): History {
    // The getter reads through this object, so a test sees whatever replaceState last put in
    // rather than the state the entry began with.
    const shown = { state };
    return {
      get state() {
        return shown.state;
      },
      replaceState: (next: unknown) => (shown.state = next),
    } as unknown as History;
  }

  it('stamps entries with the sign-in, which a reload keeps and a new sign-in replaces', () => {
    beginSignIn(true);
    const first = entry();
    stampHistoryEntry(first);
    expect(first.state).toEqual({ navigationId: 3, qxSignIn: currentSignIn() });
    expect(fromAnotherSignIn(first.state)).toBe(false);

    // A reload restores the same sign-in.
    beginSignIn(false);
    expect(fromAnotherSignIn(first.state)).toBe(false);

    beginSignIn(true);
    expect(fromAnotherSignIn(first.state)).toBe(true);
    // With no sign-in the current one is null, which no text stamp equals.
    endSignIn();
    expect(fromAnotherSignIn(first.state)).toBe(true);
  });

  it.each([
    ['no state', null],
    ['a state of the router only', { navigationId: 2 }],
    ['a state that is not a record', 'x'],
  ])('counts an entry with %s as one of this sign-in', (_, state) => {
    beginSignIn(true);
    expect(fromAnotherSignIn(state)).toBe(false);
  });

  it('leaves entries unstamped while signed out', () => {
    const signedOut = entry();
    stampHistoryEntry(signedOut);
    expect(signedOut.state).toEqual({ navigationId: 3 });
  });
});
