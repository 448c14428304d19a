import { Event as RouterEvent, NavigationStart } from '@angular/router';
import { Observable } from 'rxjs';

/** An overlay's element, as far as closing it goes. */
interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss?(data?: unknown, role?: string): Promise<boolean>;
}

const CLOSABLE = 'ion-popover, ion-alert, ion-modal, ion-action-sheet';

/**
 * The browser's Back (the system's Back gesture in an installed web app) changes the
 * screen without a word to the overlays: a picker, an alert or the menu stayed open over
 * the screen before, and what was picked in it then went nowhere. They close with the
 * step back, as with a tap beside them; an overlay that only the app may close stays.
 * Returns what stops it.
 */
export function closeOverlaysOnHistoryBack(
  events: Observable<RouterEvent>,
  closeMenu: () => unknown,
  doc: Document = document,
): () => void {
  const subscription = events.subscribe((event) => {
    if (!(event instanceof NavigationStart) || event.navigationTrigger !== 'popstate') return;
    for (const overlay of doc.querySelectorAll<OverlayElement>(CLOSABLE)) {
      if (overlay.backdropDismiss === false || overlay.classList.contains('overlay-hidden')) {
        continue;
      }
      void overlay.dismiss?.(undefined, 'backdrop').catch(() => false);
    }
    closeMenu();
  });
  return () => subscription.unsubscribe();
}
