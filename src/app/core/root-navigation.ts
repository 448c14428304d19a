import { NavigationCancel, type Router } from '@angular/router';
import type { NavController } from '@ionic/angular/nav-controller';
import { filter, take } from 'rxjs';

/**
 * Opens an address as the new root of the screen stack (no back history), also when it
 * takes over from a navigation whose screen is still loading (a second menu tap on a slow
 * network). The router cancels that navigation while this one starts, and Ionic's cancel
 * handler drops the direction just given, so the new screen would be pushed with a back
 * button over the old one: give the direction again after the cancel.
 */
export function navigateRoot(nav: NavController, router: Router, url: string): Promise<boolean> {
  const superseded = router.events
    .pipe(
      filter((event) => event instanceof NavigationCancel),
      take(1),
    )
    .subscribe(() => nav.setDirection('root'));
  const done = nav.navigateRoot(url);
  superseded.unsubscribe();
  return done;
}
