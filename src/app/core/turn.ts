/** A popover's element, as far as closing it on a turn goes. */
interface PopoverElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss?(data?: unknown, role?: string): Promise<boolean>;
}

/** Marks a popover that stands in the middle of the screen rather than at a tap. */
export const CENTRED_POPOVER = 'qx-centred';

/**
 * Closes the popovers placed at a tap (a picker's choices, the server choice) when the
 * device turns: Ionic places a popover once, so after a turn it would stand away from its
 * field, over the form or off the screen. Nothing is chosen by it, as with a tap beside
 * the popover. A popover that only the app may close stays, centred by its style. The
 * device's own orientation counts, not the window's shape: the keyboard opening makes a
 * phone's window wider than tall. Returns what stops it.
 */
export function closeAnchoredPopoversOnTurn(
  doc: Document = document,
  orientation: EventTarget | undefined = doc.defaultView?.screen?.orientation,
): () => void {
  if (!orientation?.addEventListener) return () => undefined;
  const turned = () => {
    for (const popover of doc.querySelectorAll<PopoverElement>('ion-popover')) {
      if (popover.backdropDismiss === false || popover.classList.contains(CENTRED_POPOVER)) {
        continue;
      }
      void popover.dismiss?.(undefined, 'backdrop').catch(() => false);
    }
  };
  orientation.addEventListener('change', turned);
  return () => orientation.removeEventListener('change', turned);
}
