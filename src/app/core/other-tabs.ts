import { Log } from './log';

/**
 * Follows a sign-in or sign-out made in another tab of the app in the same browser. The
 * tabs share the stored sign-in, which every request reads, while each holds the
 * organisation's colours, labels and menu in memory: a tab left as it was would show one
 * organisation's figures under another's name, or a menu whose screens no longer open.
 * The sign-in is stored only by a sign-in, so any change of it elsewhere starts this tab
 * again from what is stored. The sign-in elsewhere stores its period a moment after the
 * sign-in itself: a tab started in between, without one, starts again once it comes.
 * Returns what stops it.
 */
export function followOtherTabs(
  win: Pick<Window, 'addEventListener' | 'removeEventListener' | 'localStorage'>,
  key: string,
  startAgain: () => void,
  periodKey?: string,
): () => void {
  let withoutPeriod = periodKey !== undefined && !win.localStorage.getItem(periodKey);
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== win.localStorage) return;
    if (periodKey !== undefined && event.key === periodKey) {
      if (!withoutPeriod || !event.newValue || !win.localStorage.getItem(key)) return;
      withoutPeriod = false;
      Log.info('The period came from another tab: starting again');
      startAgain();
      return;
    }
    // A null key: the whole store was cleared.
    if (event.key !== null && event.key !== key) return;
    if (event.key !== null && event.oldValue === event.newValue) return;
    Log.info('The sign-in changed in another tab: starting again');
    startAgain();
  };
  win.addEventListener('storage', onStorage);
  return () => win.removeEventListener('storage', onStorage);
}
