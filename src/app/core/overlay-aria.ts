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
