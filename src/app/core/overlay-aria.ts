/**
 * Ionic hides the page from assistive technology while an alert, loading overlay or
 * popover is up, and shows it again when the last one closes. When two overlays close
 * at nearly the same time each still sees the other and the page stays hidden, with
 * every button unreachable for screen readers and keyboards. After any overlay has
 * closed, check again once it is gone.
 */
const MODAL_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

export function releaseHiddenPageAfterOverlays(doc: Document = document): () => void {
  const check = () => {
    const open = Array.from(doc.querySelectorAll<HTMLElement>(MODAL_OVERLAYS)).some(
      (overlay) => overlay.isConnected && !overlay.classList.contains('overlay-hidden'),
    );
    if (!open) doc.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  };
  const onDismissed = () => setTimeout(check);
  doc.addEventListener('didDismiss', onDismissed);
  return () => doc.removeEventListener('didDismiss', onDismissed);
}

/**
 * Ionic's picker popover wraps its radio group in a list and each choice in a list
 * item, so screen readers announce a list that holds no items and radios outside
 * their group. The list is only layout there: each time a picker opens, take the
 * list roles away so that the choices are radios straight inside their group.
 */
export function unwrapPickerRadioGroups(doc: Document = document): () => void {
  const onPresent = (event: Event) => {
    if (!(event.target instanceof Element)) return;
    const groups = event.target.querySelectorAll('ion-select-popover ion-list > ion-radio-group');
    for (const group of Array.from(groups)) {
      group.parentElement?.setAttribute('role', 'presentation');
      for (const item of Array.from(group.querySelectorAll('ion-item'))) {
        item.setAttribute('role', 'presentation');
      }
    }
  };
  doc.addEventListener('willPresent', onPresent);
  return () => doc.removeEventListener('willPresent', onPresent);
}

/**
 * A picker opened from the keyboard left the focus on the popover's box, where the arrow
 * keys move nothing: once it is up, the focus goes to the chosen entry (else the first),
 * as a choice list's focus does. Returns what stops it.
 */
export function focusPickerChoice(doc: Document = document): () => void {
  const onPresent = (event: Event) => {
    if (!(event.target instanceof Element)) return;
    const picker = event.target.querySelector('ion-select-popover');
    if (!picker || picker.contains(doc.activeElement)) return;
    const choice =
      picker.querySelector<HTMLElement>('ion-radio.radio-checked, ion-checkbox.checkbox-checked') ??
      picker.querySelector<HTMLElement>('ion-radio, ion-checkbox');
    choice?.focus();
  };
  doc.addEventListener('didPresent', onPresent);
  return () => doc.removeEventListener('didPresent', onPresent);
}
