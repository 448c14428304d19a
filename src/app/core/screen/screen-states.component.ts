import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';

import { ScreenLoad } from '../screen-load';

/**
 * The lines a data screen shows above its data: a failed load with its "Try again"
 * button, the screen's own message (nothing to show, no period chosen), and a search
 * that matches nothing. A failed load is asked for again by itself when the device comes
 * back online, on the screen on show.
 */
@Component({
  selector: 'app-screen-states',
  templateUrl: './screen-states.component.html',
  styleUrl: './screen-states.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class ScreenStatesComponent {
  /** The load whose failure is shown. */
  readonly load = input<ScreenLoad | undefined>(undefined);
  readonly message = input('');
  /** The search text that matched nothing; empty, no such line. */
  readonly noMatch = input('');
  /** A rule above the message, where the screen's message stands under one. */
  readonly rule = input(true);

  readonly retry = output<void>();

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const window = inject(DOCUMENT).defaultView;
    const online = () => {
      // Screens under the one on show wait until they are shown and pulled or tapped.
      const hidden = host.closest('.ion-page')?.classList.contains('ion-page-hidden') === true;
      if (this.load()?.failure() && !hidden) this.retry.emit();
    };
    window?.addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => window?.removeEventListener('online', online));
  }
}
