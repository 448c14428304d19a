/** The title of the screen on show. */
const SHOWN_TITLE =
  'ion-router-outlet > .ion-page:not(.ion-page-hidden) [role="heading"][aria-level="1"]';

/**
 * Puts the focus on the shown screen's title when it has been lost: to the page itself, or
 * to a screen that is no longer shown (the menu gives it back to the button that opened it,
 * on the screen it has just left). Ionic's focus manager does this for a screen change, but
 * the menu closes after that. A focus still in `closing` (a menu that has just shut) counts
 * as lost too.
 */
export function focusShownScreen(
  doc: Document = document,
  closing?: Element,
  titles = SHOWN_TITLE,
): void {
  const active = doc.activeElement;
  const lost =
    active === null ||
    active === doc.body ||
    active.closest('.ion-page-hidden, [aria-hidden="true"]') !== null ||
    (closing?.contains(active) ?? false);
  if (!lost) return;
  const shown = doc.querySelectorAll<HTMLElement>(titles);
  const title = shown[shown.length - 1];
  if (!title) return;
  title.tabIndex = -1;
  title.focus();
}

/** Ionic elements that show a native button of their own inside. */
const BUTTON_HOSTS = 'ion-card[button], ion-item[button]';

/**
 * Hands a focus given to a card or an item itself on to its own button, so Enter and Space
 * work on it: Ionic's focus manager gives Back's focus to the element, not to its button.
 * Returns what stops it.
 */
export function focusHostButtons(doc: Document = document, hosts = BUTTON_HOSTS): () => void {
  const onFocus = (event: FocusEvent) => {
    const host = event.target;
    if (!(host instanceof HTMLElement) || !host.matches(hosts)) return;
    const root = host.shadowRoot;
    if (!root || root.activeElement) return;
    root.querySelector<HTMLElement>('button')?.focus();
  };
  doc.addEventListener('focus', onFocus, true);
  return () => doc.removeEventListener('focus', onFocus, true);
}
