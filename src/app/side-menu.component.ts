import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';

import { filter, map } from 'rxjs';

import { MenuEntry } from './app.models';
import { AppDataService } from './core/app-data.service';
import { focusShownScreen } from './core/screen-focus';

/**
 * The side menu of a signed-in user. The app loads it once signed in, so that the menu's
 * components are not part of what the sign-in form waits for.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The menu finds its content as a sibling under ion-app; no box of its own in between.
  host: { style: 'display: contents' },
  imports: [IonMenu, IonContent, IonList, IonListHeader, IonMenuToggle, IonItem, IonIcon, IonLabel],
})
export class SideMenuComponent {
  readonly pages = input.required<readonly MenuEntry[]>();
  readonly selected = input.required<number>();
  readonly opened = output<{ index: number; page: MenuEntry }>();
  readonly loggedOut = output<void>();

  protected readonly appData = inject(AppDataService);
  protected readonly colours = this.appData.colours;

  private readonly router = inject(Router);
  /**
   * The entry whose screen is on show, for assistive technology. The highlight stays where
   * the last tap put it; after a sign-in or a drill-down that may be another screen.
   */
  protected readonly shownPath = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => firstSegment(event.urlAfterRedirects)),
    ),
    { initialValue: firstSegment(this.router.url) },
  );

  protected isShown(page: MenuEntry): boolean {
    return firstSegment(page.url) === this.shownPath();
  }

  protected menuClosed(event: Event): void {
    if (event.target instanceof Element) focusShownScreen(document, event.target);
  }
}

/** "/totals?groupId=7" and "/branch/branch-list" stand under their first segment. */
function firstSegment(url: string): string {
  return url.split(/[?#]/)[0]!.split('/').filter(Boolean)[0] ?? '';
}
