import {
  NavigationCancel,
  type NavigationExtras,
  NavigationSkipped,
  type Router,
} from '@angular/router';
import type { NavController } from '@ionic/angular/nav-controller';
import { filter, take } from 'rxjs';

/**
 * Opens an address as the new root of the screen stack (no back history), also when it
 * takes over from a navigation whose screen is still loading (a second menu tap on a slow
 * network). The router cancels that navigation while this one starts, and Ionic's cancel
 * handler drops the direction just given, so the new screen would be pushed with a back
 * button over the old one: give the direction again after the cancel.
 *
 * The address of the screen on show (its own menu entry) opens nothing, and Ionic would
 * keep the direction for the next navigation: a card tapped next would replace the
 * screen instead of going over it, so Back could not return to it. Drop the direction then.
 */
export function navigateRoot(
  nav: NavController,
  router: Router,
  url: string,
  extras?: NavigationExtras,
): Promise<boolean> {
  const superseded = router.events
    .pipe(
      filter((event) => event instanceof NavigationCancel),
      take(1),
    )
    .subscribe(() => nav.setDirection('root'));
  const target = router.serializeUrl(router.parseUrl(url));
  const skipped = router.events
    .pipe(
      filter((event) => event instanceof NavigationSkipped && event.url === target),
      take(1),
    )
    .subscribe(() => nav.consumeTransition());
  const done = nav.navigateRoot(url, extras);
  superseded.unsubscribe();
  // The caller hears of a failure; this only stops listening.
  const stop = () => skipped.unsubscribe();
  done.then(stop, stop);
  return done;
}
