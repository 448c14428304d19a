/** Overlays that may open over a dialog and take the focus as their own. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';

const CONTROLS =
  '[tabindex]:not([tabindex^="-"]), a[href], button, input, select, textarea, ion-button';

/** What takes the focus for a control: a shadow host's own button where the host cannot. */
function focusTarget(control: HTMLElement): HTMLElement | null {
  if (control.tabIndex >= 0 || !control.shadowRoot) return control;
  return control.shadowRoot.querySelector<HTMLElement>('button, a[href], input');
}

/** The controls of a dialog that the keyboard can reach, in order. */
function controlsOf(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (control) =>
      !(control as HTMLElement & { disabled?: boolean }).disabled &&
      !control.hasAttribute('disabled') &&
      !control.hidden &&
      !(control instanceof HTMLInputElement && control.type === 'hidden'),
  );
}

/**
 * Keeps the keyboard focus in an open dialog: a focus that leaves it goes back to its first
 * control, or from the first control backwards to its last. Ionic's own trap does this for
 * a popover but cannot focus a checkbox there, so Tab after the last control reached the
 * page behind. Returns what stops it.
 */
export function holdFocus(dialog: HTMLElement, doc: Document = dialog.ownerDocument): () => void {
  let last: Element | null = null;
  const onFocus = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    if (dialog.contains(target)) {
      last = target;
      return;
    }
    if (target.closest(OVERLAYS)) return;
    const controls = controlsOf(dialog);
    if (controls.length === 0) return;
    const from = controls.findIndex((control) => control === last || control.contains(last));
    const back = from === 0 && controls.length > 1 ? controls[controls.length - 1] : controls[0];
    focusTarget(back)?.focus();
  };
  doc.addEventListener('focus', onFocus, true);
  return () => doc.removeEventListener('focus', onFocus, true);
}
